import { Tabs } from 'expo-router';

import { numeroPezzi } from '../../cart';
import { useApp } from '../../core';
import { etichettaSchedaCarrello } from '../a11y';
import { colori } from '../theme';
import { Icona } from './Icona';

const icona = (glifo: string) =>
  function IconaScheda({ focused }: { focused: boolean }) {
    return <Icona glifo={glifo} attiva={focused} />;
  };

export default function TabsLayout() {
  const { carrello } = useApp();
  const pezzi = numeroPezzi(carrello.righe);
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: colori.sfondo },
        headerTitleStyle: { color: colori.testo },
        headerTitleAllowFontScaling: false,
        tabBarStyle: { backgroundColor: colori.superficie },
        tabBarActiveTintColor: colori.primario,
        tabBarInactiveTintColor: colori.testoSecondario,
        tabBarLabelStyle: { fontSize: 13, fontWeight: '600' },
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
