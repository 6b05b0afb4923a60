import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { numeroPezzi } from '../../cart';
import { useApp } from '../../core';
import { etichettaSchedaCarrello } from '../a11y';
import { colori } from '../theme';
import { Icona } from './Icona';

const icona = (glifo: string) =>
  function IconaScheda({ focused }: { focused: boolean }) {
    return <Icona glifo={glifo} attiva={focused} />;
  };

const ALTEZZA_BARRA = 58;

export default function TabsLayout() {
  const { carrello } = useApp();
  const pezzi = numeroPezzi(carrello.righe);
  // The bar's default height leaves the 13-point label no room under the glyph's line on the
  // web: room for both, plus the system's bottom area (0 inside the test frame).
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: colori.sfondo },
        headerTitleStyle: { color: colori.testo },
        headerTitleAllowFontScaling: false,
        tabBarStyle: { backgroundColor: colori.superficie, height: ALTEZZA_BARRA + bottom },
        tabBarActiveTintColor: colori.primario,
        tabBarInactiveTintColor: colori.testoSecondario,
        tabBarLabelStyle: { fontSize: 13, fontWeight: '600', lineHeight: 16 },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Menu',
          headerShown: false,
          tabBarAccessibilityLabel: 'Menu',
          tabBarIcon: icona('🍔'),
        }}
      />
      <Tabs.Screen
        name="carrello"
        options={{
          title: 'Carrello',
          tabBarAccessibilityLabel: etichettaSchedaCarrello(pezzi),
          tabBarBadge: pezzi > 0 ? pezzi : undefined,
          tabBarIcon: icona('🛒'),
        }}
      />
      <Tabs.Screen
        name="ordini"
        options={{
          title: 'Ordini',
          tabBarAccessibilityLabel: 'I miei ordini',
          tabBarIcon: icona('🧾'),
        }}
      />
      <Tabs.Screen
        name="profilo"
        options={{
          title: 'Profilo',
          tabBarAccessibilityLabel: 'Profilo',
          tabBarIcon: icona('👤'),
        }}
      />
    </Tabs>
  );
}
