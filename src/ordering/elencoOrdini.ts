// The customer's order list, read from the server a page at a time: the first page on each
// reading (focus, pull-down, "Riprova"), further pages appended on request. A new sign-in
// makes a new list.
// Every first-page reading starts a new generation: an answer that belongs to an older
// generation, a first page or a further one, finds the list replaced meanwhile and is
// dropped, so a page of the former list is never appended to the new one.

import { type Order } from '../contract';
import { messaggioDi, type Api } from '../api';
import { creaRisorsa, type StatoRisorsa } from '../state';
import { TESTO_ORDINI_NON_DISPONIBILI } from './testi';

/** Orders asked for in one request; a shorter answer is the last page. */
export const PAGINA_ORDINI = 20;

export interface StatoElencoOrdini {
  /** The orders shown, in the server's order; null until the first answer. */
  ordini: readonly Order[] | null;
  /** The message of the last failure, or null. */
  errore: string | null;
  /** A reading or a further page is on the way. */
  caricamento: boolean;
  /** The server has no further page. */
  fine: boolean;
}

export type ApiElencoOrdini = Pick<Api, 'listOrders'>;

export interface ElencoOrdini {
  /** The state now; a new object after every change, the same one otherwise. */
  stato(): StatoElencoOrdini;
  /** Calls `ascolta` after every change; yields the function that stops it. */
  iscrivi(ascolta: () => void): () => void;
  /** Reads the first page; the list shown stays until the answer replaces it. */
  leggi(): Promise<void>;
  /**
   * Appends the page after the last order shown. Nothing happens without a list, at its end,
   * or while a reading or another page is on the way (the same page would come twice).
   */
  altri(): Promise<void>;
}

/** The pages read so far, and whether the last was the server's last. */
interface Pagine {
  ordini: readonly Order[];
  fine: boolean;
}

const pagine = (prima: readonly Order[], pagina: readonly Order[]): Pagine => ({
  ordini: [...prima, ...pagina],
  fine: pagina.length < PAGINA_ORDINI,
});

export function creaElencoOrdini(api: ApiElencoOrdini): ElencoOrdini {
  // A further page is one more reading of the same list: a first-page reading started
  // meanwhile overtakes it, so its answer is never appended to the new list.
  const lettura = creaRisorsa<Pagine>(async () => pagine([], await api.listOrders(PAGINA_ORDINI)));

  let letto: StatoRisorsa<Pagine> | null = null;
  let stato: StatoElencoOrdini = { ordini: null, errore: null, caricamento: false, fine: false };
  /** The state drawn: one object for each state of the reading. */
  function statoAttuale(): StatoElencoOrdini {
    const ora = lettura.stato();
    if (ora !== letto) {
      letto = ora;
      stato = {
        ordini: ora.dati?.ordini ?? null,
        errore: ora.errore !== null ? messaggioDi(ora.errore, TESTO_ORDINI_NON_DISPONIBILI) : null,
        caricamento: ora.caricamento,
        fine: ora.dati?.fine ?? false,
      };
    }
    return stato;
  }

  return {
    stato: statoAttuale,
    iscrivi: lettura.iscrivi,
    async leggi() {
      await lettura.leggi();
    },
    async altri() {
      const { dati, caricamento } = lettura.stato();
      const ultimo = dati?.ordini.at(-1);
      if (!dati || ultimo === undefined || dati.fine || caricamento) return;
      await lettura.leggi(async (_segnale, attuale) =>
        pagine(attuale?.ordini ?? [], await api.listOrders(PAGINA_ORDINI, ultimo.idDocumento)),
      );
    },
  };
}
