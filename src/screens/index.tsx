import { StyleSheet, Text, View } from 'react-native';

import { colori, spazio } from '../ui/theme';

export default function Home() {
  return (
    <View style={stili.schermata}>
      <Text accessibilityRole="header" style={stili.titolo}>
        Quilmo
      </Text>
    </View>
  );
}

const stili = StyleSheet.create({
  schermata: { flex: 1, padding: spazio.l, backgroundColor: colori.sfondo },
  titolo: { fontSize: 28, fontWeight: '900', color: colori.testo },
});
