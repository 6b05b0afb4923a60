/*
 * Draws headings and body text on top of the kit's `Text`, so both follow its handling of the
 * reader's text size. Their looks come from one exported style sheet, which code elsewhere can use
 * for the same sizes and colours.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type TextProps } from 'react-native';
import { Text } from './Text';

import { colori } from '../theme';
import { LIVELLO_TITOLO } from './lettori';

/** The screen's heading. */
export function Titolo({ children }: { children?: ReactNode }) {
  return (
    <Text role="heading" {...LIVELLO_TITOLO} style={stiliTesti.titolo}>
      {children}
    </Text>
  );
}

export interface PropsTesto extends TextProps {
  /** In the secondary colour. */
  secondario?: boolean;
  /** Bold. */
  forte?: boolean;
}

/** Body text; `style` is applied last. Other props go to the text unchanged. */
export function Testo({ secondario = false, forte = false, style, ...altro }: PropsTesto) {
  // In a style array the later entry wins: `secondario` replaces just the body's colour, `forte`
  // adds just the weight, and the caller's `style` can override both.
  return (
    <Text
      {...altro}
      style={[
        stiliTesti.corpo,
        secondario && stiliTesti.secondario,
        forte && stiliTesti.forte,
        style,
      ]}
    />
  );
}

export const stiliTesti = StyleSheet.create({
  titolo: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: colori.testo },
  corpo: { fontSize: 16, lineHeight: 22, color: colori.testo },
  secondario: { color: colori.testoSecondario },
  forte: { fontWeight: '700' },
  etichettaCampo: { fontSize: 15, fontWeight: '600', color: colori.testo },
});
