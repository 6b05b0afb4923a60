// A piece of server data as the app holds it: the last answer, the last failure and whether a
// reading is on the way. Readings overlap in time, so each one takes a new generation: only an
// answer of the current generation changes anything, and a reading that a newer one, a value
// set by hand or a reset has overtaken is aborted and its answer dropped. Retries and back-off
// are a refresher's business (it calls `leggi` again); the focus and the foreground reach it
// through the refresher's cycles.

import { creaOsservabile } from './osservabile';

export interface StatoRisorsa<T> {
  /** The last answer, kept through failures and new readings; null before the first. */
  dati: T | null;
  /** The failure of the last reading, null when it succeeded or is on the way. */
  errore: unknown;
  /** A reading is on the way. */
  caricamento: boolean;
}

/** How a reading ended: with the data, with a failure, or overtaken and dropped. */
export type EsitoLettura<T> =
  { tipo: 'dati'; dati: T } | { tipo: 'errore'; errore: unknown } | { tipo: 'scartata' };

/** Reads the data; the signal aborts when the reading is overtaken. */
export type Caricatore<T> = (segnale: AbortSignal, attuale: T | null) => Promise<T>;

export interface Risorsa<T> {
  /** The state now; the same object until something in it changes. */
  stato(): StatoRisorsa<T>;
  iscrivi(ascolta: () => void): () => void;
  /** A new reading, with the resource's reader or the one given; it overtakes any other. */
  leggi(carica?: Caricatore<T>): Promise<EsitoLettura<T>>;
  /** Data known otherwise (the answer of a save): readings on the way are dropped. */
  imposta(dati: T): void;
  /**
   * Data of an earlier run (kept on the device), shown only while nothing was read: a reading
   * that ended first wins, and a reading on the way goes on and replaces it when it ends. A
   * failure already recorded stays, so that it is known the data could not be confirmed.
   */
  proponi(dati: T): void;
  /** Back to no data (another customer, another choice): readings on the way are dropped. */
  azzera(): void;
  /**
   * The generation now. A caller that asks the server itself (a background check that must
   * not overtake a reading) compares it before using its answer.
   */
  generazione(): number;
  /** Nothing changes any more: readings are dropped and listeners removed. */
  chiudi(): void;
}

export interface OpzioniRisorsa<T> {
  /** An answer equal to the data held keeps the held object, so nothing reading it moves. */
  uguale?: (a: T, b: T) => boolean;
}

const VUOTO = Object.freeze({ dati: null, errore: null, caricamento: false });

/**
 * A piece of server data read with `carica`; without it, each reading brings its own reader
 * (data whose request changes from one reading to the next).
 */
export function creaRisorsa<T>(
  carica: Caricatore<T> | null,
  opzioni: OpzioniRisorsa<T> = {},
): Risorsa<T> {
  const stato = creaOsservabile<StatoRisorsa<T>>(VUOTO);
  let generazione = 0;
  let controllo: AbortController | null = null;
  let chiusa = false;

  function modifica(campi: Partial<StatoRisorsa<T>>): void {
    if (chiusa) return;
    const attuale = stato.valore();
    const cambiato = (Object.keys(campi) as (keyof StatoRisorsa<T>)[]).some(
      (k) => !Object.is(campi[k], attuale[k]),
    );
    if (cambiato) stato.imposta({ ...attuale, ...campi });
  }

  /** A new generation: the reading on the way is aborted and its answer will be dropped. */
  function supera(): number {
    controllo?.abort();
    controllo = null;
    return ++generazione;
  }

  function tieni(nuovi: T): T {
    const tenuto = stato.valore().dati;
    return tenuto !== null && opzioni.uguale?.(tenuto, nuovi) ? tenuto : nuovi;
  }

  return {
    stato: stato.valore,
    iscrivi: stato.iscrivi,
    async leggi(caricaQui = carica ?? undefined) {
      if (!caricaQui) throw new TypeError('Lettura senza caricatore');
      if (chiusa) return { tipo: 'scartata' };
      const mia = supera();
      const proprio = new AbortController();
      controllo = proprio;
      modifica({ caricamento: true, errore: null });
      try {
        const dati = await caricaQui(proprio.signal, stato.valore().dati);
        if (mia !== generazione || chiusa) return { tipo: 'scartata' };
        const tenuti = tieni(dati);
        modifica({ dati: tenuti, errore: null, caricamento: false });
        return { tipo: 'dati', dati: tenuti };
      } catch (errore) {
        if (mia !== generazione || chiusa) return { tipo: 'scartata' };
        modifica({ errore, caricamento: false });
        return { tipo: 'errore', errore };
      } finally {
        if (controllo === proprio) controllo = null;
      }
    },
    imposta(dati) {
      supera();
      modifica({ dati: tieni(dati), errore: null, caricamento: false });
    },
    proponi(dati) {
      if (stato.valore().dati === null) modifica({ dati });
    },
    azzera() {
      supera();
      modifica(VUOTO);
    },
    generazione: () => generazione,
    chiudi() {
      supera();
      modifica({ caricamento: false });
      chiusa = true;
      stato.svuota();
    },
  };
}
