import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spazio } from '../theme';

export interface PropsModulo {
  children?: ReactNode;
  /**
   * The form's own action, run when the browser submits it (Enter in a field of a form that
   * allows it, or a password manager filling and sending it). Phones have no such submission.
   */
  onInvia?: () => void;
  /**
   * How many times the form's button has checked the fields. In the browser, after each check
   * the focus goes to the first field in error and the page scrolls to it, so that the keyboard
   * and the eye land on what to correct rather than only on the last message.
   */
  verifiche?: number;
}

/**
 * The fields of one form and their actions, kept together: in the browser a form element, so
 * that a password manager recognises the form and offers to save what was typed in it; on
 * phones a plain column, the system's autofill reading each field's role. Its children are
 * spaced as the screen's own.
 */
export function Modulo({ children }: PropsModulo) {
  return <View style={stili.modulo}>{children}</View>;
}

const stili = StyleSheet.create({
  modulo: { gap: spazio.m },
});
