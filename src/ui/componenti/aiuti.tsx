import { useContext, useId, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { colori, ombra } from '../theme';
import { useRiduciMovimento } from '../useRiduciMovimento';

// Small pieces shared by the components: what differs between phones and the browser, where
// React Native Web maps accessibility props to ARIA attributes.

export const SUL_WEB = Platform.OS === 'web';

/** Props that only the browser understands (ARIA attributes React Native lacks, key handlers). */
export function soloWeb(props: Record<string, unknown>): object {
  return SUL_WEB ? props : {};
}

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

/** Hidden from the phone's screen readers and from the browser's accessibility tree. */
export const NASCOSTO_AI_LETTORI = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const NESSUN_MARGINE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe-area insets of the nearest provider (the test-build frame passes a bottom of 0), or
 * none outside any provider.
 */
export function useMarginiSicuri(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NESSUN_MARGINE;
}

/**
 * An accessibility hint. Phones have their own hint property; the browser has none, so there
 * the hint becomes the element's description, a hidden text that the element points to. Put
 * `elemento` inside the element that takes `props`.
 */
export function useSuggerimento(hint: string | undefined): { props: object; elemento: ReactNode } {
  const id = useId();
  if (hint === undefined || hint === '') return { props: {}, elemento: null };
  if (!SUL_WEB) return { props: { accessibilityHint: hint }, elemento: null };
  return {
    props: { 'aria-describedby': id },
    // A description may be hidden from view: it is read through the reference.
    elemento: (
      <Text id={id} style={stiliAiuti.nascosto}>
        {hint}
      </Text>
    ),
  };
}

function rgba(esadecimale: string, opacita: number): string {
  const n = Number.parseInt(esadecimale.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacita})`;
}

/** The card shadow: React Native's shadow props on phones, a CSS box shadow in the browser. */
export const ombraScheda: ViewStyle = SUL_WEB
  ? {
      boxShadow: `${ombra.shadowOffset.width}px ${ombra.shadowOffset.height}px ${ombra.shadowRadius}px ${rgba(ombra.shadowColor, ombra.shadowOpacity)}`,
    }
  : ombra;

/** The dimmed backdrop behind sheets and dialogs: the ink colour at 45 %. */
export const VELO = rgba(colori.inchiostro, 0.45);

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

/** An activity spinner, hidden from accessibility (its owner speaks); still while motion is reduced. */
export function Rotella({ colore, grande = false }: { colore: string; grande?: boolean }) {
  const riduci = useRiduciMovimento();
  return (
    <ActivityIndicator
      aria-hidden={true}
      size={grande ? 'large' : 'small'}
      color={colore}
      animating={!riduci}
      hidesWhenStopped={false}
    />
  );
}

const stiliAiuti = StyleSheet.create({
  nascosto: { display: 'none' },
});
