import { ApiError, rifiuto } from '../../api/apiError';
import type { SorgentePrimoPiano, StatoPrimoPiano, Timer } from '../../platform/tipi';
import {
  aggiornaInPrimoPiano,
  creaAggiornatore,
  esitoErrore,
  RIUSCITO,
  type EsitoAggiornamento,
} from '../aggiornatore';

/** A clock and timers that move only when the test says so. */
function tempoFinto() {
  let ora = 1_000_000;
  const timer = new Map<number, { quando: number; fn: () => void }>();
  let prossimo = 1;
  const timers: Timer = {
    setTimeout: (fn, ms) => {
      const id = prossimo++;
      timer.set(id, { quando: ora + ms, fn });
      return id;
    },
    clearTimeout: (id) => void timer.delete(id as number),
  };
  const svuota = () => new Promise((r) => setImmediate(r));
  return {
    now: () => ora,
    timers,
    attivi: () => [...timer.values()].map((t) => t.quando - ora),
    /** Moves time forward, firing the timers that fall due, one at a time and in order. */
    async avanza(ms: number) {
      const fine = ora + ms;
      for (;;) {
        await svuota();
        const dovuti = [...timer.entries()].filter(([, t]) => t.quando <= fine);
        if (dovuti.length === 0) break;
        dovuti.sort((a, b) => a[1].quando - b[1].quando);
        const [id, t] = dovuti[0]!;
        timer.delete(id);
        ora = Math.max(ora, t.quando);
        t.fn();
      }
      ora = Math.max(ora, fine);
      await svuota();
    },
  };
}

function compitoScriptato(
  tempo: ReturnType<typeof tempoFinto>,
  esiti: (EsitoAggiornamento | Error)[],
  durataMs = 0,
) {
  let i = 0;
  const compito = jest.fn(async () => {
    const esito = esiti[Math.min(i++, esiti.length - 1)] ?? RIUSCITO;
    if (durataMs) await tempo.avanza(durataMs);
    if (esito instanceof Error) throw esito;
    return esito;
  });
  return compito;
}

describe('creaAggiornatore', () => {
  it('runs at once the first time, then not again for 15000 ms', async () => {
    const tempo = tempoFinto();
    const compito = compitoScriptato(tempo, [RIUSCITO]);
    const a = creaAggiornatore(compito, tempo.now);
    await a.seServe();
    expect(a.seServe()).toBeNull();
    await tempo.avanza(14_999);
    expect(a.seServe()).toBeNull();
    await tempo.avanza(1);
    await a.seServe();
    expect(compito).toHaveBeenCalledTimes(2);
  });

  it('counts the interval from the start of a successful run', async () => {
    const tempo = tempoFinto();
    const a = creaAggiornatore(compitoScriptato(tempo, [RIUSCITO], 4_000), tempo.now);
    const corsa = a.leggi();
    expect(a.attesaMs()).toBe(15_000);
    await corsa;
    expect(a.attesaMs()).toBe(11_000);
  });

  it('backs off after failures and resets after a success', async () => {
    const tempo = tempoFinto();
    const guasto = new ApiError({ kind: 'rete', status: 0 });
    const a = creaAggiornatore(
      compitoScriptato(tempo, [
        guasto,
        { ok: false },
        guasto,
        new Error('non api'),
        RIUSCITO,
        guasto,
      ]),
      tempo.now,
    );
    const attese: number[] = [];
    for (let i = 0; i < 6; i++) {
      await a.leggi();
      attese.push(a.attesaMs());
    }
    expect(attese).toEqual([30_000, 60_000, 120_000, 120_000, 15_000, 30_000]);
  });

  it('waits as long as a Retry-After asks, beyond the largest back-off', async () => {
    const tempo = tempoFinto();
    const a = creaAggiornatore(
      compitoScriptato(tempo, [new ApiError({ kind: 'api', status: 503, retryAfterSec: 300 })]),
      tempo.now,
    );
    await expect(a.leggi()).resolves.toEqual({ ok: false, retryAfterSec: 300 });
    expect(a.attesaMs()).toBe(300_000);
  });

  it('never runs twice at once: leggi and seServe join the run under way', async () => {
    const tempo = tempoFinto();
    const compito = compitoScriptato(tempo, [RIUSCITO], 1_000);
    const a = creaAggiornatore(compito, tempo.now);
    const prima = a.leggi();
    expect(a.leggi()).toBe(prima);
    expect(a.seServe()).toBe(prima);
    await tempo.avanza(1_000);
    await prima;
    expect(compito).toHaveBeenCalledTimes(1);
    await a.leggi();
    expect(compito).toHaveBeenCalledTimes(2);
  });
});

describe('esitoErrore and rifiuto', () => {
  it('keeps the Retry-After of an ApiError only', () => {
    expect(esitoErrore(new ApiError({ kind: 'api', status: 429, retryAfterSec: 5 }))).toEqual({
      ok: false,
      retryAfterSec: 5,
    });
    expect(esitoErrore(new Error('x'))).toEqual({ ok: false });
  });

  it.each<[ApiError | Error, boolean]>([
    [new ApiError({ kind: 'api', status: 400 }), true],
    [new ApiError({ kind: 'api', status: 404 }), true],
    [new ApiError({ kind: 'api', status: 409 }), true],
    [new ApiError({ kind: 'api', status: 422 }), true],
    [new ApiError({ kind: 'api', status: 429 }), false],
    [new ApiError({ kind: 'api', status: 500 }), false],
    [new ApiError({ kind: 'rete', status: 0 }), false],
    [new ApiError({ kind: 'sessione_scaduta', status: 401 }), false],
    [new Error('400'), false],
  ])('rifiuto(%o) is %p', (errore, atteso) => {
    expect(rifiuto(errore)).toBe(atteso);
  });
});

function primoPianoFinto(iniziale: StatoPrimoPiano) {
  let stato = iniziale;
  const ascoltatori = new Set<(s: StatoPrimoPiano) => void>();
  const sorgente: SorgentePrimoPiano = {
    attuale: () => stato,
    ascolta: (fn) => {
      ascoltatori.add(fn);
      return () => ascoltatori.delete(fn);
    },
  };
  return {
    sorgente,
    ascoltatori,
    passa(nuovo: StatoPrimoPiano) {
      stato = nuovo;
      for (const fn of ascoltatori) fn(nuovo);
    },
  };
}

describe('aggiornaInPrimoPiano', () => {
  it('runs each refresher in cycles every 15 s while in the foreground', async () => {
    const tempo = tempoFinto();
    const compito = compitoScriptato(tempo, [RIUSCITO]);
    const a = creaAggiornatore(compito, tempo.now);
    const pp = primoPianoFinto('active');
    const ferma = aggiornaInPrimoPiano([a], pp.sorgente, tempo.timers);
    await tempo.avanza(45_000);
    expect(compito).toHaveBeenCalledTimes(4);
    ferma();
    expect(tempo.attivi()).toEqual([]);
    expect(pp.ascoltatori.size).toBe(0);
    await tempo.avanza(60_000);
    expect(compito).toHaveBeenCalledTimes(4);
  });

  it('does not start in the background, and lets a run end without a timer on leaving', async () => {
    const tempo = tempoFinto();
    const compito = compitoScriptato(tempo, [RIUSCITO], 2_000);
    const a = creaAggiornatore(compito, tempo.now);
    const pp = primoPianoFinto('background');
    const ferma = aggiornaInPrimoPiano([a], pp.sorgente, tempo.timers);
    await tempo.avanza(20_000);
    expect(compito).not.toHaveBeenCalled();

    pp.passa('active');
    await tempo.avanza(0);
    expect(compito).toHaveBeenCalledTimes(1);
    pp.passa('inactive');
    await tempo.avanza(2_000);
    expect(tempo.attivi()).toEqual([]);

    // Back within the interval: the refresher waits for the end of it, then runs.
    await tempo.avanza(5_000);
    pp.passa('active');
    await tempo.avanza(0);
    expect(compito).toHaveBeenCalledTimes(1);
    await tempo.avanza(8_000);
    expect(compito).toHaveBeenCalledTimes(2);
    ferma();
  });

  it('pauses at least 100 ms between rounds while a refresher is due', async () => {
    const tempo = tempoFinto();
    const a = { leggi: jest.fn(), attesaMs: () => 0, seServe: jest.fn(() => null) };
    const ferma = aggiornaInPrimoPiano([a], primoPianoFinto('active').sorgente, tempo.timers);
    await tempo.avanza(1_000);
    expect(a.seServe).toHaveBeenCalledTimes(11);
    ferma();
  });
});
