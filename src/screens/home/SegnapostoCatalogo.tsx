import { StyleSheet, View } from 'react-native';

import { colori, spazio } from '../../ui';

/** The shape of the catalogue while the first menu loads: two headings over rows of cards. */
export function SegnapostoCatalogo({ larghezza, altezza }: { larghezza: number; altezza: number }) {
  return (
    <View accessible role="progressbar" aria-label="Caricamento del menu" style={stili.tutto}>
      {[0, 1].map((gruppo) => (
        <View key={gruppo} style={stili.gruppo}>
          <View style={stili.barra} />
          <View style={stili.fila}>
            {[0, 1, 2].map((i) => (
              <View key={i} style={[stili.blocco, { width: larghezza, height: altezza }]} />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const stili = StyleSheet.create({
  tutto: { gap: spazio.xl },
  gruppo: { gap: spazio.m },
  barra: { width: 160, height: 20, borderRadius: 16, backgroundColor: colori.crema },
  fila: { flexDirection: 'row', gap: spazio.m, overflow: 'hidden' },
  blocco: { borderRadius: 16, backgroundColor: colori.crema, flexShrink: 0 },
});
