import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './components/Text';

import { useNegozio } from '../core';
import { statoBanner } from '../schedule';
import { stiliAvviso } from './components/Avviso';
import { colori, MIN_TOUCH } from './theme';

export const TESTO_NEGOZIO_NON_DISPONIBILE =
  'Stato del negozio non disponibile. Controlla la connessione.';

const INVITO = ' Tocca per vedere orari e condizioni di consegna.';

/**
 * Whether the shop takes orders now, from the store status of the app state; pressing it opens
 * the store information screen on top. Nothing shows while the first status is loading, and a
 * warning that cannot be pressed while no status could be read.
 */
export function BannerNegozio() {
  const negozio = useNegozio();
  const router = useRouter();
  const { status } = negozio;

  if (!status) {
    if (negozio.caricamento) return null;
    return (
      <View accessible role="alert" style={[stiliAvviso.riquadro, stili.riquadro, stili.avviso]}>
        <Text style={[stiliAvviso.testo, { color: colori.avviso }]}>
          {TESTO_NEGOZIO_NON_DISPONIBILE}
        </Text>
      </View>
    );
  }

  const banner = statoBanner(status);
  const colore = banner.aperto ? colori.ok : colori.avviso;
  const etichetta = `${banner.titolo}.${banner.sottotitolo ? ` ${banner.sottotitolo}` : ''}${INVITO}`;
  return (
    <Pressable
      role="button"
      aria-label={etichetta}
      onPress={() => router.push('/negozio')}
      style={({ pressed }) => [
        stiliAvviso.riquadro,
        stili.riquadro,
        banner.aperto ? stili.aperto : stili.avviso,
        pressed && stili.premuto,
      ]}
    >
      <Text style={[stili.titolo, { color: colore }]}>{banner.titolo}</Text>
      {banner.sottotitolo ? (
        <Text style={[stiliAvviso.testo, { color: colore }]}>{banner.sottotitolo}</Text>
      ) : null}
    </Pressable>
  );
}

const stili = StyleSheet.create({
  riquadro: { minHeight: MIN_TOUCH, justifyContent: 'center', gap: 2 },
  aperto: { backgroundColor: colori.okSfondo, borderColor: colori.ok },
  avviso: { backgroundColor: colori.avvisoSfondo, borderColor: colori.avviso },
  premuto: { opacity: 0.85 },
  titolo: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
});
