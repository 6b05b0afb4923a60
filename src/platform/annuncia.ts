import { AccessibilityInfo } from 'react-native';

/** Speaks a text at once through the screen reader, whatever has focus. */
export interface Annunciatore {
  annuncia(testo: string): void;
}

export const annunciatoreApp: Annunciatore = {
  annuncia(testo) {
    if (testo === '') return;
    AccessibilityInfo.announceForAccessibility(testo);
  },
};

/** Announces through `annunciatoreApp`, so that replacing its method replaces every caller's. */
export function annuncia(testo: string): void {
  annunciatoreApp.annuncia(testo);
}
