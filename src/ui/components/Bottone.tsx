import { Pressable, StyleSheet } from 'react-native';
import { Text } from './Text';

import { colori, COLONNA, MIN_TOUCH, raggio, spazio } from '../theme';
import { useSuggerimento } from './lettori';
import { Rotella } from './Rotella';

export type VarianteBottone = 'primario' | 'secondario' | 'pericolo';

export interface PropsBottone {
  titolo: string;
  onPress: () => void;
  variante?: VarianteBottone;
  disabilitato?: boolean;
  /** Work in progress: a spinner takes the label's place and the button cannot be pressed. */
  caricamento?: boolean;
  hint?: string;
}

const COLORE_ETICHETTA: Record<VarianteBottone, string> = {
  primario: colori.primarioTesto,
  secondario: colori.primario,
  pericolo: colori.errore,
};

/**
 * A button. While disabled or busy it ignores presses and says so to screen readers (the
 * browser gets a disabled button element with aria-busy).
 */
export function Bottone({
  titolo,
  onPress,
  variante = 'primario',
  disabilitato = false,
  caricamento = false,
  hint,
}: PropsBottone) {
  const inattivo = disabilitato || caricamento;
  const suggerimento = useSuggerimento(hint);
  const colore = COLORE_ETICHETTA[variante];
  return (
    <Pressable
      role="button"
      aria-label={titolo}
      aria-disabled={inattivo}
      aria-busy={caricamento}
      disabled={inattivo}
      onPress={inattivo ? undefined : onPress}
      {...suggerimento.props}
      style={({ pressed }) => [
        stiliBottone.base,
        stiliBottone[variante],
        inattivo &&
          (variante === 'primario' ? stiliBottone.primarioInattivo : stiliBottone.attenuato),
        pressed && !inattivo && stiliBottone.premuto,
      ]}
    >
      {caricamento ? (
        <Rotella colore={colore} />
      ) : (
        <Text style={[stiliBottone.etichetta, { color: colore }]}>{titolo}</Text>
      )}
      {suggerimento.elemento}
    </Pressable>
  );
}

const stiliBottone = StyleSheet.create({
  // As wide as its column, up to a width that still reads as one button on a large window.
  base: {
    maxWidth: COLONNA.bottone,
    minHeight: MIN_TOUCH,
    borderRadius: raggio,
    paddingHorizontal: spazio.l,
    paddingVertical: spazio.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primario: { backgroundColor: colori.primario },
  secondario: { backgroundColor: colori.superficie, borderWidth: 2, borderColor: colori.primario },
  pericolo: { backgroundColor: colori.superficie, borderWidth: 2, borderColor: colori.errore },
  primarioInattivo: { backgroundColor: colori.disabilitato },
  attenuato: { opacity: 0.5 },
  premuto: { opacity: 0.8 },
  etichetta: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
