import { StyleSheet, View } from 'react-native';

import { colori, NASCOSTO_AI_LETTORI, spazio, Text } from '../../ui';

export function testoSenzaGlutine(n: number): string {
  const quanti =
    n === 1 ? '1 prodotto del menu si può ordinare' : `${n} prodotti del menu si possono ordinare`;
  return `${quanti} senza glutine: lo trovi indicato nella scheda.`;
}

/** How many products of the menu can be had gluten-free. */
export function NotaSenzaGlutine({ n }: { n: number }) {
  const testo = testoSenzaGlutine(n);
  return (
    <View accessible aria-label={`Anche senza glutine. ${testo}`} style={stili.nota}>
      <Text {...NASCOSTO_AI_LETTORI} style={stili.spiga}>
        🌾
      </Text>
      <View style={stili.testi}>
        <Text style={stili.titolo}>Anche senza glutine</Text>
        <Text style={stili.testo}>{testo}</Text>
      </View>
    </View>
  );
}

const stili = StyleSheet.create({
  nota: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spazio.m,
    padding: spazio.l,
    borderRadius: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colori.bordo,
    backgroundColor: colori.superficie,
  },
  spiga: { fontSize: 28 },
  testi: { flex: 1, gap: 2 },
  titolo: { fontSize: 16, fontWeight: '800', color: colori.testo },
  testo: { fontSize: 15, lineHeight: 21, color: colori.testoSecondario },
});
