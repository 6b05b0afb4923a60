import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { AppProviders } from '../../core';
import { piattaformaApp } from '../../platform/servizi';
import { colori } from '../theme';

export default function RootLayout() {
  return (
    <AppProviders piattaforma={piattaformaApp}>
      <StatusBar style="dark" />
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: colori.sfondo },
          headerTintColor: colori.testo,
          contentStyle: { backgroundColor: colori.sfondo },
        }}
      />
    </AppProviders>
  );
}
