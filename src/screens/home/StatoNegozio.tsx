import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNegozio } from '../../core';
import { statoBanner } from '../../schedule';
import { colori, MIN_TOUCH, Text } from '../../ui';

/** The dot's colours carry the store state. */
export const PUNTO_APERTO = '#2FBF4A';
export const PUNTO_CHIUSO = '#F2B33D';
export const PUNTO_SCONOSCIUTO = '#B9AE9C';

const INVITO = 'Apre orari e consegna.';

/**
 * The store state in the hero: open or not with its dot, or that it cannot be read; nothing
 * while the first status is loading. Pressing it opens hours and delivery terms.
 */
export const StatoNegozio = memo(function StatoNegozio() {
  const negozio = useNegozio();
  const router = useRouter();
  if (!negozio.status && negozio.caricamento) return null;

  const banner = negozio.status ? statoBanner(negozio.status) : null;
  const titolo = banner?.titolo ?? 'Stato del negozio non disponibile';
  const punto = banner ? (banner.aperto ? PUNTO_APERTO : PUNTO_CHIUSO) : PUNTO_SCONOSCIUTO;
  const etichetta = banner?.sottotitolo
    ? `${titolo}. ${banner.sottotitolo} ${INVITO}`
    : `${titolo}. ${INVITO}`;

  return (
    <Pressable
      role="button"
      aria-label={etichetta}
      hitSlop={6}
      onPress={() => router.push('/negozio')}
      style={({ pressed }) => [stili.area, pressed && stili.premuta]}
    >
      {/* The pill is drawn at least 36 high inside a touch area of a whole finger; a long
          title wraps inside it rather than being cut. */}
      <View style={stili.pillola}>
        <View testID="punto-negozio" style={[stili.punto, { backgroundColor: punto }]} />
        <Text style={stili.testo}>{titolo}</Text>
      </View>
    </Pressable>
  );
});

const stili = StyleSheet.create({
  area: { minHeight: MIN_TOUCH, justifyContent: 'center', flexShrink: 1 },
  premuta: { opacity: 0.75 },
  pillola: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(240, 233, 216, 0.28)',
    backgroundColor: 'rgba(240, 233, 216, 0.08)',
  },
  punto: { width: 10, height: 10, borderRadius: 5 },
  testo: {
    color: colori.inchiostroTesto,
    fontSize: 14,
    lineHeight: 18,
    fontWeight: '700',
    flexShrink: 1,
  },
});
