import { useSyncExternalStore } from 'react';

import type { Risorsa, StatoRisorsa } from '../state';

/** The state of a piece of server data; the calling screen draws again when it changes. */
export function useRisorsa<T>(risorsa: Risorsa<T>): StatoRisorsa<T> {
  return useSyncExternalStore(risorsa.iscrivi, risorsa.stato, risorsa.stato);
}
