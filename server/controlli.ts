import type { z } from 'zod';

import type { MenuProdotto, Order } from '../src/contract';
import type { RegolaGuasto } from './guasti';
import type { ModificaProdotto } from './menu';
import type { OrdineNegozio } from './ordini';
import type { ConfigNegozio, FasciaApertura } from './seed';

// A typed client of the demo server's controls, for tests and demos: move the shop's clock,
// change hours, flags and capacity, change a product's price or availability, inject faults,
// store a customer's order history, end a customer's sessions, read every stored order, go
// back to the seed. The controls exist only on a server started with them enabled and answer
// only from the machine itself.

/** Path of the controls below the server's address (outside the API). */
export const PREFISSO_CONTROLLI = '/__controlli';
/** Header every control request carries: a page of another site cannot send it unasked. */
export const INTESTAZIONE_CONTROLLI = 'X-Quilmo-Controlli';

/** A fault rule as it is sent: `volte`, `status`, `fase` and `senzaCorpo` have defaults. */
export type RegolaGuastoInput = z.input<typeof RegolaGuasto>;

/** The switches of the shop's store status. */
export interface FlagNegozio {
  ordiniAttivi?: boolean;
  ordiniSospesi?: boolean;
  consegnaSospesa?: boolean;
  /** Forces `ordiniAbilitati`; null lets the hours decide. */
  ordiniAbilitati?: boolean | null;
  indirizziGoogle?: boolean;
}

export interface StatoControlli {
  /** The server's clock, milliseconds since the epoch. */
  adessoMs: number;
  /** The same instant in shop time, YYYY-MM-DDTHH:MM:SS. */
  oraNegozio: string;
  /** Whether the clock has been moved away from real time. */
  simulato: boolean;
  /** Whether the clock stands still. */
  fermo: boolean;
  negozio: ConfigNegozio;
  guasti: RegolaGuasto[];
}

export interface OpzioniOra {
  /** Keep the clock running from the instant (default: frozen there). */
  scorre?: boolean;
}

export type { ModificaProdotto };

export interface ProdottoModificato {
  /** The product as the menu now shows it. */
  prodotto: MenuProdotto;
  /** The menu's new entity tag. */
  etag: string;
}

const DATA_ORA = /^(\d{4}-\d{2}-\d{2}T\d{2}):(\d{2})$/;

/** The half hour of a shop time "YYYY-MM-DDTHH:MM", as the capacity counts it. */
export function mezzoraDi(dataOra: string): string {
  const m = DATA_ORA.exec(dataOra);
  if (!m) throw new Error(`ora del negozio attesa come YYYY-MM-DDTHH:MM: ${dataOra}`);
  return `${m[1]}:${Number(m[2]) < 30 ? '00' : '30'}`;
}

export class ErroreControlli extends Error {
  constructor(
    readonly status: number,
    readonly corpo: string,
  ) {
    super(`controlli demo: HTTP ${status} ${corpo}`);
    this.name = 'ErroreControlli';
  }
}

/**
 * The client of the controls of the demo server at `url` (its address, e.g.
 * http://127.0.0.1:8787, without /api/v1).
 */
export function creaControlliDemo(url: string, fetchImpl: typeof fetch = fetch) {
  const base = url.replace(/\/+$/, '') + PREFISSO_CONTROLLI;

  async function chiama<T>(metodo: 'GET' | 'POST' | 'DELETE', percorso: string, corpo?: unknown) {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      [INTESTAZIONE_CONTROLLI]: '1',
    };
    const init: RequestInit = { method: metodo, headers };
    if (corpo !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(corpo);
    }
    const risposta = await fetchImpl(base + percorso, init);
    const testo = await risposta.text();
    if (!risposta.ok) throw new ErroreControlli(risposta.status, testo);
    return (testo === '' ? undefined : JSON.parse(testo)) as T;
  }

  const negozio = (parziale: Partial<ConfigNegozio>) =>
    chiama<StatoControlli>('POST', '/negozio', parziale);

  return {
    /** The clock, the shop's rules and the active faults. */
    stato: () => chiama<StatoControlli>('GET', '/stato'),

    /**
     * Moves the clock to an instant: milliseconds, a Date, an ISO text with an offset or Z,
     * or a shop wall-clock time "YYYY-MM-DDTHH:MM[:SS]" (Europe/Rome). Frozen unless
     * `scorre` is true.
     */
    impostaOra: (istante: number | string | Date, opzioni: OpzioniOra = {}) =>
      chiama<StatoControlli>('POST', '/ora', {
        istante: istante instanceof Date ? istante.getTime() : istante,
        scorre: opzioni.scorre ?? false,
      }),

    /** Moves the clock forward (negative: back) by some milliseconds. */
    avanzaOra: (ms: number) => chiama<StatoControlli>('POST', '/ora/avanza', { ms }),

    /** Back to the system clock. */
    oraReale: () => chiama<StatoControlli>('POST', '/ora/reale', {}),

    /** Replaces the weekly hours; an empty list means hours not configured. */
    impostaOrari: (orari: FasciaApertura[]) => negozio({ orari }),

    impostaFlag: (flag: FlagNegozio) => negozio(flag),

    /** Orders per half hour (null: capacity not configured), and single half hours. */
    impostaCapacita: (perMezzora: number | null, fasce?: Record<string, number>) =>
      negozio(
        fasce === undefined
          ? { capacitaPerMezzora: perMezzora }
          : { capacitaPerMezzora: perMezzora, capacitaFasce: fasce },
      ),

    /**
     * Leaves no room in the half hour of a shop time (a time of the offer, e.g.
     * "2025-01-15T19:15" fills 19:00–19:29): it leaves the offer, and an order for it is
     * refused with ORARIO_NON_DISPONIBILE. The capacity of every other half hour stays.
     */
    riempiFascia: async (dataOra: string) => {
      const fascia = mezzoraDi(dataOra);
      const { negozio: attuale } = await chiama<StatoControlli>('GET', '/stato');
      return negozio({ capacitaFasce: { ...attuale.capacitaFasce, [fascia]: 0 } });
    },

    /** Any other rule of the shop: times, minimum order, towns served, zone check … */
    impostaRegole: (parziale: Partial<ConfigNegozio>) => negozio(parziale),

    aggiungiGuasto: (regola: RegolaGuastoInput) =>
      chiama<StatoControlli>('POST', '/guasti', regola),

    azzeraGuasti: () => chiama<StatoControlli>('DELETE', '/guasti'),

    /**
     * Changes one product's price and/or availability; the menu's entity tag changes with
     * it. An unknown product fails with status 404.
     */
    impostaProdotto: (id: number, modifica: ModificaProdotto) =>
      chiama<ProdottoModificato>('POST', `/prodotti/${encodeURIComponent(String(id))}`, modifica),

    /**
     * Stores `quante` (1 to 200) past orders of the customer with this e-mail, one per day
     * up to yesterday, with no quote or throttling: a history that the order list pages
     * through. Yields them oldest first; an unknown e-mail fails with status 404.
     */
    generaOrdini: async (email: string, quante: number) =>
      (await chiama<{ ordini: Order[] }>('POST', '/ordini/genera', { email, quante })).ordini,

    /**
     * Ends every session of the customer with this e-mail: the app's next request is refused
     * with 401 and its renewal too. Yields how many sessions were open.
     */
    revocaSessioni: async (email: string) =>
      (await chiama<{ revocate: number }>('POST', '/sessioni/revoca', { email })).revocate,

    /** Every order stored, of every customer, oldest first, with who and where. */
    ordini: async () => (await chiama<{ ordini: OrdineNegozio[] }>('GET', '/ordini')).ordini,

    /** How many orders are stored, of every customer. */
    contaOrdini: async () => (await chiama<{ totale: number }>('GET', '/ordini/conta')).totale,

    /** Back to the seed: menu (prices and availability too), rules, demo customer; no other
     * customers, sessions, orders, faults or throttling; the clock back to real time. */
    azzera: () => chiama<StatoControlli>('POST', '/azzera', {}),
  };
}

export type ControlliDemo = ReturnType<typeof creaControlliDemo>;
