import { useId, useMemo, type ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Text } from './Text';

import { soloWeb, SUL_WEB } from './web';

// What the screen readers are told: the phones' accessibility props and, in the browser, the
// ARIA attributes and hidden texts that stand for them.

/**
 * The selected state of a radio: "selected" for the phone's screen readers; in the browser a
 * radio states aria-checked, and aria-selected is not allowed on it.
 */
export function statoScelta(scelto: boolean): {
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
} {
  return SUL_WEB ? { 'aria-checked': scelto } : { 'aria-selected': scelto };
}

/** Heading level 2 in the browser: the navigation header holds the page's level 1. */
export const LIVELLO_TITOLO = soloWeb({ 'aria-level': 2 });

/** The page's own level 1, on a screen whose header shows no title (the home, a product). */
export const LIVELLO_PAGINA = soloWeb({ 'aria-level': 1 });

/** Level 3: a heading under one of level 2 (the home's categories under its menu). */
export const LIVELLO_SEZIONE = soloWeb({ 'aria-level': 3 });

/** Hidden from the phone's screen readers and from the browser's accessibility tree. */
export const NASCOSTO_AI_LETTORI = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * An accessibility hint. Phones have their own hint property; the browser has none, so there
 * the hint becomes the element's description, a hidden text that the element points to. Put
 * `elemento` inside the element that takes `props`.
 */
export function useSuggerimento(hint: string | undefined): { props: object; elemento: ReactNode } {
  const id = useId();
  // The same object while the hint stays, so that memoised elements given its props keep.
  return useMemo(() => {
    if (hint === undefined || hint === '') return { props: {}, elemento: null };
    if (!SUL_WEB) return { props: { accessibilityHint: hint }, elemento: null };
    return {
      props: { 'aria-describedby': id },
      // A description may be hidden from view: it is read through the reference.
      elemento: (
        <Text id={id} style={stili.nascosto}>
          {hint}
        </Text>
      ),
    };
  }, [hint, id]);
}

/**
 * Text that only screen readers read (the browser's visually hidden pattern); used where one
 * spoken element stands for several visible ones.
 */
export const stileSoloLettori = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  borderWidth: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as unknown as TextStyle;

const stili = StyleSheet.create({
  nascosto: { display: 'none' },
});
