// The checkout's rules, apart from the screen that draws them: the customer's choices, the
// server's offer of times and its binding quote for exactly those choices, kept current while
// the screen is shown, and the sending of the order with each outcome's effect and message.
//
// Server answers overlap in time, so every answer is checked before it changes anything: an
// availability or quote answer counts only while its generation is still the current one (a
// change of the kind, the day or the quoted request takes a new one), and the periodic check
// stands aside while a sending or an availability load started here is under way.

import { formatCent, messaggioDi, rifiuto, timerDiSistema, type Api } from '../api';
import { righeRequest, tagliaTesto, type RigaCarrello } from '../cart';
import {
  uguale,
  type AvailabilityResponse,
  type Me,
  type Pagamento,
  type QuoteRequest,
  type QuoteResponse,
  type RigaRequest,
  type StoreStatus,
  type TipoConsegna,
} from '../contract';
import type { SorgentePrimoPiano, Timer } from '../platform';
import {
  campiOrario,
  parametriConferma,
  primaAttesaPer,
  sceltaDaChiave,
  sceltaPredefinita,
  sceltaValida,
  stessaDisponibilita,
  valutaPreventivo,
  type ParametriConferma,
  type SceltaOrario,
  type ValutazionePreventivo,
} from '../schedule';
import { inviaOrdine, richiestaOrdine, type ContestoInvio, type EsitoInvio } from './invio';

/** The availability is asked this long after the last change of kind, day or cart lines. */
export const RITARDO_DISPONIBILITA_MS = 300;
/** The quote is asked this long after the last change of the quoted request. */
export const RITARDO_PREVENTIVO_MS = 400;
/** The longest order note, in UTF-16 code units. */
export const MAX_NOTA_ORDINE = 250;

export const TESTO_AVVISO_ORARIO =
  "L'orario scelto non è più disponibile: abbiamo aggiornato gli orari. Controlla quello selezionato prima di confermare.";
export const TESTO_ORARI_NON_DISPONIBILI = 'Orari non disponibili.';
export const TESTO_PREVENTIVO_NON_DISPONIBILE = 'Preventivo non disponibile.';

/** The server operations that the checkout uses, the sending's included. */
export type ApiCheckout = Pick<
  Api,
  'getMe' | 'getAvailability' | 'quote' | 'getStore' | 'createOrder'
>;

/** What the checkout does outside itself: the cart of the app state, and navigation. */
export interface AzioniCheckout {
  svuotaCarrello(): void;
  /** Replaces the checkout with the confirmation of the created order. */
  apriConferma(parametri: ParametriConferma): void;
  /** Opens the login on top, to come back here. */
  apriAccesso(): void;
}

export interface OpzioniCheckout {
  api: ApiCheckout;
  /** The keeper of the idempotency key, one for the life of the screen. */
  tentativo: ContestoInvio['tentativo'];
  /** The days offered in the day menu; the first is the initial day. */
  giorni: readonly string[];
  /** The cart lines of the app state at start. */
  righe: readonly RigaCarrello[];
  autenticato: boolean;
  negozio: StoreStatus | null;
  azioni: AzioniCheckout;
  timers?: Timer;
  /** The app's foreground state: coming back to it while focused loads the offer again. */
  primoPiano?: SorgentePrimoPiano;
}

/** A notice of the outcome of a sending (or of a price change found by the periodic check). */
export interface MessaggioEsito {
  tipo: 'avviso' | 'errore';
  testo: string;
}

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

export interface Checkout {
  stato(): StatoCheckout;
  /** Calls the listener after every change; yields the function that removes it. */
  iscrivi(ascolta: () => void): () => void;
  impostaRighe(righe: readonly RigaCarrello[]): void;
  impostaAccesso(autenticato: boolean): void;
  impostaNegozio(status: StoreStatus | null): void;
  /** The screen gained focus; yields the function to call when it loses it. */
  focus(): () => void;
  impostaTipo(tipo: TipoConsegna): void;
  impostaGiorno(giorno: string): void;
  impostaPagamento(pagamento: Pagamento): void;
  impostaNota(nota: string): void;
  /** The time chosen in the time menu, by its key. */
  scegliOrario(chiave: string): void;
  /** Loads the offer for the current kind and day; with `avvisa`, a replaced choice is told. */
  caricaDisponibilita(avvisa?: boolean): Promise<void>;
  /**
   * The periodic check of the offer and the quote, for a refresher: it yields on success and
   * fails with the server's failure, so that the refresher backs off.
   */
  aggiornaOrdine(): Promise<{ ok: true }>;
  /** "Conferma ordine". */
  conferma(): Promise<void>;
  /** The screen closed: timers go, late answers change nothing. */
  chiudi(): void;
}

const RIUSCITA = Object.freeze({ ok: true as const });

const TESTO_INCERTO =
  'Non siamo sicuri che l\'ordine sia stato inviato (connessione instabile). Premi di nuovo "Conferma ordine": non verrà creato un secondo ordine. In caso di dubbio controlla "I miei ordini".';

/** The notice of an outcome, or null for an outcome that shows none. */
export function messaggioEsito(esito: EsitoInvio | null | undefined): MessaggioEsito | null {
  if (!esito) return null;
  switch (esito.tipo) {
    case 'ok':
      return null;
    case 'prezzo_cambiato':
      return {
        tipo: 'avviso',
        testo: esito.preventivo
          ? `Il totale è cambiato: ora è ${formatCent(esito.preventivo.totaleCent)}. Controlla il riepilogo e conferma di nuovo.`
          : 'Il totale è cambiato. Controlla il riepilogo e conferma di nuovo.',
      };
    case 'disponibilita_cambiata':
      return {
        tipo: 'avviso',
        testo:
          "L'orario non è più disponibile e l'ordine non è stato inviato. Abbiamo aggiornato gli orari: scegli o verifica l'orario e conferma di nuovo.",
      };
    case 'regola':
      return { tipo: 'errore', testo: esito.messaggio };
    case 'negozio_chiuso':
      // The last check found the shop blocked without a message: nothing to say but the banner.
      return esito.messaggio !== '' ? { tipo: 'avviso', testo: esito.messaggio } : null;
    case 'limite': {
      const { attesaSec } = esito;
      const attesa =
        attesaSec != null && attesaSec !== 0
          ? ` Riprova tra ${Math.ceil(attesaSec / 60)} minuti.`
          : ' Riprova tra qualche minuto.';
      return { tipo: 'errore', testo: `Troppi ordini ravvicinati.${attesa}` };
    }
    case 'incerto':
      return { tipo: 'avviso', testo: TESTO_INCERTO };
    case 'sessione_scaduta':
      return { tipo: 'errore', testo: "Sessione scaduta. Accedi di nuovo per inviare l'ordine." };
    case 'errore':
      return { tipo: 'errore', testo: esito.messaggio };
  }
}

/** The cart's request lines, or null when a line does not fit a request line. */
function righeDi(carrello: readonly RigaCarrello[]): RigaRequest[] | null {
  try {
    return righeRequest(carrello);
  } catch {
    return null;
  }
}

type Interno = Omit<StatoCheckout, 'richiesta' | 'valutazione' | 'confermabile'> & {
  autenticato: boolean;
  negozio: StoreStatus | null;
  /** Availability loads started here that succeeded; each asks for a new quote. */
  contatoreDisponibilita: number;
};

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

export function creaCheckout(opzioni: OpzioniCheckout): Checkout {
  const { api, tentativo, azioni, primoPiano } = opzioni;
  const timers = opzioni.timers ?? timerDiSistema;
  const ascoltatori = new Set<() => void>();

  let chiuso = false;
  let focalizzato = false;
  // Read at once by every task: the drawn state lags one render behind a second press.
  let inviando = false;
  let generazioneDisponibilita = 0;
  let generazionePreventivo = 0;
  let generazioneProfilo = 0;
  let timerDisponibilita: unknown = null;
  let timerPreventivo: unknown = null;
  // What the last quote was asked for: the request (one object while its content stays), the
  // availability counter and the sign-in; a change of any of them drops the quote and asks again.
  let basePreventivo: {
    richiesta: QuoteRequest | null;
    contatore: number;
    autenticato: boolean;
  } | null = null;

  let s: Interno = {
    giorni: opzioni.giorni,
    tipo: 'CONSEGNA',
    giorno: opzioni.giorni[0] ?? '',
    pagamento: 'CONTANTI',
    nota: '',
    profilo: null,
    disponibilita: null,
    scelta: null,
    erroreDisponibilita: null,
    caricamentoDisponibilita: false,
    avvisoOrario: false,
    preventivo: null,
    errorePreventivo: null,
    caricamentoPreventivo: false,
    invio: false,
    esito: null,
    caricamentiInVolo: 0,
    righe: righeDi(opzioni.righe),
    autenticato: opzioni.autenticato,
    negozio: opzioni.negozio,
    contatoreDisponibilita: 0,
  };
  let righeCarrello = opzioni.righe;
  let vista: StatoCheckout = deriva(s, null);

  function deriva(interno: Interno, precedente: QuoteRequest | null): StatoCheckout {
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

  function annullaTimer(timer: unknown): null {
    if (timer !== null) timers.clearTimeout(timer);
    return null;
  }

  /** Applies a change, follows it with the quote's rule, and tells the listeners. */
  function aggiorna(parziale: Partial<Interno>): void {
    if (chiuso) return;
    const cambiato = (Object.keys(parziale) as (keyof Interno)[]).some(
      (k) => !Object.is(parziale[k], s[k]),
    );
    if (!cambiato) return;
    s = { ...s, ...parziale };
    let nuova = deriva(s, vista.richiesta);

    const base = basePreventivo;
    if (
      base === null ||
      base.richiesta !== nuova.richiesta ||
      base.contatore !== s.contatoreDisponibilita ||
      base.autenticato !== s.autenticato
    ) {
      basePreventivo = {
        richiesta: nuova.richiesta,
        contatore: s.contatoreDisponibilita,
        autenticato: s.autenticato,
      };
      generazionePreventivo++;
      timerPreventivo = annullaTimer(timerPreventivo);
      s = { ...s, preventivo: null, errorePreventivo: null, caricamentoPreventivo: false };
      nuova = deriva(s, nuova.richiesta);
      const richiesta = nuova.richiesta;
      // Typing a note asks once, this long after the last key.
      if (s.autenticato && richiesta) {
        timerPreventivo = timers.setTimeout(() => {
          timerPreventivo = null;
          void chiediPreventivo(richiesta);
        }, RITARDO_PREVENTIVO_MS);
      }
    }
    vista = nuova;
    for (const ascolta of [...ascoltatori]) ascolta();
  }

  async function chiediPreventivo(richiesta: QuoteRequest): Promise<void> {
    const mia = ++generazionePreventivo;
    aggiorna({ caricamentoPreventivo: true, errorePreventivo: null });
    try {
      const preventivo = await api.quote(richiesta);
      if (mia === generazionePreventivo) aggiorna({ preventivo });
    } catch (errore) {
      if (mia === generazionePreventivo) {
        aggiorna({
          preventivo: null,
          errorePreventivo: messaggioDi(errore, TESTO_PREVENTIVO_NON_DISPONIBILE),
        });
      }
    } finally {
      if (mia === generazionePreventivo) aggiorna({ caricamentoPreventivo: false });
    }
  }

  /** Loads the offer again this long after the last change, while signed in. */
  function programmaDisponibilita(): void {
    timerDisponibilita = annullaTimer(timerDisponibilita);
    if (chiuso || !s.autenticato) return;
    timerDisponibilita = timers.setTimeout(() => {
      timerDisponibilita = null;
      void caricaDisponibilita();
    }, RITARDO_DISPONIBILITA_MS);
  }

  /** A new kind or day: the offer and the choice of the old one go, an answer on its way too. */
  function azzeraOfferta(parziale: Partial<Interno>): void {
    generazioneDisponibilita++;
    aggiorna({
      ...parziale,
      disponibilita: null,
      scelta: null,
      avvisoOrario: false,
      caricamentoDisponibilita: false,
    });
    programmaDisponibilita();
  }

  async function caricaDisponibilita(avvisa = true): Promise<void> {
    const righe = s.righe;
    if (chiuso || !righe || righe.length === 0) return;
    const mia = ++generazioneDisponibilita;
    aggiorna({
      caricamentiInVolo: s.caricamentiInVolo + 1,
      caricamentoDisponibilita: true,
      erroreDisponibilita: null,
    });
    try {
      const disponibilita = await api.getAvailability({
        tipoConsegna: s.tipo,
        dataConsegna: s.giorno,
        righe,
      });
      if (mia === generazioneDisponibilita) {
        // The choice is read now: the customer may have chosen while the answer was away.
        const prima = s.scelta;
        const valida = sceltaValida(prima, disponibilita);
        aggiorna({
          disponibilita,
          contatoreDisponibilita: s.contatoreDisponibilita + 1,
          scelta: valida ? prima : sceltaPredefinita(disponibilita),
          avvisoOrario: !valida && prima !== null && avvisa ? true : s.avvisoOrario,
        });
      }
    } catch (errore) {
      if (mia === generazioneDisponibilita) {
        aggiorna({
          disponibilita: null,
          scelta: null,
          erroreDisponibilita: messaggioDi(errore, TESTO_ORARI_NON_DISPONIBILI),
        });
      }
    } finally {
      const fine: Partial<Interno> = { caricamentiInVolo: s.caricamentiInVolo - 1 };
      if (mia === generazioneDisponibilita) fine.caricamentoDisponibilita = false;
      aggiorna(fine);
    }
  }

  async function leggiProfilo(): Promise<void> {
    const mia = ++generazioneProfilo;
    try {
      const profilo = await api.getMe();
      if (mia === generazioneProfilo) aggiorna({ profilo });
    } catch {
      if (mia === generazioneProfilo) aggiorna({ profilo: null });
    }
  }

  const occupato = () => inviando || s.caricamentiInVolo > 0;

  async function aggiornaOrdine(): Promise<{ ok: true }> {
    const righe = s.righe;
    if (chiuso || !s.autenticato || !righe || righe.length === 0) return RIUSCITA;
    // After an uncertain sending the request stays as it was, so that the next press sends
    // it again with the same key and the server answers with the order it may have made.
    if (s.esito?.tipo === 'incerto' || occupato()) return RIUSCITA;

    const generazione = generazioneDisponibilita;
    let risposta: AvailabilityResponse;
    try {
      risposta = await api.getAvailability({ tipoConsegna: s.tipo, dataConsegna: s.giorno, righe });
    } catch (errore) {
      // Only a refusal is shown; any other failure keeps what is shown and backs off.
      if (generazione === generazioneDisponibilita && !occupato() && rifiuto(errore)) {
        aggiorna({ disponibilita: null, scelta: null, erroreDisponibilita: errore.messaggio });
      }
      throw errore;
    }
    if (chiuso || generazione !== generazioneDisponibilita || occupato()) return RIUSCITA;

    // The same offer keeps its object, so that the quoted request stays as it is.
    const disponibilita = stessaDisponibilita(s.disponibilita, risposta)
      ? s.disponibilita
      : risposta;
    const prima = s.scelta;
    if (!sceltaValida(prima, disponibilita)) {
      aggiorna({
        erroreDisponibilita: null,
        disponibilita,
        scelta: sceltaPredefinita(disponibilita),
        avvisoOrario: prima !== null ? true : s.avvisoOrario,
      });
      // The request changed with the choice: its own quote follows.
      return RIUSCITA;
    }
    aggiorna({ erroreDisponibilita: null, disponibilita });

    const richiesta = vista.richiesta;
    // A quote on its way, or one about to be asked, is fresher than this check would be.
    if (!richiesta || s.caricamentoPreventivo || timerPreventivo !== null) return RIUSCITA;
    const generazioneQuota = generazionePreventivo;
    let nuovo: QuoteResponse;
    try {
      nuovo = await api.quote(richiesta);
    } catch (errore) {
      if (generazioneQuota === generazionePreventivo && !occupato() && rifiuto(errore)) {
        aggiorna({ preventivo: null, errorePreventivo: errore.messaggio });
      }
      throw errore;
    }
    if (generazioneQuota !== generazionePreventivo || occupato()) return RIUSCITA;
    const mostrato = s.preventivo;
    const parziale: Partial<Interno> = { errorePreventivo: null };
    if (mostrato && mostrato.totaleCent !== nuovo.totaleCent) {
      parziale.esito = { tipo: 'prezzo_cambiato', preventivo: nuovo };
    }
    if (!uguale(mostrato, nuovo)) parziale.preventivo = nuovo;
    aggiorna(parziale);
    return RIUSCITA;
  }

  async function conferma(): Promise<void> {
    if (inviando || chiuso || !vista.confermabile) return;
    const { preventivo, richiesta, disponibilita, scelta } = vista;
    if (!preventivo || !richiesta || !disponibilita) return;
    inviando = true;
    aggiorna({ invio: true, esito: null });
    try {
      const ordine = richiestaOrdine(
        richiesta,
        preventivo.totaleCent,
        primaAttesaPer(scelta, disponibilita),
      );
      const esito = await inviaOrdine({ api, tentativo }, ordine);
      if (chiuso) {
        // The order exists whatever became of the screen: its lines leave the cart.
        if (esito.tipo === 'ok') azioni.svuotaCarrello();
        return;
      }
      aggiorna({ esito });
      switch (esito.tipo) {
        case 'ok':
          azioni.svuotaCarrello();
          azioni.apriConferma(parametriConferma(esito.ordine, preventivo));
          break;
        case 'prezzo_cambiato':
          aggiorna({ preventivo: esito.preventivo });
          break;
        case 'disponibilita_cambiata':
          aggiorna({ preventivo: null });
          void caricaDisponibilita(false);
          break;
        case 'regola':
          void caricaDisponibilita(false);
          break;
        case 'sessione_scaduta':
          azioni.apriAccesso();
          break;
        default:
          break;
      }
    } catch {
      // A failure that the sending does not classify shows no message: the button comes back.
    } finally {
      inviando = false;
      aggiorna({ invio: false });
    }
  }

  // A new screen counts as a change of kind and day: the offer is asked shortly.
  azzeraOfferta({});

  return {
    stato: () => vista,
    iscrivi(ascolta) {
      ascoltatori.add(ascolta);
      return () => ascoltatori.delete(ascolta);
    },
    impostaRighe(righe) {
      if (righe === righeCarrello) return;
      righeCarrello = righe;
      aggiorna({ righe: righeDi(righe) });
      programmaDisponibilita();
    },
    impostaAccesso(autenticato) {
      if (autenticato === s.autenticato) return;
      generazioneProfilo++;
      aggiorna({ autenticato, profilo: null });
      if (autenticato && focalizzato) void leggiProfilo();
      programmaDisponibilita();
    },
    impostaNegozio(negozio) {
      aggiorna({ negozio });
    },
    focus() {
      focalizzato = true;
      if (s.autenticato) {
        void leggiProfilo();
        void caricaDisponibilita();
      }
      const rimuovi = primoPiano?.ascolta((stato) => {
        if (stato === 'active' && s.autenticato) void caricaDisponibilita();
      });
      return () => {
        focalizzato = false;
        rimuovi?.();
      };
    },
    impostaTipo(tipo) {
      if (tipo !== s.tipo) azzeraOfferta({ tipo });
    },
    impostaGiorno(giorno) {
      if (giorno !== s.giorno) azzeraOfferta({ giorno });
    },
    impostaPagamento(pagamento) {
      aggiorna({ pagamento });
    },
    impostaNota(nota) {
      aggiorna({ nota });
    },
    scegliOrario(chiave) {
      aggiorna({ scelta: sceltaDaChiave(chiave), avvisoOrario: false, esito: null });
    },
    caricaDisponibilita,
    aggiornaOrdine,
    conferma,
    chiudi() {
      timerDisponibilita = annullaTimer(timerDisponibilita);
      timerPreventivo = annullaTimer(timerPreventivo);
      generazioneDisponibilita++;
      generazionePreventivo++;
      generazioneProfilo++;
      chiuso = true;
      ascoltatori.clear();
    },
  };
}
