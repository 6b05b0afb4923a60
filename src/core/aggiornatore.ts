import { ApiError, timerDiSistema } from '../api';
import type { Orologio, SorgentePrimoPiano, Timer } from '../platform';

/** Milliseconds from the start of a successful run to the next run. */
export const INTERVALLO_MS = 15_000;
/** Largest back-off after failures (a `Retry-After` can ask for more). */
export const ATTESA_MASSIMA_MS = 120_000;
/** Shortest pause between two rounds of a cycle. */
export const PAUSA_MINIMA_MS = 100;

export interface EsitoAggiornamento {
  ok: boolean;
  retryAfterSec?: number;
}

export const RIUSCITO: EsitoAggiornamento = Object.freeze({ ok: true });

export function esitoErrore(errore: unknown): EsitoAggiornamento {
  if (errore instanceof ApiError && errore.retryAfterSec !== undefined) {
    return { ok: false, retryAfterSec: errore.retryAfterSec };
  }
  return { ok: false };
}

export interface Aggiornatore {
  /** The run under way, or a new run started now whatever the due time. */
  leggi(): Promise<EsitoAggiornamento>;
  /** Milliseconds until the next run is due (INTERVALLO_MS while a run is under way). */
  attesaMs(): number;
  /** The run under way; or a new run if one is due; otherwise null. */
  seServe(): Promise<EsitoAggiornamento> | null;
}

/** A refresher: at most one run at a time, again after the interval, later after failures. */
export function creaAggiornatore(
  compito: () => Promise<EsitoAggiornamento>,
  orologio: Orologio = () => Date.now(),
): Aggiornatore {
  let inCorso: Promise<EsitoAggiornamento> | null = null;
  let prossimaA = 0;
  let fallimenti = 0;

  async function esegui(): Promise<EsitoAggiornamento> {
    const inizio = orologio();
    let esito: EsitoAggiornamento;
    try {
      esito = await compito();
    } catch (errore) {
      esito = esitoErrore(errore);
    }
    if (esito.ok) {
      fallimenti = 0;
      prossimaA = inizio + INTERVALLO_MS;
    } else {
      fallimenti += 1;
      const attesa = Math.max(
        Math.min(INTERVALLO_MS * 2 ** fallimenti, ATTESA_MASSIMA_MS),
        (esito.retryAfterSec ?? 0) * 1000,
      );
      prossimaA = orologio() + attesa;
    }
    return esito;
  }

  function avvia(): Promise<EsitoAggiornamento> {
    const corsa = esegui().finally(() => {
      if (inCorso === corsa) inCorso = null;
    });
    inCorso = corsa;
    return corsa;
  }

  const attesaMs = () => (inCorso ? INTERVALLO_MS : Math.max(0, prossimaA - orologio()));

  return {
    leggi: () => inCorso ?? avvia(),
    attesaMs,
    seServe: () => inCorso ?? (attesaMs() > 0 ? null : avvia()),
  };
}

/** Runs one cycle of a refresher until stopped; yields the stop operation. */
function avviaCiclo(aggiornatore: Aggiornatore, timers: Timer): () => void {
  let fermato = false;
  let timer: unknown = null;

  const giro = async () => {
    timer = null;
    await aggiornatore.seServe();
    if (fermato) return;
    timer = timers.setTimeout(
      () => void giro(),
      Math.max(aggiornatore.attesaMs(), PAUSA_MINIMA_MS),
    );
  };
  void giro();

  return () => {
    fermato = true;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
}

/**
 * Keeps the refreshers running in cycles while the app is in the foreground; yields the stop
 * operation. Coming back to the foreground starts new cycles, so each refresher that is due
 * runs at once and the others wait for the end of their interval.
 */
export function aggiornaInPrimoPiano(
  aggiornatori: readonly Aggiornatore[],
  primoPiano: SorgentePrimoPiano,
  timers: Timer = timerDiSistema,
): () => void {
  let cicli: (() => void)[] = [];
  const fermaTutti = () => {
    for (const ferma of cicli) ferma();
    cicli = [];
  };
  const avviaTutti = () => {
    fermaTutti();
    cicli = aggiornatori.map((a) => avviaCiclo(a, timers));
  };

  if (primoPiano.attuale() === 'active') avviaTutti();
  const rimuovi = primoPiano.ascolta((stato) => {
    if (stato === 'active') avviaTutti();
    else fermaTutti();
  });

  return () => {
    rimuovi();
    fermaTutti();
  };
}
