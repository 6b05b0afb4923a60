// Sending an order: a last check of the shop, the idempotency key for this exact request, the
// sending itself (repeated on transient failures with the same key) and the classification of
// the outcome for the checkout.

import {
  MESSAGGI_MOTIVO,
  isApiError,
  type Api,
  type ApiError,
  type OpzioniCreateOrder,
} from '../api';
import type {
  CreateOrderResponse,
  OrderRequest,
  QuoteRequest,
  QuoteResponse,
  StoreStatus,
} from '../contract';
import { bloccoOrdineDaNegozio } from '../schedule';
import type { TentativoOrdine } from './pendente';

/** The outcome of a sending, told by its `tipo`. */
export type EsitoInvio =
  /** The order exists on the server: new, or repeated when its `ripetuto` is true. */
  | { tipo: 'ok'; ordine: CreateOrderResponse }
  /** Orders are blocked; nothing was created. `store` is the fresh status, when read. */
  | { tipo: 'negozio_chiuso'; store: StoreStatus | null; messaggio: string }
  | { tipo: 'sessione_scaduta' }
  /** The server may or may not have received the order. */
  | { tipo: 'incerto' }
  /** The server's total differs from the one the customer saw; a new quote when it came. */
  | { tipo: 'prezzo_cambiato'; preventivo: QuoteResponse | null }
  | { tipo: 'disponibilita_cambiata'; codice: string }
  /** Too many orders in a short time; the seconds to wait when the server said. */
  | { tipo: 'limite'; attesaSec: number | null }
  | { tipo: 'regola'; codice: string; messaggio: string }
  | { tipo: 'errore'; codice?: string; messaggio: string };

export type TipoEsito = EsitoInvio['tipo'];

/** Codes for which the chosen time is no longer available. */
export const CODICI_DISPONIBILITA_CAMBIATA: readonly string[] = Object.freeze([
  'DISPONIBILITA_CAMBIATA',
  'ORARIO_NON_DISPONIBILE',
]);

/**
 * Codes of the ordering rules that refuse an order: every reason why an order cannot be placed
 * (each has its text in `MESSAGGI_MOTIVO`), except those that mean the chosen time is gone.
 */
export const CODICI_REGOLA: readonly string[] = Object.freeze(
  Object.keys(MESSAGGI_MOTIVO).filter((codice) => !CODICI_DISPONIBILITA_CAMBIATA.includes(codice)),
);

/**
 * The order request from the request that was quoted: its fields, then the total that the
 * customer saw, then the earliest time shown for an order as soon as possible, when there is
 * one.
 */
export function richiestaOrdine(
  quotata: QuoteRequest,
  totaleAttesoCent: number,
  primaAttesa?: string | null,
): OrderRequest {
  const richiesta: OrderRequest = { ...richiestaQuotata(quotata), totaleAttesoCent };
  if (primaAttesa != null) richiesta.primaAttesa = primaAttesa;
  return richiesta;
}

/** A request without what the customer saw: for an order request, the quoted request again. */
function richiestaQuotata(richiesta: OrderRequest | QuoteRequest): QuoteRequest {
  const { totaleAttesoCent: _t, primaAttesa: _p, ...quotata } = richiesta as OrderRequest;
  return quotata;
}

/** The server operations that a sending uses. */
export type ApiOrdine = Pick<Api, 'getStore' | 'createOrder' | 'quote'>;

export interface ContestoInvio {
  api: ApiOrdine;
  tentativo: Pick<TentativoOrdine, 'chiavePer' | 'chiudi'>;
}

export interface OpzioniInvio {
  /** Read the store status just before sending (default true). */
  verificaNegozio?: boolean;
  /** The wait between attempts of the sending (default: a timer). */
  attendi?: OpzioniCreateOrder['attendi'];
}

/**
 * Sends an order and classifies the outcome. A failure that is not an `ApiError` (a request
 * that does not fit its record, for one) is not an outcome: it reaches the caller unchanged.
 */
export async function inviaOrdine(
  contesto: ContestoInvio,
  richiesta: OrderRequest,
  opzioni: OpzioniInvio = {},
): Promise<EsitoInvio> {
  const { api, tentativo } = contesto;

  if (opzioni.verificaNegozio !== false) {
    let store: StoreStatus | undefined;
    try {
      store = await api.getStore();
    } catch {
      // Without a fresh status the order is sent all the same: the server checks again.
      store = undefined;
    }
    if (store) {
      const blocco = bloccoOrdineDaNegozio(store);
      if (blocco.bloccato) return { tipo: 'negozio_chiuso', store, messaggio: blocco.messaggio };
    }
  }

  const chiave = await tentativo.chiavePer(richiesta);
  let ordine: CreateOrderResponse | undefined;
  try {
    const opzioniCreate: OpzioniCreateOrder = {};
    if (opzioni.attendi) opzioniCreate.attendi = opzioni.attendi;
    ordine = await api.createOrder(richiesta, chiave, opzioniCreate);
  } catch (errore) {
    if (!isApiError(errore)) throw errore;
    return classifica(contesto, richiesta, errore);
  }
  // A success answer without a body tells nothing of the order: the key stays, so that the
  // same request sent again brings back the order the server may have made.
  if (!ordine) return { tipo: 'incerto' };
  await tentativo.chiudi();
  return { tipo: 'ok', ordine };
}

async function classifica(
  { api, tentativo }: ContestoInvio,
  richiesta: OrderRequest,
  errore: ApiError,
): Promise<EsitoInvio> {
  if (errore.kind === 'sessione_scaduta') return { tipo: 'sessione_scaduta' };
  // The order may have reached the server: the key stays for the next sending.
  if (errore.transitorio) return { tipo: 'incerto' };
  // A test build refused to talk to a server that is not a demo: nothing was sent.
  if (errore.code === 'AMBIENTE_NON_DEMO') {
    return { tipo: 'errore', codice: errore.code, messaggio: errore.messaggio };
  }
  // A success answer that the app cannot read: the server did make the order, so the key
  // stays, and sending the same request again gets that order back instead of a second one.
  if (errore.kind === 'risposta_non_valida') return { tipo: 'errore', messaggio: errore.messaggio };

  // Every other failure is the server's definite answer: no order was made under this key.
  await tentativo.chiudi();
  const codice = errore.code;
  if (codice === 'ORDINI_DISATTIVATI') {
    return { tipo: 'negozio_chiuso', store: null, messaggio: errore.messaggio };
  }
  if (errore.status === 409 && codice === 'PREZZO_CAMBIATO') {
    let preventivo: QuoteResponse | null = null;
    try {
      preventivo = (await api.quote(richiestaQuotata(richiesta))) ?? null;
    } catch {
      preventivo = null;
    }
    return { tipo: 'prezzo_cambiato', preventivo };
  }
  if (codice !== undefined && CODICI_DISPONIBILITA_CAMBIATA.includes(codice)) {
    return { tipo: 'disponibilita_cambiata', codice };
  }
  if (errore.status === 429) return { tipo: 'limite', attesaSec: errore.retryAfterSec ?? null };
  // A refusal's `messaggio` is its code's text in `MESSAGGI_MOTIVO`, which every rule code has.
  if (codice !== undefined && CODICI_REGOLA.includes(codice)) {
    return { tipo: 'regola', codice, messaggio: errore.messaggio };
  }
  return codice === undefined
    ? { tipo: 'errore', messaggio: errore.messaggio }
    : { tipo: 'errore', codice, messaggio: errore.messaggio };
}
