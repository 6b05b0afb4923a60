// What the checkout holds and what the screen draws of it: the customer's choices, the offer
// of times, the quote and the sending's outcome, with the request and the button's state
// derived from them. The checkout's parts read and change it through one context.

import {
  type AvailabilityResponse,
  type Me,
  type Pagamento,
  type QuoteRequest,
  type QuoteResponse,
  type RigaRequest,
  type StoreStatus,
  type TipoConsegna,
  uguale,
} from '../contract';
import { type Api } from '../api';
import { righeRequest, tagliaTesto, type RigaCarrello } from '../cart';
import type { Timer } from '../platform';
import {
  campiOrario,
  sceltaValida,
  valutaPreventivo,
  type SceltaOrario,
  type ValutazionePreventivo,
} from '../schedule';
import type { EsitoInvio } from './invio';

/** The longest order note, in UTF-16 code units. */
export const MAX_NOTA_ORDINE = 250;

/** The server operations that the checkout uses, the sending's included. */
export type ApiCheckout = Pick<
  Api,
  'getMe' | 'getAvailability' | 'quote' | 'getStore' | 'createOrder'
>;

/** What the screen draws; a new object after every change. */
export interface StatoCheckout {
  giorni: readonly string[];
  tipo: TipoConsegna;
  giorno: string;
  pagamento: Pagamento;
  nota: string;
  profilo: Me | null;
  disponibilita: AvailabilityResponse | null;
  scelta: SceltaOrario | null;
  erroreDisponibilita: string | null;
  caricamentoDisponibilita: boolean;
  /** The chosen time was replaced by a refreshed offer. */
  avvisoOrario: boolean;
  preventivo: QuoteResponse | null;
  errorePreventivo: string | null;
  caricamentoPreventivo: boolean;
  invio: boolean;
  esito: EsitoInvio | null;
  /** Availability loads started here and not yet finished. */
  caricamentiInVolo: number;
  /** The cart's request lines; null when a line cannot be sent as a request line. */
  righe: RigaRequest[] | null;
  /** The request that the quote is for, or null while the choices do not make one. */
  richiesta: QuoteRequest | null;
  valutazione: ValutazionePreventivo;
  /** Whether "Conferma ordine" can be pressed. */
  confermabile: boolean;
}

export type Interno = Omit<StatoCheckout, 'richiesta' | 'valutazione' | 'confermabile'> & {
  autenticato: boolean;
  negozio: StoreStatus | null;
  /** Availability loads started here that succeeded; each asks for a new quote. */
  contatoreDisponibilita: number;
};

/** What a part of the checkout reaches of the whole. */
export interface ContestoCheckout {
  api: ApiCheckout;
  timers: Timer;
  stato(): Interno;
  vista(): StatoCheckout;
  /** Applies a change, follows it with the quote's rule, and tells the listeners. */
  aggiorna(parziale: Partial<Interno>): void;
  chiuso(): boolean;
  /** A sending or an availability load started here is under way: the periodic check waits. */
  occupato(): boolean;
}

/** The cart's request lines, or null when a line does not fit a request line. */
export function righeDi(carrello: readonly RigaCarrello[]): RigaRequest[] | null {
  try {
    return righeRequest(carrello);
  } catch {
    return null;
  }
}

/** The quoted request for the current choices, or null while they do not make one. */
function richiestaDi(s: Interno): QuoteRequest | null {
  const { disponibilita, scelta, righe } = s;
  if (!disponibilita || !scelta || !sceltaValida(scelta, disponibilita)) return null;
  if (!righe || righe.length === 0) return null;
  const { dataConsegna, oraConsegna } = campiOrario(scelta, disponibilita.dataServizio);
  const richiesta: QuoteRequest = {
    tipoConsegna: s.tipo,
    dataConsegna,
    oraConsegna,
    pagamento: s.pagamento,
    righe,
  };
  // Never cut between the two halves of a character outside the basic plane.
  const nota = tagliaTesto(s.nota.trim(), MAX_NOTA_ORDINE);
  if (nota !== '') richiesta.note = nota;
  return richiesta;
}

/** The drawn state of the held one; `precedente` is the request drawn last. */
export function deriva(interno: Interno, precedente: QuoteRequest | null): StatoCheckout {
  const nuova = richiestaDi(interno);
  // The same request object while its content stays, so that nothing reading it moves.
  const richiesta = nuova && precedente && uguale(nuova, precedente) ? precedente : nuova;
  const valutazione = valutaPreventivo(interno.preventivo, interno.negozio);
  const { autenticato: _a, negozio: _n, contatoreDisponibilita: _c, ...pubblico } = interno;
  return {
    ...pubblico,
    richiesta,
    valutazione,
    confermabile:
      valutazione.puoConfermare &&
      !interno.caricamentoPreventivo &&
      interno.caricamentiInVolo === 0 &&
      richiesta !== null &&
      !interno.invio,
  };
}

/** Clears a timer if one is set; yields the empty handle. */
export function annullaTimer(timers: Timer, timer: unknown): null {
  if (timer !== null) timers.clearTimeout(timer);
  return null;
}
