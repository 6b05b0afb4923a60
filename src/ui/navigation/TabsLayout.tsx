import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { numeroPezzi } from '../../cart';
import { useSelettoreApp, type ValoreApp } from '../../core';
import { etichettaSchedaCarrello } from '../a11y';
import { soloWeb, SUL_WEB } from '../components/web';
import { colori, TETTO_BARRE } from '../theme';
import { useScalaCaratteri } from '../useScalaCaratteri';
import { Icona } from './Icona';
import { SfondoBarra } from './SfondoBarra';

const icona = (glifo: string) =>
  function IconaScheda({ focused }: { focused: boolean }) {
    return <Icona glifo={glifo} attiva={focused} />;
  };

/**
 * The four tabs, in the order of the bar. The glyph components are made once here: made in the
 * render, each change of the cart would give them a new identity and remount them.
 */
const SCHEDE = [
  { name: 'index', title: 'Menu', icona: icona('🍔'), etichetta: () => 'Menu' },
  { name: 'carrello', title: 'Carrello', icona: icona('🛒'), etichetta: etichettaSchedaCarrello },
  { name: 'ordini', title: 'Ordini', icona: icona('🧾'), etichetta: () => 'I miei ordini' },
  { name: 'profilo', title: 'Profilo', icona: icona('👤'), etichetta: () => 'Profilo' },
] as const;

const ALTEZZA_BARRA = 58;

// In the browser the navigator's titles and labels would take a face of their own; the app's
// texts use React Native Web's system face, and so do these.
const FACCIA = soloWeb({ fontFamily: 'System' });

/**
 * The badge is as wide as its number (no cap: 100 pieces read "100"), and its line is as high
 * as the badge so that the digits sit in the middle. It starts from the middle of the glyph and
 * grows to the right, so a long number covers only half of the cart.
 */
const BADGE = {
  ...FACCIA,
  start: 14,
  end: 'auto',
  backgroundColor: colori.primario,
  color: colori.primarioTesto,
  fontSize: 12,
  fontWeight: '700',
  height: 18,
  lineHeight: 18,
  minWidth: 18,
  borderRadius: 9,
  paddingHorizontal: 5,
  ...soloWeb({ minWidth: 'max-content' }),
} as const;

const sfondoBarra = () => <SfondoBarra />;

/** The badge draws the tab bar again only when the number of pieces changes. */
const pezziNelCarrello = (v: ValoreApp) => numeroPezzi(v.carrello.righe);

export default function TabsLayout() {
  const pezzi = useSelettoreApp(pezziNelCarrello);
  // The bar's default height leaves the 13-point label no room under the glyph's line on the
  // web: room for both, plus the system's bottom area (0 inside the test frame).
  const { bottom } = useSafeAreaInsets();
  // On phones the system scales the labels; in the browser the bar scales them, and grows.
  const scala = useScalaCaratteri();
  const f = SUL_WEB ? Math.min(Math.max(scala, 1), TETTO_BARRE) : 1;
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: colori.sfondo },
        headerTitleStyle: { ...FACCIA, color: colori.testo },
        headerTitleAllowFontScaling: false,
        tabBarStyle: {
          backgroundColor: colori.superficie,
          height: ALTEZZA_BARRA + Math.round(16 * (f - 1)) + bottom,
        },
        tabBarActiveTintColor: colori.primario,
        tabBarInactiveTintColor: colori.testoSecondario,
        tabBarLabelStyle: { ...FACCIA, fontSize: 13 * f, fontWeight: '600', lineHeight: 16 * f },
        tabBarBadgeStyle: BADGE,
        tabBarBackground: sfondoBarra,
      }}
    >
      {SCHEDE.map((scheda) => (
        <Tabs.Screen
          key={scheda.name}
          name={scheda.name}
          options={{
            title: scheda.title,
            tabBarAccessibilityLabel: scheda.etichetta(pezzi),
            tabBarIcon: scheda.icona,
            // The Menu tab draws its own top; the other tabs show the header with their title.
            ...(scheda.name === 'index' ? { headerShown: false } : {}),
            // The badge counts the pieces in the cart, and is absent when it is empty.
            ...(scheda.name === 'carrello' && pezzi > 0 ? { tabBarBadge: pezzi } : {}),
          }}
        />
      ))}
    </Tabs>
  );
}
