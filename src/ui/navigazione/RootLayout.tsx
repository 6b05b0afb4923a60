import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders } from '../../core';
import { OspiteDialoghi } from '../../platform/conferma';
import { piattaformaApp } from '../../platform/servizi';
import { colori } from '../theme';
import { CorniceProva } from './CorniceProva';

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

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppProviders piattaforma={piattaformaApp}>
        <StatusBar style="dark" />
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
                    : { title }
                }
              />
            ))}
          </Stack>
        </CorniceProva>
        {/* In the browser, where the system has no dialogs, confirmations are drawn here. */}
        <OspiteDialoghi />
      </AppProviders>
    </SafeAreaProvider>
  );
}
