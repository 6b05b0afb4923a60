import { Pressable, StyleSheet } from 'react-native';
import { Text } from './Text';

import { colori, spazio } from '../theme';
import { statoScelta } from './lettori';

export interface PropsChip {
  titolo: string;
  attivo: boolean;
  onPress: () => void;
}

/** A choice chip: a radio that is selected while `attivo`. Chips are never disabled. */
export function Chip({ titolo, attivo, onPress }: PropsChip) {
  return (
    <Pressable
      role="radio"
      // Marks the chip for the browser tests' size check, which allows chips 44 points.
      testID="chip"
      {...statoScelta(attivo)}
      aria-label={titolo}
      onPress={onPress}
      style={[stili.chip, attivo ? stili.attivo : stili.inattivo]}
    >
      <Text style={[stili.testo, { color: attivo ? colori.primarioTesto : colori.testo }]}>
        {titolo}
      </Text>
    </Pressable>
  );
}

/** Chips take 44 points, not the 48 of the other controls. */
const ALTEZZA_CHIP = 44;

const stili = StyleSheet.create({
  chip: {
    minHeight: ALTEZZA_CHIP,
    borderRadius: ALTEZZA_CHIP / 2,
    borderWidth: 1.5,
    paddingHorizontal: spazio.m,
    marginRight: spazio.s,
    marginBottom: spazio.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  attivo: { backgroundColor: colori.primario, borderColor: colori.primario },
  inattivo: { backgroundColor: colori.superficie, borderColor: colori.bordo },
  testo: { fontSize: 15, fontWeight: '600' },
});
