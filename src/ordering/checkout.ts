// The checkout's rules, apart from the screen that draws them: the customer's choices, the
// server's offer of times and its binding quote for exactly those choices, kept current while
// the screen is shown, and the sending of the order with each outcome's effect and message.
//
// Server answers overlap in time, so every answer is checked before it changes anything: an
// availability or quote answer counts only while its generation is still the current one (a
// change of the kind, the day or the quoted request takes a new one), and the periodic check
// stands aside while a sending or an availability load started here is under way. The parts
// live beside this file: the offer's loading, the quote's scheduling and the sending.

import { type Me, type Pagamento, type StoreStatus, type TipoConsegna } from '../contract';
import { timerDiSistema } from '../api';
import { creaOsservabile, creaRisorsa, type Risorsa } from '../state';
import type { RigaCarrello } from '../cart';
import type { SorgentePrimoPiano, Timer } from '../platform';
import { sceltaDaChiave } from '../schedule';
import { creaDisponibilitaCheckout } from './disponibilitaCheckout';
import type { ContestoInvio } from './invio';
import { creaInvioCheckout, type AzioniCheckout } from './invioCheckout';
import { creaPreventivoCheckout } from './preventivoCheckout';
import {
  deriva,
  righeDi,
  type ApiCheckout,
  type ContestoCheckout,
  type Interno,
  type StatoCheckout,
} from './statoCheckout';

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
  /** The app's shared reading of the account; without it, the checkout reads its own. */
  profilo?: Risorsa<Me>;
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

export function creaCheckout(opzioni: OpzioniCheckout): Checkout {
  const { api, primoPiano } = opzioni;
  const timers = opzioni.timers ?? timerDiSistema;
  const profilo = opzioni.profilo ?? creaRisorsa<Me>(() => api.getMe());

  let chiuso = false;
  let focalizzato = false;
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
  const vista = creaOsservabile<StatoCheckout>(deriva(s, null));

  const contesto: ContestoCheckout = {
    api,
    timers,
    stato: () => s,
    vista: vista.valore,
    aggiorna(parziale) {
      if (chiuso) return;
      const cambiato = (Object.keys(parziale) as (keyof Interno)[]).some(
        (k) => !Object.is(parziale[k], s[k]),
      );
      if (!cambiato) return;
      const seguito = preventivo.segui(
        { ...s, ...parziale },
        deriva({ ...s, ...parziale }, vista.valore().richiesta),
      );
      s = seguito.s;
      vista.imposta(seguito.vista);
    },
    chiuso: () => chiuso,
    occupato: () => invio.inviando() || s.caricamentiInVolo > 0,
  };
  const { aggiorna } = contesto;
  const preventivo = creaPreventivoCheckout(contesto);
  const disponibilita = creaDisponibilitaCheckout(contesto);
  const invio = creaInvioCheckout(contesto, {
    tentativo: opzioni.tentativo,
    azioni: opzioni.azioni,
    ricaricaOfferta: () => void disponibilita.carica(false),
  });

  // The account shown is the last reading's; a failed reading shows none.
  const smettiProfilo = profilo.iscrivi(() => {
    const { dati, errore } = profilo.stato();
    aggiorna({ profilo: errore !== null ? null : dati });
  });

  async function aggiornaOrdine(): Promise<{ ok: true }> {
    const righe = s.righe;
    if (chiuso || !s.autenticato || !righe || righe.length === 0) return RIUSCITA;
    // After an uncertain sending the request stays as it was, so that the next press sends
    // it again with the same key and the server answers with the order it may have made.
    if (s.esito?.tipo === 'incerto' || contesto.occupato()) return RIUSCITA;
    if (await disponibilita.controlla(righe)) await preventivo.controlla();
    return RIUSCITA;
  }

  // A new screen counts as a change of kind and day: the offer is asked shortly.
  disponibilita.azzera({});

  return {
    stato: vista.valore,
    iscrivi: vista.iscrivi,
    impostaRighe(righe) {
      if (righe === righeCarrello) return;
      righeCarrello = righe;
      aggiorna({ righe: righeDi(righe) });
      disponibilita.programma();
    },
    impostaAccesso(autenticato) {
      if (autenticato === s.autenticato) return;
      aggiorna({ autenticato, profilo: null });
      // A reading for the former sign-in is dropped.
      profilo.azzera();
      if (autenticato && focalizzato) void profilo.leggi();
      disponibilita.programma();
    },
    impostaNegozio(negozio) {
      aggiorna({ negozio });
    },
    focus() {
      focalizzato = true;
      if (s.autenticato) {
        void profilo.leggi();
        void disponibilita.carica();
      }
      const rimuovi = primoPiano?.ascolta((stato) => {
        if (stato === 'active' && s.autenticato) void disponibilita.carica();
      });
      return () => {
        focalizzato = false;
        rimuovi?.();
      };
    },
    impostaTipo(tipo) {
      if (tipo !== s.tipo) disponibilita.azzera({ tipo });
    },
    impostaGiorno(giorno) {
      if (giorno !== s.giorno) disponibilita.azzera({ giorno });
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
    caricaDisponibilita: (avvisa) => disponibilita.carica(avvisa),
    aggiornaOrdine,
    conferma: invio.conferma,
    chiudi() {
      disponibilita.chiudi();
      preventivo.chiudi();
      smettiProfilo();
      chiuso = true;
      vista.svuota();
    },
  };
}
