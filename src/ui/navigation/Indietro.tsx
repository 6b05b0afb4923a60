import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../components/Text';

import { NASCOSTO_AI_LETTORI } from '../components/lettori';
import { colori, MIN_TOUCH, spazio, TETTO_BARRE } from '../theme';
import { tornaIndietro } from './tornaIndietro';

/**
 * The header's back control in the browser: a whole finger high, spoken "Indietro". A screen
 * opened straight from a typed or shared address has nothing to go back to; there it leads
 * to the Menu tab.
 */
export function Indietro() {
  return (
    <Pressable
      role="button"
      aria-label="Indietro"
      onPress={() => tornaIndietro()}
      style={({ pressed }) => [stili.bottone, pressed && stili.premuto]}
    >
      <Text {...NASCOSTO_AI_LETTORI} maxFontSizeMultiplier={TETTO_BARRE} style={stili.freccia}>
        ‹
      </Text>
      <Text maxFontSizeMultiplier={TETTO_BARRE} style={stili.testo}>
        Indietro
      </Text>
    </Pressable>
  );
}

const stili = StyleSheet.create({
  bottone: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spazio.xs,
    paddingHorizontal: spazio.s,
    marginLeft: spazio.xs,
  },
  premuto: { opacity: 0.6 },
  freccia: { color: colori.primario, fontSize: 30, lineHeight: 32, marginTop: -3 },
  testo: { color: colori.primario, fontSize: 17, fontWeight: '600' },
});
