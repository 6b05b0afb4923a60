import { AccessibilityInfo, Platform } from 'react-native';

import type { Annunciatore } from './tipi';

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
