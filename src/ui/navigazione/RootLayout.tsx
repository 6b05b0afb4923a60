import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders } from '../../core';
import { OspiteDialoghi, type AspettoDialoghi } from '../../platform';
import { VELO } from '../componenti/ombre';
import { SUL_WEB } from '../componenti/web';
import { BarraDiStato } from '../componenti/BarraDiStato';
import { piattaformaApp } from '../dispositivo';
import { colori, MIN_TOUCH, raggio, spazio } from '../theme';
import { CorniceProva } from './CorniceProva';
import { Indietro } from './Indietro';

/** The stack screens over the tab group, with their header titles. */
export const SCHERMATE_STACK = [
  ['prodotto/[id]', 'Prodotto'],
  ['categoria/[id]', 'Categoria'],
  ['accedi', 'Accedi'],
  ['registrati', 'Registrazione'],
  ['negozio', 'Orari e consegna'],
  ['checkout', 'Riepilogo ordine'],
  ['conferma/[id]', 'Ordine ricevuto'],
  ['ordine/[id]', 'Dettaglio ordine'],
  ['indirizzo', 'Modifica indirizzo'],
  ['elimina-account', 'Elimina account'],
] as const;

/** The browser's own dialogs wear the app's theme. */
const ASPETTO_DIALOGHI: AspettoDialoghi = {
  colori: { ...colori, velo: VELO },
  spazio,
  raggio,
  minTouch: MIN_TOUCH,
};

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppProviders piattaforma={piattaformaApp}>
        <BarraDiStato stile="dark" />
        <CorniceProva>
          <Stack
            screenOptions={{
              headerStyle: { backgroundColor: colori.sfondo },
              headerTintColor: colori.primario,
              headerTitleStyle: { color: colori.testo },
              headerBackTitle: 'Indietro',
              contentStyle: { backgroundColor: colori.sfondo },
            }}
          >
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            {SCHERMATE_STACK.map(([name, title]) => (
              <Stack.Screen
                key={name}
                name={name}
                options={
                  name === 'conferma/[id]'
                    ? // The order is made: going back to the checkout would offer to send it again.
                      {
                        title,
                        headerBackVisible: false,
                        headerLeft: () => null,
                        gestureEnabled: false,
                      }
                    : // The browser's own back control is lower than a finger and says "back" too.
                      { title, ...(SUL_WEB ? { headerLeft: () => <Indietro /> } : {}) }
                }
              />
            ))}
          </Stack>
        </CorniceProva>
        {/* In the browser, where the system has no dialogs, confirmations are drawn here. */}
        <OspiteDialoghi aspetto={ASPETTO_DIALOGHI} />
      </AppProviders>
    </SafeAreaProvider>
  );
}
