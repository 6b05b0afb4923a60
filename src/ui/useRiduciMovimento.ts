import { useEffect, useState } from 'react';

import { riduciMovimentoApp, type SorgenteRiduciMovimento } from '../platform';

/**
 * True while the system's reduce-motion setting is on. Starts false, asks the system once when
 * the component is created and follows the setting's changes until it goes away. A failed query
 * is ignored, an answer that comes after the component went away is dropped, and an answer
 * that comes after a change notification is dropped too, since the notification is newer.
 */
export function useRiduciMovimento(
  sorgente: SorgenteRiduciMovimento = riduciMovimentoApp,
): boolean {
  const [riduci, setRiduci] = useState(false);

  useEffect(() => {
    let attivo = true;
    let notificato = false;
    const smetti = sorgente.ascolta((valore) => {
      if (!attivo) return;
      notificato = true;
      setRiduci(valore === true);
    });
    // Through a promise, so that a query that throws at once is ignored like one that fails.
    Promise.resolve()
      .then(() => sorgente.attuale())
      .then(
        (valore) => {
          if (attivo && !notificato) setRiduci(valore === true);
        },
        () => {},
      );
    return () => {
      attivo = false;
      smetti();
    };
  }, [sorgente]);

  return riduci;
}
