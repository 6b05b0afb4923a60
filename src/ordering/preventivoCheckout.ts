// The checkout's quote: asked shortly after the last change of the quoted request, of the
// availability counter or of the sign-in; a change of any of them drops the quote shown and
// any answer on its way. The periodic check asks again for the request shown.

import { type QuoteRequest, type QuoteResponse, uguale } from '../contract';
import { messaggioDi, rifiuto } from '../api';
import { creaRisorsa } from '../state';
import {
  annullaTimer,
  deriva,
  type ContestoCheckout,
  type Interno,
  type StatoCheckout,
} from './statoCheckout';
import { TESTO_PREVENTIVO_NON_DISPONIBILE } from './testi';

/** The quote is asked this long after the last change of the quoted request. */
export const RITARDO_PREVENTIVO_MS = 400;

export interface PreventivoCheckout {
  /**
   * The quote's rule after a change: when what the quote is for changed, the quote goes, an
   * answer on its way is dropped and a new one is asked shortly. Yields the state to keep.
   */
  segui(s: Interno, vista: StatoCheckout): { s: Interno; vista: StatoCheckout };
  /** The periodic check of the quote shown; fails with the server's failure. */
  controlla(): Promise<void>;
  chiudi(): void;
}

export function creaPreventivoCheckout(contesto: ContestoCheckout): PreventivoCheckout {
  const { api, timers } = contesto;
  // Each quote asked takes a new generation; a change of what it is for drops the one on its way.
  const lettura = creaRisorsa<QuoteResponse>(null);
  let timer: unknown = null;
  // What the last quote was asked for: the request (one object while its content stays), the
  // availability counter and the sign-in.
  let base: { richiesta: QuoteRequest | null; contatore: number; autenticato: boolean } | null =
    null;

  async function chiedi(richiesta: QuoteRequest): Promise<void> {
    const corsa = lettura.leggi(() => api.quote(richiesta));
    contesto.aggiorna({ caricamentoPreventivo: true, errorePreventivo: null });
    const esito = await corsa;
    if (esito.tipo === 'dati') {
      contesto.aggiorna({ preventivo: esito.dati, caricamentoPreventivo: false });
    } else if (esito.tipo === 'errore') {
      contesto.aggiorna({
        preventivo: null,
        errorePreventivo: messaggioDi(esito.errore, TESTO_PREVENTIVO_NON_DISPONIBILE),
        caricamentoPreventivo: false,
      });
    }
  }

  return {
    segui(s, vista) {
      if (
        base !== null &&
        base.richiesta === vista.richiesta &&
        base.contatore === s.contatoreDisponibilita &&
        base.autenticato === s.autenticato
      ) {
        return { s, vista };
      }
      base = {
        richiesta: vista.richiesta,
        contatore: s.contatoreDisponibilita,
        autenticato: s.autenticato,
      };
      lettura.azzera();
      timer = annullaTimer(timers, timer);
      const senza: Interno = {
        ...s,
        preventivo: null,
        errorePreventivo: null,
        caricamentoPreventivo: false,
      };
      const nuova = deriva(senza, vista.richiesta);
      const richiesta = nuova.richiesta;
      // Typing a note asks once, this long after the last key.
      if (senza.autenticato && richiesta) {
        timer = timers.setTimeout(() => {
          timer = null;
          void chiedi(richiesta);
        }, RITARDO_PREVENTIVO_MS);
      }
      return { s: senza, vista: nuova };
    },

    async controlla() {
      const richiesta = contesto.vista().richiesta;
      // A quote on its way, or one about to be asked, is fresher than this check would be.
      if (!richiesta || contesto.stato().caricamentoPreventivo || timer !== null) return;
      const generazione = lettura.generazione();
      let nuovo: QuoteResponse;
      try {
        nuovo = await api.quote(richiesta);
      } catch (errore) {
        if (generazione === lettura.generazione() && !contesto.occupato() && rifiuto(errore)) {
          contesto.aggiorna({ preventivo: null, errorePreventivo: errore.messaggio });
        }
        throw errore;
      }
      if (generazione !== lettura.generazione() || contesto.occupato()) return;
      const mostrato = contesto.stato().preventivo;
      const parziale: Partial<Interno> = { errorePreventivo: null };
      if (mostrato && mostrato.totaleCent !== nuovo.totaleCent) {
        parziale.esito = { tipo: 'prezzo_cambiato', preventivo: nuovo };
      }
      if (!uguale(mostrato, nuovo)) parziale.preventivo = nuovo;
      contesto.aggiorna(parziale);
    },

    chiudi() {
      timer = annullaTimer(timers, timer);
      lettura.chiudi();
    },
  };
}
