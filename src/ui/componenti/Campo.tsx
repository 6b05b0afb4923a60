import { useEffect, useId, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { annunciaCortese } from '../../platform';
import { colori, MIN_TOUCH, raggio, spazio } from '../theme';
import { NASCOSTO_AI_LETTORI, soloWeb } from './aiuti';
import { stiliTesti } from './Testi';

export interface PropsCampo extends TextInputProps {
  etichetta: string;
  /** The field's error; shown under it and announced when it appears or changes. */
  errore?: string | null;
  ref?: Ref<TextInput>;
}

/**
 * The visible label above a field. The field itself is spoken with the label, so the label is
 * hidden from screen readers as a text of its own.
 */
export function EtichettaCampo({ testo }: { testo: string }) {
  return (
    <Text {...NASCOSTO_AI_LETTORI} style={stiliTesti.etichettaCampo}>
      {testo}
    </Text>
  );
}

/**
 * A labelled text field. Every prop of the platform's text field goes to it unchanged; it is
 * spoken with its label.
 */
export function Campo({ etichetta, errore, style, ref, ...campo }: PropsCampo) {
  const idErrore = useId();
  const conErrore = errore != null && errore !== '';
  const testoErrore = conErrore ? errore : null;

  // Where the platform has no live regions (iOS), the error is spoken politely when it appears
  // and whenever it changes, as the region below does elsewhere.
  useEffect(() => {
    if (testoErrore !== null) annunciaCortese(testoErrore);
  }, [testoErrore]);

  return (
    <View>
      <EtichettaCampo testo={etichetta} />
      <TextInput
        placeholderTextColor={colori.testoSecondario}
        {...campo}
        ref={ref}
        aria-label={etichetta}
        {...(conErrore ? soloWeb({ 'aria-invalid': true, 'aria-describedby': idErrore }) : {})}
        style={[
          stili.campo,
          campo.multiline && stili.piuRighe,
          conErrore && stili.campoErrato,
          style,
        ]}
      />
      {/* The live region is always there, so that an error that appears is a change of it; not
          collapsable, or Android would flatten the otherwise empty view and lose the region. */}
      <View aria-live="polite" collapsable={false}>
        {testoErrore !== null ? (
          <Text id={idErrore} style={stili.errore}>
            {testoErrore}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export const stiliCampo = StyleSheet.create({
  cornice: {
    minHeight: MIN_TOUCH,
    borderWidth: 1.5,
    borderColor: colori.bordo,
    borderRadius: raggio,
    paddingHorizontal: spazio.m,
    backgroundColor: colori.superficie,
    marginTop: spazio.xs,
  },
});

const stili = StyleSheet.create({
  campo: {
    ...StyleSheet.flatten(stiliCampo.cornice),
    fontSize: 16,
    color: colori.testo,
  },
  piuRighe: { paddingVertical: spazio.m, textAlignVertical: 'top' },
  campoErrato: { borderColor: colori.errore },
  errore: { fontSize: 14, color: colori.errore, marginTop: spazio.xs },
});
