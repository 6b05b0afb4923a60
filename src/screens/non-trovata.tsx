import { Stack, useRouter } from 'expo-router';

import { Schermata, StatoVuoto } from '../ui';

/** An address of the app that names no screen, typed or followed from an old link. */
export default function NonTrovata() {
  const router = useRouter();
  return (
    <Schermata>
      <Stack.Screen options={{ title: 'Pagina non trovata' }} />
      <StatoVuoto
        titolo="Pagina non trovata"
        testo="Questo indirizzo non corrisponde a nessuna pagina dell'app."
        azione="Torna al menu"
        onAzione={() => router.dismissTo('/')}
      />
    </Schermata>
  );
}
