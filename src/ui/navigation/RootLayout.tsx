import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders } from '../../core';
import { piattaformaApp } from '../../device';
import { OspiteDialoghi, type AspettoDialoghi } from '../../platform';
import { VELO } from '../components/ombre';
import { soloWeb, SUL_WEB } from '../components/web';
import { BarraDiStato } from '../components/BarraDiStato';
import { colori, MIN_TOUCH, raggio, spazio, TETTO_BARRE } from '../theme';
import { useScalaCaratteri } from '../useScalaCaratteri';
import { CorniceProva } from './CorniceProva';
import { Indietro } from './Indietro';
import { TitoloDocumento } from './TitoloDocumento';

/**
 * What a screen pushed over the tab group tells the root layout about itself; each screen
 * declares it beside the others' in src/screens/schermate.ts.
 */
export interface SchermataStack {
  /** The route's name in the stack, as the file under app/ spells it ('prodotto/[id]'). */
  rotta: string;
  /** The header's title, until the screen sets one of its own. */
  titolo: string;
  /** Once shown, no way back: no back control in the header and no back gesture. */
  senzaRitorno?: boolean;
  /** The screen shows its own heading: in the browser its header starts with no title (the
   * page's title is still `titolo` until the screen gives one). */
  senzaTitoloSulWeb?: boolean;
}

/** A header's title option that draws no title, not even an empty heading. */
export const nessunTitolo = () => null;

/** The browser's own dialogs wear the app's theme. */
const ASPETTO_DIALOGHI: AspettoDialoghi = {
  colori: { ...colori, velo: VELO },
  spazio,
  raggio,
  minTouch: MIN_TOUCH,
};

/** The stack header's title size, which the phone's system scales by itself. */
const TITOLO_TESTATA = 17;

export function RootLayout({ schermate }: { schermate: readonly SchermataStack[] }) {
  return (
    <SafeAreaProvider>
      <AppProviders piattaforma={piattaformaApp}>
        <BarraDiStato stile="dark" />
        <TitoloDocumento />
        <CorniceProva>
          {/* The screens, their headers and the tab bar are the page's main content. */}
          <View role="main" style={stili.principale}>
            <Pila schermate={schermate} />
          </View>
        </CorniceProva>
        {/* In the browser, where the system has no dialogs, confirmations are drawn here. */}
        <OspiteDialoghi aspetto={ASPETTO_DIALOGHI} />
      </AppProviders>
    </SafeAreaProvider>
  );
}

const stili = StyleSheet.create({ principale: { flex: 1 } });

function Pila({ schermate }: { schermate: readonly SchermataStack[] }) {
  // In the browser the header's title follows the reader's text size, up to the bars' factor.
  const scala = useScalaCaratteri();
  const f = SUL_WEB ? Math.min(Math.max(scala, 1), TETTO_BARRE) : 1;
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: colori.sfondo },
        headerTintColor: colori.primario,
        headerTitleStyle: {
          ...soloWeb({ fontFamily: 'System' }),
          color: colori.testo,
          fontSize: TITOLO_TESTATA * f,
        },
        headerBackTitle: 'Indietro',
        contentStyle: { backgroundColor: colori.sfondo },
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      {schermate.map(({ rotta, titolo: title, senzaRitorno, senzaTitoloSulWeb }) => (
        <Stack.Screen
          key={rotta}
          name={rotta}
          options={{
            title,
            ...(SUL_WEB && senzaTitoloSulWeb === true ? { headerTitle: nessunTitolo } : {}),
            ...(senzaRitorno === true
              ? { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false }
              : // The browser's own back control is lower than a finger and says "back" too.
                SUL_WEB
                ? { headerLeft: () => <Indietro /> }
                : {}),
          }}
        />
      ))}
    </Stack>
  );
}
