import { AccessibilityInfo, Platform } from 'react-native';

export interface Annunciatore {
  /** Speaks a text at once through the screen reader, whatever has focus. */
  annuncia(testo: string): void;
  /**
   * Speaks a text after what the screen reader is saying, as a polite live region does. Only iOS
   * needs it, having no live regions; Android and the browser speak the region itself, so there
   * it does nothing.
   */
  annunciaCortese(testo: string): void;
}

export const annunciatoreApp: Annunciatore = {
  annuncia(testo) {
    if (testo === '') return;
    AccessibilityInfo.announceForAccessibility(testo);
  },
  annunciaCortese(testo) {
    if (testo === '' || Platform.OS !== 'ios') return;
    AccessibilityInfo.announceForAccessibilityWithOptions(testo, { queue: true });
  },
};

/** Announces through `annunciatoreApp`, so that replacing its method replaces every caller's. */
export function annuncia(testo: string): void {
  annunciatoreApp.annuncia(testo);
}

/** Announces politely through `annunciatoreApp`: the stand-in for a live region where none exists. */
export function annunciaCortese(testo: string): void {
  annunciatoreApp.annunciaCortese(testo);
}
