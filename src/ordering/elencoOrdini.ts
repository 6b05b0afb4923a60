// The customer's order list, read from the server a page at a time: the first page on each
// reading (focus, pull-down, "Riprova"), further pages appended on request. A new sign-in
// makes a new list.
// Every first-page reading starts a new generation: an answer that belongs to an older
// generation, a first page or a further one, finds the list replaced meanwhile and is
// dropped, so a page of the former list is never appended to the new one.

import { messaggioDi, type Api } from '../api';
import type { Order } from '../contract';

/** Orders asked for in one request; a shorter answer is the last page. */
export const PAGINA_ORDINI = 20;

/** The message of a failure that is not the server's. */
export const TESTO_ORDINI_NON_DISPONIBILI = 'Ordini non disponibili.';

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

export function creaElencoOrdini(api: ApiElencoOrdini): ElencoOrdini {
  let stato: StatoElencoOrdini = { ordini: null, errore: null, caricamento: false, fine: false };
  let generazione = 0;
  const ascoltatori = new Set<() => void>();

  function modifica(campi: Partial<StatoElencoOrdini>): void {
    stato = { ...stato, ...campi };
    for (const ascolta of [...ascoltatori]) ascolta();
  }

  async function leggi(): Promise<void> {
    const mia = ++generazione;
    modifica({ caricamento: true, errore: null });
    try {
      const ordini = await api.listOrders(PAGINA_ORDINI);
      if (mia === generazione) modifica({ ordini, fine: ordini.length < PAGINA_ORDINI });
    } catch (e) {
      if (mia === generazione) modifica({ errore: messaggioDi(e, TESTO_ORDINI_NON_DISPONIBILI) });
    } finally {
      if (mia === generazione) modifica({ caricamento: false });
    }
  }

  async function altri(): Promise<void> {
    const ultimo = stato.ordini?.at(-1);
    if (ultimo === undefined || stato.fine || stato.caricamento) return;
    const mia = generazione;
    modifica({ caricamento: true, errore: null });
    try {
      const pagina = await api.listOrders(PAGINA_ORDINI, ultimo.idDocumento);
      if (mia === generazione) {
        modifica({
          ordini: [...(stato.ordini ?? []), ...pagina],
          fine: pagina.length < PAGINA_ORDINI,
        });
      }
    } catch (e) {
      if (mia === generazione) modifica({ errore: messaggioDi(e, TESTO_ORDINI_NON_DISPONIBILI) });
    } finally {
      if (mia === generazione) modifica({ caricamento: false });
    }
  }

  return {
    stato: () => stato,
    iscrivi(ascolta) {
      ascoltatori.add(ascolta);
      return () => {
        ascoltatori.delete(ascolta);
      };
    },
    leggi,
    altri,
  };
}
