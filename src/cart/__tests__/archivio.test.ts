import * as fc from 'fast-check';

import { creaArchivioMemoria } from '../../platform/memoria';
import type { ArchivioChiavi } from '../../platform/tipi';
import { creaArchivioCarrello, unisci, type RigaCarrello } from '..';
import {
  DIM_PARTE,
  deserializza,
  leggi,
  leggiConEsito,
  MAX_PARTI,
  scrivi,
  serializza,
} from '../archivio';
import { dividiInParti } from '../testo';
import { carrelloDiParti, conCoppiaA, lineaValida, numeroParti } from './carrelli';
import { congela, inUtf8, registrato, riga } from './fixture';

const N = 'zq_carrello_v1.n';
const EMOJI = '😀';

/** The store's keys with their texts, the pointer last, for comparing whole states. */
function contenuto(store: { dati: Map<string, string> }): Record<string, string> {
  return Object.fromEntries([...store.dati].sort(([a], [b]) => a.localeCompare(b)));
}

function passi(store: { log: { op: string; chiave: string; valore?: string }[] }): string[] {
  return store.log.map((o) =>
    o.op === 'set' && o.chiave === N ? `set ${o.chiave}=${o.valore}` : `${o.op} ${o.chiave}`,
  );
}

/** Parts and pointer of a stored text, as the archive lays them out in a slot. */
function nelloSlot(testo: string, slot: 'a' | 'b' | null): Record<string, string> {
  const parti = dividiInParti(testo, DIM_PARTE);
  const chiave = (i: number) =>
    slot === null ? `zq_carrello_v1.${i}` : `zq_carrello_v1.${slot}.${i}`;
  return {
    ...Object.fromEntries(parti.map((p, i) => [chiave(i), p])),
    [N]: slot === null ? String(parti.length) : `${parti.length}:${slot}`,
  };
}

function guasto(sotto: ArchivioChiavi, fallisce: (op: string, chiave: string) => boolean) {
  const errore = new Error('archivio non disponibile');
  return {
    get: (c: string) => (fallisce('get', c) ? Promise.reject(errore) : sotto.get(c)),
    set: (c: string, v: string) => (fallisce('set', c) ? Promise.reject(errore) : sotto.set(c, v)),
    del: (c: string) => (fallisce('del', c) ? Promise.reject(errore) : sotto.del(c)),
    errore,
  };
}

describe('serializza and deserializza', () => {
  test('the stored text holds the fields without the key, in their order', () => {
    const r = riga({ aggiunte: [7], tolti: [1], senzaGlutine: true, scelta: 'Dolce', nota: 'ok' });
    expect(serializza([r])).toBe(
      '{"v":1,"righe":[{"idArticolo":101,"nome":"Panino Classico","prezzoBaseCent":650,' +
        '"quantita":1,"aggiunte":[{"id":7,"nome":"Ketchup","prezzoCent":30}],' +
        '"tolti":[{"id":1,"nome":"Cipolla"}],"senzaGlutine":true,"scelta":"Dolce","nota":"ok"}]}',
    );
    expect(deserializza(serializza([r]))).toEqual([r]);
  });

  test('a cart of 101 lines stores its first 100', () => {
    const righe = Array.from({ length: 101 }, (_, i) => lineaValida({ idArticolo: i + 1 }));
    expect(deserializza(serializza(righe))).toEqual(righe.slice(0, 100));
  });

  test.each([
    ['no text', null],
    ['an empty text', ''],
    ['a text that is not JSON', '{"v":1,'],
    ['version 2', '{"v":2,"righe":[]}'],
    ['an extra key', '{"v":1,"righe":[],"x":0}'],
    ['lines that are not a list', '{"v":1,"righe":{}}'],
    ['101 elements', JSON.stringify({ v: 1, righe: Array(101).fill(0) })],
  ])('%s gives an empty cart', (_, testo) => {
    expect(deserializza(testo)).toEqual([]);
  });

  test('invalid stored lines are skipped and the others kept, in order', () => {
    const buona = JSON.parse(serializza([lineaValida({ idArticolo: 1 })])).righe[0];
    const altra = { ...buona, idArticolo: 2 };
    // Limits count UTF-16 units: a character outside the BMP takes two.
    const alLimite = {
      ...buona,
      idArticolo: 3,
      nome: EMOJI.repeat(100),
      aggiunte: [{ id: 1, nome: EMOJI.repeat(100), prezzoCent: 0 }],
      scelta: EMOJI.repeat(90),
      nota: EMOJI.repeat(125),
    };
    const cattive = [
      { ...buona, nome: EMOJI.repeat(101) },
      { ...buona, aggiunte: [{ id: 1, nome: EMOJI.repeat(101), prezzoCent: 0 }] },
      { ...buona, tolti: [{ id: 1, nome: `x${EMOJI.repeat(100)}` }] },
      { ...buona, scelta: EMOJI.repeat(91) },
      { ...buona, nota: EMOJI.repeat(126) },
      { ...buona, quantita: 0 },
      { ...buona, quantita: 100 },
      { ...buona, quantita: 1.5 },
      { ...buona, nome: 'n'.repeat(201) },
      { ...buona, nota: 'n'.repeat(251) },
      { ...buona, scelta: 's'.repeat(181) },
      { ...buona, prezzoBaseCent: -1 },
      { ...buona, chiave: 'x' },
      { ...buona, aggiunte: [{ id: 1, nome: 'a', prezzoCent: 0, extra: 1 }] },
      { ...buona, tolti: Array.from({ length: 51 }, (_, i) => ({ id: i + 1, nome: 't' })) },
      { idArticolo: 3 },
      'riga',
      null,
    ];
    const letto = deserializza(
      JSON.stringify({ v: 1, righe: [buona, ...cattive, alLimite, altra] }),
    );
    expect(letto.map((r) => r.idArticolo)).toEqual([1, 3, 2]);
  });

  test('stored lines with the same key become one, quantities added up to 99', () => {
    const a = lineaValida({ quantita: 60, nota: 'ben cotto' });
    const b = lineaValida({ quantita: 50, nota: ' ben cotto ' });
    const c = lineaValida({ idArticolo: 2 });
    const letto = deserializza(serializza([a, c, b]));
    expect(letto).toEqual([{ ...a, quantita: 99 }, c]);
  });
});

test('unisci adds the lines of the second cart to the first, in order', () => {
  const a = lineaValida({ idArticolo: 1, quantita: 2 });
  const b = lineaValida({ idArticolo: 2 });
  const primo = congela([a]);
  const secondo = congela([b, lineaValida({ idArticolo: 1, quantita: 3 })]);
  expect(unisci(primo, secondo)).toEqual([{ ...a, quantita: 5 }, b]);
  expect(unisci([], secondo)).toEqual([b, secondo[1]]);
});

describe('leggiConEsito', () => {
  const carrello = [lineaValida({ idArticolo: 1 }), lineaValida({ idArticolo: 2, quantita: 3 })];
  const testo = serializza(carrello);

  test('nothing stored: an empty cart, read successfully, no text', async () => {
    expect(await leggiConEsito(creaArchivioMemoria())).toEqual({
      righe: [],
      letto: true,
      testo: null,
    });
  });

  test.each([
    ['slot a', 'a'],
    ['slot b', 'b'],
    ['the layout without slot', null],
  ] as const)('reads the parts from %s', async (_, slot) => {
    const righe = carrelloDiParti(3, 1);
    const t = serializza(righe);
    const store = creaArchivioMemoria(nelloSlot(t, slot));
    expect(await leggiConEsito(store)).toEqual({ righe, letto: true, testo: t });
    expect(await leggi(store)).toEqual(righe);
  });

  test.each([
    ['0', {}],
    ['41', {}],
    ['1:c', { 'zq_carrello_v1.c.0': testo }],
    ['1:A', { 'zq_carrello_v1.A.0': testo }],
    ['1:', { 'zq_carrello_v1.0': testo }],
    ['100', {}],
    ['uno', {}],
    ['', {}],
    ['2:a', { 'zq_carrello_v1.a.0': testo }], // the second part is missing
    ['1:a', { 'zq_carrello_v1.a.0': '{"v":2,"righe":[]}' }],
    ['1:a', { 'zq_carrello_v1.a.0': testo.slice(0, -1) }],
    ['1:b', { 'zq_carrello_v1.a.0': testo }], // the parts lie in the other slot
  ])('pointer %j over %j: an empty cart, read failed', async (puntatore, parti) => {
    const store = creaArchivioMemoria({ ...parti, [N]: puntatore });
    expect(await leggiConEsito(store)).toEqual({ righe: [], letto: false, testo: null });
  });

  test('a failure of the store gives an empty cart, read failed', async () => {
    const store = guasto(creaArchivioMemoria(nelloSlot(testo, 'a')), (_, c) => c.endsWith('.a.0'));
    expect(await leggiConEsito(store)).toEqual({ righe: [], letto: false, testo: null });
  });
});

describe('scrivi', () => {
  test('moves between the slots, switching the pointer only after all parts are written', async () => {
    const memoria = creaArchivioMemoria();
    const due = carrelloDiParti(2, 1);
    const una = carrelloDiParti(1, 2);

    const primo = registrato(memoria);
    await scrivi(primo, due);
    expect(passi(primo)).toEqual([
      `get ${N}`,
      'set zq_carrello_v1.a.0',
      'set zq_carrello_v1.a.1',
      `set ${N}=2:a`,
    ]);
    expect(contenuto(memoria)).toEqual(nelloSlot(serializza(due), 'a'));

    const secondo = registrato(memoria);
    await scrivi(secondo, una);
    expect(passi(secondo)).toEqual([
      `get ${N}`,
      'set zq_carrello_v1.b.0',
      `set ${N}=1:b`,
      'del zq_carrello_v1.a.0',
      'del zq_carrello_v1.a.1',
    ]);
    expect(contenuto(memoria)).toEqual(nelloSlot(serializza(una), 'b'));
  });

  test('over the layout without slot: writes slot a, then removes the old parts', async () => {
    const memoria = creaArchivioMemoria(nelloSlot(serializza(carrelloDiParti(3, 1)), null));
    const store = registrato(memoria);
    const nuovo = carrelloDiParti(1, 2);
    await scrivi(store, nuovo);
    expect(passi(store)).toEqual([
      `get ${N}`,
      'set zq_carrello_v1.a.0',
      `set ${N}=1:a`,
      'del zq_carrello_v1.0',
      'del zq_carrello_v1.1',
      'del zq_carrello_v1.2',
    ]);
    expect(contenuto(memoria)).toEqual(nelloSlot(serializza(nuovo), 'a'));
  });

  test('emptying deletes the pointer first, then the parts, and reads as empty', async () => {
    const memoria = creaArchivioMemoria(nelloSlot(serializza(carrelloDiParti(2, 1)), 'b'));
    const store = registrato(memoria);
    await scrivi(store, []);
    expect(passi(store)).toEqual([
      `get ${N}`,
      `del ${N}`,
      'del zq_carrello_v1.b.0',
      'del zq_carrello_v1.b.1',
    ]);
    expect(memoria.dati.size).toBe(0);
    expect(await leggiConEsito(memoria)).toEqual({ righe: [], letto: true, testo: null });
  });

  test('a malformed pointer counts as none: the write goes to slot a', async () => {
    const memoria = creaArchivioMemoria({ [N]: '7:z' });
    const nuovo = [lineaValida()];
    await scrivi(memoria, nuovo);
    expect(contenuto(memoria)).toEqual(nelloSlot(serializza(nuovo), 'a'));
  });

  test('a pointer that cannot be fetched stops the write before anything is changed', async () => {
    const vecchio = carrelloDiParti(2, 1);
    const memoria = creaArchivioMemoria(nelloSlot(serializza(vecchio), 'b'));
    const prima = contenuto(memoria);
    const store = guasto(memoria, (op, c) => op === 'get' && c === N);
    const spia = registrato(store);
    for (const nuovo of [carrelloDiParti(1, 2), []]) {
      await expect(scrivi(spia, nuovo)).rejects.toBe(store.errore);
    }
    expect(spia.log.map((o) => o.op)).toEqual(['get', 'get']);
    expect(contenuto(memoria)).toEqual(prima);
    expect(await leggi(memoria)).toEqual(vecchio);
  });

  test('a cut never falls inside a surrogate pair', async () => {
    const carrello = conCoppiaA(DIM_PARTE - 1);
    const testo = serializza(carrello);
    expect(testo.charCodeAt(DIM_PARTE - 1)).toBe(EMOJI.charCodeAt(0));

    const store = inUtf8();
    await scrivi(store, carrello);
    const parte = (i: number) => store.dati.get(`zq_carrello_v1.a.${i}`)?.toString('utf8');
    expect(parte(0)).toBe(testo.slice(0, DIM_PARTE - 1));
    expect(parte(1)).toBe(testo.slice(DIM_PARTE - 1));
    expect(store.dati.get(N)?.toString('utf8')).toBe('2:a');
    expect(await leggiConEsito(store)).toEqual({ righe: carrello, letto: true, testo });
  });

  test('dividiInParti makes parts of 1800 units, 1799 where a pair would be split', () => {
    expect(dividiInParti('x'.repeat(3600), DIM_PARTE).map((p) => p.length)).toEqual([1800, 1800]);
    expect(dividiInParti('x'.repeat(3601), DIM_PARTE).map((p) => p.length)).toEqual([
      1800, 1800, 1,
    ]);
    const conCoppia = 'x'.repeat(1799) + EMOJI + 'x'.repeat(1799);
    expect(dividiInParti(conCoppia, DIM_PARTE).map((p) => p.length)).toEqual([1799, 1800, 1]);
    expect(dividiInParti('', DIM_PARTE)).toEqual([]);
  });

  describe('the limit of 40 parts', () => {
    /** A cart of 100 lines whose stored text has exactly `lunghezza` units. */
    function carrelloLungo(lunghezza: number): RigaCarrello[] {
      const righe = (nota: (i: number) => number) =>
        Array.from({ length: 100 }, (_, i) =>
          lineaValida({
            idArticolo: i + 1,
            nome: 'n'.repeat(200),
            aggiunte: [{ id: 1, nome: 'a'.repeat(200), prezzoCent: 10 }],
            nota: 'x'.repeat(nota(i)),
          }),
        );
      const vuote = serializza(righe(() => 0)).length;
      const daAggiungere = lunghezza - vuote;
      if (daAggiungere < 0 || daAggiungere > 100 * 250) throw new Error('length out of reach');
      const carrello = righe((i) => Math.max(0, Math.min(250, daAggiungere - i * 250)));
      expect(serializza(carrello)).toHaveLength(lunghezza);
      return carrello;
    }

    test('a text of 40 full parts is written', async () => {
      const carrello = carrelloLungo(MAX_PARTI * DIM_PARTE);
      const store = creaArchivioMemoria();
      await scrivi(store, carrello);
      expect(store.dati.get(N)).toBe('40:a');
      expect(await leggi(store)).toEqual(carrello);
    });

    test('a text beyond 40 parts is not written and the old cart stays', async () => {
      const vecchio = carrelloDiParti(2, 1);
      const memoria = creaArchivioMemoria(nelloSlot(serializza(vecchio), 'a'));
      const store = registrato(memoria);
      await scrivi(store, carrelloLungo(MAX_PARTI * DIM_PARTE + 1));
      expect(passi(store)).toEqual([`get ${N}`]);
      expect(await leggi(memoria)).toEqual(vecchio);
    });
  });
});

describe('round trip', () => {
  const unita = fc.constantFrom('a', 'Z', ' ', 'è', '€', '"', '\\', '\n', '😀', '🍔', '𝄞');
  const testo = (max: number) => fc.string({ unit: unita, maxLength: max, size: 'medium' });
  const ids = fc.uniqueArray(fc.integer({ min: 1, max: 999_999_999 }), { maxLength: 4 });
  const lineaDa = (primoId: number) =>
    fc
      .record({
        idArticolo: fc.integer({ min: primoId, max: 999_999_999 }),
        // Every unit takes at most two code units: the lengths stay within the stored limits.
        nome: testo(100),
        prezzoBaseCent: fc.integer({ min: 0, max: 100_000_000 }),
        quantita: fc.integer({ min: 1, max: 99 }),
        aggiunte: ids.chain((a) =>
          fc.tuple(
            ...a.map((id) =>
              fc.record({ id: fc.constant(id), nome: testo(20), prezzoCent: fc.nat(1000) }),
            ),
          ),
        ),
        tolti: ids.chain((t) =>
          fc.tuple(...t.map((id) => fc.record({ id: fc.constant(id), nome: testo(20) }))),
        ),
        senzaGlutine: fc.boolean(),
        scelta: testo(90),
        nota: testo(125),
      })
      .map((c) =>
        lineaValida({
          ...c,
          aggiunte: [...c.aggiunte].sort((x, y) => x.id - y.id),
          tolti: [...c.tolti].sort((x, y) => x.id - y.id),
        }),
      );
  const righeDa = (primoId: number, maxLength: number) =>
    fc.uniqueArray(lineaDa(primoId), { maxLength, selector: (r) => r.chiave, size: 'medium' });
  const carrello = righeDa(1, 100);

  test('any cart of valid lines reads back as written, over a store that keeps only whole characters', async () => {
    await fc.assert(
      fc.asyncProperty(carrello, carrello, async (vecchio, nuovo) => {
        const store = inUtf8();
        await scrivi(store, vecchio);
        await scrivi(store, nuovo);
        const letto = await leggiConEsito(store);
        const atteso =
          numeroParti(nuovo) <= MAX_PARTI
            ? nuovo
            : numeroParti(vecchio) <= MAX_PARTI
              ? vecchio
              : [];
        expect(letto.righe).toEqual(atteso);
        expect(letto.letto).toBe(true);
        for (const parte of store.dati.values()) {
          expect(parte.toString('utf8').length).toBeLessThanOrEqual(DIM_PARTE);
        }
      }),
      { numRuns: 150, endOnFailure: true },
    );
  }, 60_000);

  test('a cart with a name or note across the 1800-unit boundary reads back as written', async () => {
    const confine = DIM_PARTE - 1;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('nome' as const, 'nota' as const),
        fc.constantFrom('😀', '🍔', '𝄞'),
        // The lines that put the pair on the boundary take ids 1 to 4.
        righeDa(5, 96),
        async (campo, carattere, resto) => {
          const righe = [...conCoppiaA(confine, campo, carattere), ...resto];
          fc.pre(numeroParti(righe) <= MAX_PARTI);
          expect(serializza(righe).slice(confine, confine + 2)).toBe(carattere);

          const store = inUtf8();
          const archivio = creaArchivioCarrello(store);
          await archivio.carica();
          await archivio.salva(righe);
          expect(store.dati.get('zq_carrello_v1.a.0')?.toString('utf8')).toHaveLength(confine);
          expect(await creaArchivioCarrello(store).carica()).toEqual(righe);
        },
      ),
      { numRuns: 100, endOnFailure: true },
    );
  }, 60_000);

  test('a note with a character outside the BMP on each side of a part boundary', async () => {
    // Long notes of emoji on odd offsets put pairs on every boundary at one shift or another.
    let confiniInCoppia = 0;
    for (let spostamento = 0; spostamento < 4; spostamento++) {
      const righe = Array.from({ length: 30 }, (_, i) =>
        lineaValida({
          idArticolo: i + 1,
          nome: 'k'.repeat(spostamento + i),
          nota: `a${EMOJI.repeat(124)}`,
        }),
      );
      const testo = serializza(righe);
      for (let fine = DIM_PARTE; fine < testo.length; fine += DIM_PARTE) {
        if (testo.codePointAt(fine - 1) === EMOJI.codePointAt(0)) confiniInCoppia += 1;
      }
      const store = inUtf8();
      await scrivi(store, righe);
      expect(await leggi(store)).toEqual(righe);
    }
    expect(confiniInCoppia).toBeGreaterThan(0);
  });
});

describe('the archive object', () => {
  test('nothing stored: loads empty, and saving an empty cart touches nothing', async () => {
    const store = registrato(creaArchivioMemoria());
    const archivio = creaArchivioCarrello(store);
    expect(await archivio.carica()).toEqual([]);
    store.log.length = 0;
    await archivio.salva([]);
    expect(store.log).toEqual([]);
  });

  test('saving the cart just loaded, or just written, performs no storage operation', async () => {
    const carrello = carrelloDiParti(2, 1);
    const store = registrato(creaArchivioMemoria(nelloSlot(serializza(carrello), 'a')));
    const archivio = creaArchivioCarrello(store);
    const letto = await archivio.carica();
    store.log.length = 0;
    await archivio.salva(letto);
    await archivio.salva(carrello.map((r) => ({ ...r })));
    expect(store.log).toEqual([]);

    const altro = carrelloDiParti(1, 2);
    await archivio.salva(altro);
    expect(store.log.length).toBeGreaterThan(0);
    store.log.length = 0;
    await archivio.salva([...altro]);
    expect(store.log).toEqual([]);
  });

  test('three saves while a write runs lead to exactly one more write, with the third cart', async () => {
    const memoria = creaArchivioMemoria();
    const store = registrato(memoria);
    let apri: () => void = () => undefined;
    const cancello = new Promise<void>((r) => (apri = r));
    const trattenuto: ArchivioChiavi = {
      ...store,
      set: async (c, v) => {
        await cancello;
        return store.set(c, v);
      },
    };
    const archivio = creaArchivioCarrello(trattenuto);
    await archivio.carica();
    const [c0, c1, c2, c3] = [1, 2, 3, 4].map((s) => carrelloDiParti(1, s)) as [
      RigaCarrello[],
      RigaCarrello[],
      RigaCarrello[],
      RigaCarrello[],
    ];

    archivio.salva(c0);
    await new Promise((r) => setTimeout(r, 0)); // the first write is now waiting on the store
    archivio.salva(c1);
    archivio.salva(c2);
    const coda = archivio.salva(c3);
    apri();
    await coda;

    const puntatori = store.log
      .filter((o) => o.op === 'set' && o.chiave === N)
      .map((o) => o.valore);
    const scritti = store.log.filter((o) => o.op === 'set' && o.chiave !== N).map((o) => o.valore);
    expect(puntatori).toEqual(['1:a', '1:b']);
    expect(scritti).toEqual([serializza(c0), serializza(c3)]);
    expect(await leggi(memoria)).toEqual(c3);
  });

  test('a stored cart that failed to be read is never replaced by an empty one', async () => {
    const vecchio = carrelloDiParti(2, 1);
    const parti = nelloSlot(serializza(vecchio), 'a');
    delete parti['zq_carrello_v1.a.1'];
    const memoria = creaArchivioMemoria(parti);
    const store = registrato(memoria);
    const archivio = creaArchivioCarrello(store);
    expect(await archivio.carica()).toEqual([]);

    store.log.length = 0;
    await archivio.salva([]);
    expect(store.log).toEqual([]);
    expect(contenuto(memoria)).toEqual(parti);

    // The first cart with something in it does replace it, in the other slot.
    const nuovo = [lineaValida()];
    await archivio.salva(nuovo);
    expect(contenuto(memoria)).toEqual(nelloSlot(serializza(nuovo), 'b'));
    // From then on the stored cart is known, and emptying it is written.
    await archivio.salva([]);
    expect(memoria.dati.size).toBe(0);
  });

  test('a write that fails at its second part keeps the previous cart and is retried unchanged', async () => {
    const vecchio = carrelloDiParti(1, 1);
    const memoria = creaArchivioMemoria(nelloSlot(serializza(vecchio), 'a'));
    let guasti = 1;
    const store = guasto(
      memoria,
      (op, c) => op === 'set' && c === 'zq_carrello_v1.b.1' && guasti-- > 0,
    );
    const archivio = creaArchivioCarrello(store);
    await archivio.carica();

    const nuovo = carrelloDiParti(2, 2);
    await expect(archivio.salva(nuovo)).resolves.toBeUndefined();
    expect(await leggi(memoria)).toEqual(vecchio);

    await archivio.salva(nuovo);
    expect(await leggi(memoria)).toEqual(nuovo);
  });

  test('a pointer that cannot be fetched: the save is retried at the next one', async () => {
    const vecchio = carrelloDiParti(1, 1);
    const memoria = creaArchivioMemoria(nelloSlot(serializza(vecchio), 'a'));
    let guasti = 0;
    const store = guasto(memoria, (op, c) => op === 'get' && c === N && guasti-- > 0);
    const archivio = creaArchivioCarrello(store);
    await archivio.carica();

    guasti = 1;
    const nuovo = carrelloDiParti(1, 2);
    await archivio.salva(nuovo);
    expect(contenuto(memoria)).toEqual(nelloSlot(serializza(vecchio), 'a'));
    await archivio.salva(nuovo);
    expect(contenuto(memoria)).toEqual(nelloSlot(serializza(nuovo), 'b'));
  });

  test('a load asked for during a write waits for it', async () => {
    const memoria = creaArchivioMemoria();
    const archivio = creaArchivioCarrello(memoria);
    const carrello = carrelloDiParti(3, 1);
    void archivio.salva(carrello);
    expect(await archivio.carica()).toEqual(carrello);
  });
});
