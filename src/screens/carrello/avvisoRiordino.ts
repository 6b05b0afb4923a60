import { useSyncExternalStore } from 'react';

import type { AvvisoRiordino } from '../../cart';
import { creaOsservabile } from '../../state';

// What ordering again could not put back as it was: set by the order's screens just before the
// cart opens, shown by the cart until the customer closes it or orders again.
const avviso = creaOsservabile<AvvisoRiordino | null>(null);

export function impostaAvvisoRiordino(nuovo: AvvisoRiordino | null): void {
  avviso.imposta(nuovo);
}

export function useAvvisoRiordino(): AvvisoRiordino | null {
  return useSyncExternalStore(avviso.iscrivi, avviso.valore, avviso.valore);
}

/** The notice as one text, one item a line, so that it is spoken whole. */
export function testoAvviso(a: AvvisoRiordino): string {
  return [a.titolo, ...a.voci.map((v) => `• ${v}`)].join('\n');
}
