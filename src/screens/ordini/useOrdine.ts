import { useCallback, useEffect, useMemo } from 'react';

import { Id, type Order } from '../../contract';
import { messaggioDi } from '../../api';
import { creaRisorsa } from '../../state';
import { leggiIdRotta } from '../../catalog';
import { useRisorsa, useServizi } from '../../core';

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
  // Without an id nothing is ever read: the reader is only called below when there is one.
  const lettura = useMemo(() => creaRisorsa<Order>(() => api.getOrder(id ?? 0)), [api, id]);
  const { dati, errore } = useRisorsa(lettura);

  useEffect(() => {
    if (id === null) return;
    void lettura.leggi();
    // A screen that goes drops its reading: the answer has nobody to show it to.
    return () => lettura.azzera();
  }, [lettura, id]);

  const leggi = useCallback(() => {
    if (id !== null) void lettura.leggi();
  }, [lettura, id]);

  return {
    ordine: dati,
    errore:
      id === null
        ? TESTO_ORDINE_NON_DISPONIBILE
        : errore !== null
          ? messaggioDi(errore, TESTO_ORDINE_NON_DISPONIBILE)
          : null,
    leggi,
  };
}
