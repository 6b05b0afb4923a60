// The checkout's offer of times: loaded shortly after the last change of kind, day or cart
// lines, at focus and on coming back to the foreground, and checked by the periodic check. A
// new kind or day drops the offer, the choice and any answer on its way; of overlapping loads
// only the newest counts, and each load counts as under way until its answer came.

import { type AvailabilityResponse, type RigaRequest } from '../contract';
import { messaggioDi, rifiuto } from '../api';
import { creaRisorsa } from '../state';
import { sceltaPredefinita, sceltaValida, stessaDisponibilita } from '../schedule';
import { annullaTimer, type ContestoCheckout, type Interno } from './statoCheckout';
import { TESTO_ORARI_NON_DISPONIBILI } from './testi';

/** The availability is asked this long after the last change of kind, day or cart lines. */
export const RITARDO_DISPONIBILITA_MS = 300;

export interface DisponibilitaCheckout {
  /** Loads the offer again this long after the last change, while signed in. */
  programma(): void;
  /** A new kind or day (the change given): the old offer and its choice go. */
  azzera(parziale: Partial<Interno>): void;
  /** Loads the offer for the current kind and day; with `avvisa`, a replaced choice is told. */
  carica(avvisa?: boolean): Promise<void>;
  /**
   * The periodic check of the offer for these lines; fails with the server's failure. Yields
   * whether the quote is to be checked after it (the offer stands, and so does the choice).
   */
  controlla(righe: RigaRequest[]): Promise<boolean>;
  chiudi(): void;
}

/** The offer asked for the kind and day chosen and these lines. */
function domandaDi(s: Interno, righe: RigaRequest[]) {
  return { tipoConsegna: s.tipo, dataConsegna: s.giorno, righe };
}

export function creaDisponibilitaCheckout(contesto: ContestoCheckout): DisponibilitaCheckout {
  const { api, timers, aggiorna } = contesto;
  // Each load takes a new generation, and so does a change of kind or day.
  const lettura = creaRisorsa<AvailabilityResponse>(null);
  let timer: unknown = null;

  async function carica(avvisa = true): Promise<void> {
    const s = contesto.stato();
    const righe = s.righe;
    if (contesto.chiuso() || !righe || righe.length === 0) return;
    const domanda = domandaDi(s, righe);
    const corsa = lettura.leggi(() => api.getAvailability(domanda));
    aggiorna({
      caricamentiInVolo: s.caricamentiInVolo + 1,
      caricamentoDisponibilita: true,
      erroreDisponibilita: null,
    });
    const esito = await corsa;
    const ora = contesto.stato();
    const fine: Partial<Interno> = { caricamentiInVolo: ora.caricamentiInVolo - 1 };
    if (esito.tipo === 'dati') {
      // The choice is read now: the customer may have chosen while the answer was away.
      const disponibilita = esito.dati;
      const prima = ora.scelta;
      const valida = sceltaValida(prima, disponibilita);
      Object.assign(fine, {
        disponibilita,
        contatoreDisponibilita: ora.contatoreDisponibilita + 1,
        scelta: valida ? prima : sceltaPredefinita(disponibilita),
        avvisoOrario: !valida && prima !== null && avvisa ? true : ora.avvisoOrario,
        caricamentoDisponibilita: false,
      });
    } else if (esito.tipo === 'errore') {
      Object.assign(fine, {
        disponibilita: null,
        scelta: null,
        erroreDisponibilita: messaggioDi(esito.errore, TESTO_ORARI_NON_DISPONIBILI),
        caricamentoDisponibilita: false,
      });
    }
    aggiorna(fine);
  }

  function programma(): void {
    timer = annullaTimer(timers, timer);
    if (contesto.chiuso() || !contesto.stato().autenticato) return;
    timer = timers.setTimeout(() => {
      timer = null;
      void carica();
    }, RITARDO_DISPONIBILITA_MS);
  }

  return {
    programma,
    azzera(parziale) {
      lettura.azzera();
      aggiorna({
        ...parziale,
        disponibilita: null,
        scelta: null,
        avvisoOrario: false,
        caricamentoDisponibilita: false,
      });
      programma();
    },
    carica,
    async controlla(righe) {
      const s = contesto.stato();
      const generazione = lettura.generazione();
      let risposta: AvailabilityResponse;
      try {
        risposta = await api.getAvailability(domandaDi(s, righe));
      } catch (errore) {
        // Only a refusal is shown; any other failure keeps what is shown and backs off.
        if (generazione === lettura.generazione() && !contesto.occupato() && rifiuto(errore)) {
          aggiorna({ disponibilita: null, scelta: null, erroreDisponibilita: errore.messaggio });
        }
        throw errore;
      }
      if (contesto.chiuso() || generazione !== lettura.generazione() || contesto.occupato())
        return false;

      // The same offer keeps its object, so that the quoted request stays as it is.
      const ora = contesto.stato();
      const disponibilita = stessaDisponibilita(ora.disponibilita, risposta)
        ? ora.disponibilita
        : risposta;
      const prima = ora.scelta;
      if (!sceltaValida(prima, disponibilita)) {
        aggiorna({
          erroreDisponibilita: null,
          disponibilita,
          scelta: sceltaPredefinita(disponibilita),
          avvisoOrario: prima !== null ? true : ora.avvisoOrario,
        });
        // The request changed with the choice: its own quote follows.
        return false;
      }
      aggiorna({ erroreDisponibilita: null, disponibilita });
      return true;
    },
    chiudi() {
      timer = annullaTimer(timers, timer);
      lettura.chiudi();
    },
  };
}
