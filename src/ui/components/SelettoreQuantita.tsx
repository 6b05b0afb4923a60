import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Text } from './Text';

import { passoQuantita, testoQuantita } from '../a11y';
import { colori, MIN_TOUCH, raggio, spazio } from '../theme';
import { NASCOSTO_AI_LETTORI, useSuggerimento } from './lettori';
import { soloWeb } from './web';

export interface PropsSelettoreQuantita {
  etichetta: string;
  valore: number;
  /** Lower bound when `rimuoveAZero` is not set; 1 by default. */
  min?: number;
  max: number;
  onCambia: (quantita: number) => void;
  /** Going below 1 removes the item: the lower bound is 0. */
  rimuoveAZero?: boolean;
}

const AZIONI = [
  { name: 'increment' as const, label: 'Aumenta' },
  { name: 'decrement' as const, label: 'Diminuisci' },
];

// In the browser the adjustable element is a slider, which the arrow keys move.
const TASTI: Record<string, 'increment' | 'decrement'> = {
  ArrowUp: 'increment',
  ArrowRight: 'increment',
  ArrowDown: 'decrement',
  ArrowLeft: 'decrement',
};

/**
 * "−", the quantity and "+". Screen readers get one adjustable element whose increment and
 * decrement actions step the quantity; at a bound the step gives the same quantity, which is
 * still reported, so that the screen can confirm it. The two visible controls are hidden from
 * them and, in the browser, out of the tab order (the slider takes the keys).
 */
export function SelettoreQuantita({
  etichetta,
  valore,
  min,
  max,
  onCambia,
  rimuoveAZero = false,
}: PropsSelettoreQuantita) {
  const minimo = rimuoveAZero ? 0 : (min ?? 1);
  const passo = (direzione: 'increment' | 'decrement') =>
    onCambia(passoQuantita(valore, direzione, minimo, max));
  const suggerimento = useSuggerimento(
    rimuoveAZero && valore === 1
      ? 'Scorri verso il basso per togliere il prodotto'
      : "Scorri verso l'alto o il basso per cambiare",
  );

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const nome = e.nativeEvent.actionName;
    if (nome === 'increment' || nome === 'decrement') passo(nome);
  };
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    const direzione = TASTI[e.key];
    if (direzione === undefined) return;
    e.preventDefault();
    passo(direzione);
  };

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      aria-label={etichetta}
      aria-valuetext={testoQuantita(valore)}
      accessibilityActions={AZIONI}
      onAccessibilityAction={onAccessibilityAction}
      {...suggerimento.props}
      // The browser's slider needs its numbers; on phones the spoken value is the text alone
      // ("3 pezzi"), since a range would also be read out as a percentage.
      {...soloWeb({
        focusable: true,
        onKeyDown,
        'aria-valuenow': valore,
        'aria-valuemin': minimo,
        'aria-valuemax': max,
      })}
      style={stili.riga}
    >
      <Controllo segno="−" inattivo={valore <= minimo} onPress={() => passo('decrement')} />
      <Text maxFontSizeMultiplier={1.6} style={stili.valore}>
        {valore}
      </Text>
      <Controllo segno="+" inattivo={valore >= max} onPress={() => passo('increment')} />
      {suggerimento.elemento}
    </View>
  );
}

function Controllo({
  segno,
  inattivo,
  onPress,
}: {
  segno: string;
  inattivo: boolean;
  onPress: () => void;
}) {
  const colore = inattivo ? colori.disabilitato : colori.primario;
  return (
    <Pressable
      {...NASCOSTO_AI_LETTORI}
      // Out of the browser's tab order: hidden elements must not take focus.
      {...soloWeb({ tabIndex: null })}
      disabled={inattivo}
      onPress={inattivo ? undefined : onPress}
      hitSlop={spazio.xs}
      style={({ pressed }) => [
        stili.controllo,
        { borderColor: colore },
        pressed && !inattivo && stili.premuto,
      ]}
    >
      <Text maxFontSizeMultiplier={1.5} style={[stili.segno, { color: colore }]}>
        {segno}
      </Text>
    </Pressable>
  );
}

const stili = StyleSheet.create({
  riga: { flexDirection: 'row', alignItems: 'center', gap: spazio.s },
  controllo: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: raggio,
    borderWidth: 2,
    backgroundColor: colori.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  premuto: { opacity: 0.7 },
  valore: {
    minWidth: 32,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '700',
    color: colori.testo,
  },
  segno: { fontSize: 24, fontWeight: '700' },
});
