import { useCallback, useEffect, useState } from 'react';

import { messaggioDi } from '../../api';
import { leggiIdRotta } from '../../catalog';
import { Id, type Order } from '../../contract';
import { useServizi } from '../../core';

/** The message of a failure to read an order that is not the server's. */
export const TESTO_ORDINE_NON_DISPONIBILE = 'Ordine non disponibile.';

/**
 * The document id in a route parameter, read as every route id is and within the range of an
 * id on the wire; null for anything else (a typed address may hold anything).
 */
export function idOrdineDa(parametro: string | string[] | undefined): number | null {
  const id = Id.safeParse(leggiIdRotta(primoParametro(parametro)));
  return id.success ? id.data : null;
}

/** The first value of a route parameter that may come repeated. */
export function primoParametro(parametro: string | string[] | undefined): string | undefined {
  return Array.isArray(parametro) ? parametro[0] : parametro;
}

export interface LetturaOrdine {
  ordine: Order | null;
  errore: string | null;
  /** Clears the error and reads the order again. */
  leggi: () => void;
}

/**
 * One order read from the server when the calling screen is shown, and again on request.
 * Only the latest reading counts, so a "Riprova" pressed twice ends with one answer. An id
 * that cannot be an order is not sent: it is an order that is not available.
 */
export function useOrdine(id: number | null): LetturaOrdine {
  const { api } = useServizi();
  const [ordine, setOrdine] = useState<Order | null>(null);
  const [errore, setErrore] = useState<string | null>(
    id === null ? TESTO_ORDINE_NON_DISPONIBILE : null,
  );
  const [tentativo, setTentativo] = useState(0);

  useEffect(() => {
    if (id === null) return;
    let valida = true;
    api.getOrder(id).then(
      (letto) => {
        if (valida) setOrdine(letto);
      },
      (e: unknown) => {
        if (valida) setErrore(messaggioDi(e, TESTO_ORDINE_NON_DISPONIBILE));
      },
    );
    return () => {
      valida = false;
    };
  }, [api, id, tentativo]);

  const leggi = useCallback(() => {
    if (id === null) return;
    setErrore(null);
    setTentativo((n) => n + 1);
  }, [id]);

  return { ordine, errore, leggi };
}
