import { creaOsservabile } from '../osservabile';
import { creaRisorsa, type Caricatore } from '../risorsa';

/** A reply the test sends when it chooses, to put answers out of order. */
function rinviata<T>() {
  let risolvi!: (v: T) => void;
  let rifiuta!: (e: unknown) => void;
  const promessa = new Promise<T>((ok, ko) => {
    risolvi = ok;
    rifiuta = ko;
  });
  return { promessa, risolvi, rifiuta };
}

function inCoda<T>() {
  const risposte: ReturnType<typeof rinviata<T>>[] = [];
  const segnali: AbortSignal[] = [];
  const carica: Caricatore<T> = (segnale) => {
    segnali.push(segnale);
    const r = rinviata<T>();
    risposte.push(r);
    return r.promessa;
  };
  return { carica, risposte, segnali };
}

describe('creaOsservabile', () => {
  it('tells each listener of a change once, and nothing for the same value', () => {
    const o = creaOsservabile({ n: 1 });
    const visti: number[] = [];
    const via = o.iscrivi(() => visti.push(o.valore().n));
    o.imposta(o.valore());
    o.imposta({ n: 2 });
    via();
    o.imposta({ n: 3 });
    expect(visti).toEqual([2]);
  });
});

describe('creaRisorsa', () => {
  it('keeps the newest reading when an older one answers last, and aborts the older', async () => {
    const { carica, risposte, segnali } = inCoda<string>();
    const r = creaRisorsa(carica);
    const prima = r.leggi();
    const seconda = r.leggi();
    expect(segnali[0]!.aborted).toBe(true);
    expect(segnali[1]!.aborted).toBe(false);
    risposte[1]!.risolvi('nuova');
    risposte[0]!.risolvi('vecchia');
    await expect(prima).resolves.toEqual({ tipo: 'scartata' });
    await expect(seconda).resolves.toEqual({ tipo: 'dati', dati: 'nuova' });
    expect(r.stato()).toEqual({ dati: 'nuova', errore: null, caricamento: false });
  });

  it('drops a late failure of an overtaken reading', async () => {
    const { carica, risposte } = inCoda<string>();
    const r = creaRisorsa(carica);
    const prima = r.leggi();
    const seconda = r.leggi();
    risposte[1]!.risolvi('buona');
    await seconda;
    risposte[0]!.rifiuta(new Error('tardi'));
    await expect(prima).resolves.toEqual({ tipo: 'scartata' });
    expect(r.stato().errore).toBeNull();
    expect(r.stato().dati).toBe('buona');
  });

  it('keeps the data through a failure, and clears the failure on the next reading', async () => {
    const { carica, risposte } = inCoda<string>();
    const r = creaRisorsa(carica);
    const uno = r.leggi();
    risposte[0]!.risolvi('a');
    await uno;
    const errore = new Error('rete');
    const due = r.leggi();
    risposte[1]!.rifiuta(errore);
    await expect(due).resolves.toEqual({ tipo: 'errore', errore });
    expect(r.stato()).toEqual({ dati: 'a', errore, caricamento: false });
    void r.leggi();
    expect(r.stato()).toEqual({ dati: 'a', errore: null, caricamento: true });
  });

  it.each([
    ['a value set by hand', (r: ReturnType<typeof creaRisorsa<string>>) => r.imposta('salvata')],
    ['a reset', (r: ReturnType<typeof creaRisorsa<string>>) => r.azzera()],
    ['closing', (r: ReturnType<typeof creaRisorsa<string>>) => r.chiudi()],
  ])('drops the reading on the way after %s', async (_nome, supera) => {
    const { carica, risposte, segnali } = inCoda<string>();
    const r = creaRisorsa(carica);
    const lettura = r.leggi();
    supera(r);
    expect(segnali[0]!.aborted).toBe(true);
    const dopo = r.stato();
    risposte[0]!.risolvi('tardiva');
    await expect(lettura).resolves.toEqual({ tipo: 'scartata' });
    expect(r.stato()).toBe(dopo);
    expect(r.stato().caricamento).toBe(false);
  });

  it('keeps the held object for an equal answer, so nothing reading it moves', async () => {
    const r = creaRisorsa(async () => ({ a: [1, 2] }), {
      uguale: (x, y) => JSON.stringify(x) === JSON.stringify(y),
    });
    await r.leggi();
    const tenuto = r.stato().dati;
    await r.leggi();
    expect(r.stato().dati).toBe(tenuto);
  });

  it('hands the reader the data held, for a reading that adds to it', async () => {
    const r = creaRisorsa<number[]>(async (_s, attuale) => [...(attuale ?? []), 1]);
    await r.leggi();
    await r.leggi();
    expect(r.stato().dati).toEqual([1, 1]);
  });

  it('lets a caller compare the generation of an answer it asked itself', () => {
    const r = creaRisorsa(async () => 1);
    const g = r.generazione();
    void r.leggi();
    expect(r.generazione()).not.toBe(g);
  });

  describe('data of an earlier run', () => {
    it('shows while the reading is on the way, which goes on and replaces it', async () => {
      const { carica, risposte, segnali } = inCoda<string>();
      const r = creaRisorsa(carica);
      const lettura = r.leggi();
      r.proponi('conservato');
      expect(r.stato()).toEqual({ dati: 'conservato', errore: null, caricamento: true });
      expect(segnali[0]?.aborted).toBe(false);
      risposte[0]?.risolvi('fresco');
      await expect(lettura).resolves.toEqual({ tipo: 'dati', dati: 'fresco' });
      expect(r.stato().dati).toBe('fresco');
    });

    it('loses to a reading that ended first', async () => {
      const { carica, risposte } = inCoda<string>();
      const r = creaRisorsa(carica);
      const lettura = r.leggi();
      risposte[0]?.risolvi('fresco');
      await lettura;
      r.proponi('conservato');
      expect(r.stato().dati).toBe('fresco');
    });

    it('keeps the failure of a reading that could not confirm it', async () => {
      const { carica, risposte } = inCoda<string>();
      const r = creaRisorsa(carica);
      const lettura = r.leggi();
      const guasto = new Error('rete');
      risposte[0]?.rifiuta(guasto);
      await lettura;
      r.proponi('conservato');
      expect(r.stato()).toEqual({ dati: 'conservato', errore: guasto, caricamento: false });
    });
  });
});
