import { useMemo } from 'react';

import { useServizi } from '../core';
import { usePolling } from './usePolling';

/** The app's store refresher, and the menu refresher unless `menu` is false, bound to focus. */
export function useAggiornaAlFocus({ menu = true }: { menu?: boolean } = {}): void {
  const { aggiornatori } = useServizi();
  const lista = useMemo(
    () => (menu ? [aggiornatori.negozio, aggiornatori.menu] : [aggiornatori.negozio]),
    [menu, aggiornatori],
  );
  usePolling(lista);
}
