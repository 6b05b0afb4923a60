import { StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';

import { formatCent } from '../../api';
import type { MenuProdotto } from '../../contract';
import { Pillola } from '../components/Indicatori';
import { colori } from '../theme';

/** A price on a dark badge: the base price of a product on its card, its row and its screen. */
export function BadgePrezzo({ cent, grande = false }: { cent: number; grande?: boolean }) {
  return (
    <View style={[stili.badge, grande && stili.grande]}>
      <Text style={[stili.testo, grande && stili.testoGrande]}>{formatCent(cent)}</Text>
    </View>
  );
}

/** What a product costs on its card and row: the price, or "Non disponibile" when it cannot be had. */
export function PrezzoProdotto({ p }: { p: MenuProdotto }) {
  return p.disponibile ? (
    <BadgePrezzo cent={p.prezzoCent} />
  ) : (
    <Pillola testo="Non disponibile" tono="avviso" />
  );
}

const stili = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colori.inchiostro,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  grande: { paddingHorizontal: 14, paddingVertical: 6 },
  testo: { color: colori.inchiostroTesto, fontSize: 14, fontWeight: '800' },
  testoGrande: { fontSize: 17 },
});
