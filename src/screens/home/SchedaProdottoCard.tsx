import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MenuProdotto } from '../../contract';
import {
  colori,
  etichettaProdotto,
  Foto,
  ombraScheda,
  PrezzoProdotto,
  spazio,
  Text,
} from '../../ui';
import { bandaFoto } from './misure';

export interface PropsSchedaProdottoCard {
  p: MenuProdotto;
  onPress: (p: MenuProdotto) => void;
  larghezza: number;
  altezza: number;
  /**
   * What tells a screen reader what a tap does: the props of the row's one hint, which every
   * card of the row points to, so that a row makes one hidden text and not one per card.
   */
  suggerimento: object;
}

/** A product in a home row: photo band, name, and the price or "Non disponibile". */
export const SchedaProdottoCard = memo(function SchedaProdottoCard({
  p,
  onPress,
  larghezza,
  altezza,
  suggerimento,
}: PropsSchedaProdottoCard) {
  return (
    <Pressable
      role="button"
      aria-label={etichettaProdotto(p)}
      {...suggerimento}
      onPress={() => onPress(p)}
      style={({ pressed }) => [
        stili.scheda,
        { width: larghezza, height: altezza },
        pressed && stili.premuta,
      ]}
    >
      <Foto
        foto={p.foto}
        nome={p.nome}
        seme={p.idArticolo}
        larghezza={larghezza}
        altezza={bandaFoto(larghezza)}
        raggioBordo={0}
        dimensioneIniziale={34}
        attenuata={!p.disponibile}
      />
      <View style={stili.corpo}>
        <Text numberOfLines={3} style={stili.nome}>
          {p.nome}
        </Text>
        <PrezzoProdotto p={p} />
      </View>
    </Pressable>
  );
});

const stili = StyleSheet.create({
  scheda: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colori.bordo,
    backgroundColor: colori.superficie,
    ...ombraScheda,
  },
  premuta: { opacity: 0.88, transform: [{ scale: 0.98 }] },
  corpo: {
    flex: 1,
    justifyContent: 'space-between',
    paddingHorizontal: spazio.m,
    paddingTop: spazio.s,
    paddingBottom: spazio.m,
    gap: spazio.xs,
  },
  nome: { fontSize: 15, lineHeight: 19, fontWeight: '700', color: colori.testo },
});
