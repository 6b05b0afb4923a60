import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { colori } from '../theme';

export default function RootLayout() {
  return (
    <>
      <StatusBar style="dark" />
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: colori.sfondo },
          headerTintColor: colori.testo,
          contentStyle: { backgroundColor: colori.sfondo },
        }}
      />
    </>
  );
}
