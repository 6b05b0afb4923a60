import { z } from 'zod';

import {
  aggiungiAlCarrello,
  chiaveRiga,
  creaRiga,
  descrizioneVarianti,
  impostaQuantita,
  MAX_QUANTITA,
  numeroPezzi,
  righeRequest,
  stimaRigaCent,
  stimaTotaleRigheCent,
  type RigaCarrello,
} from '..';
import { tagliaTesto } from '../testo';
import { congela, GRUPPI, KEBAB, PANINO, prodotto, riga, selezione } from './fixture';

const EMOJI = '😀'; // two UTF-16 code units

describe('chiaveRiga', () => {
  test('is the compact JSON of the product, sorted id sets, flag and trimmed texts', () => {
    expect(
      chiaveRiga(101, {
        aggiunte: [7, 3, 7],
        tolti: [2, 1, 2],
        senzaGlutine: true,
        scelta: ' Piccante ',
        nota: '\n senza sale \t',
      }),
    ).toBe('[101,[3,7],[1,2],true,"Piccante","senza sale"]');
  });

  test('escapes texts as JSON and sorts ids as numbers, not as texts', () => {
    expect(
      chiaveRiga(5, {
        aggiunte: [10, 9],
        tolti: [],
        senzaGlutine: false,
        scelta: '',
        nota: `a"b${EMOJI}`,
      }),
    ).toBe(`[5,[9,10],[],false,"","a\\"b${EMOJI}"]`);
  });
});

describe('creaRiga', () => {
  test('keeps only what the product offers, sorted and without repeats', () => {
    const sel = congela(
      selezione({ aggiunte: [7, 3, 7, 20, 99], tolti: [2, 9, 2, 1], scelta: 'Dolce', quantita: 2 }),
    );
    const r = creaRiga(PANINO, GRUPPI, sel);
    // 20 is in a group that the menu has but the product does not list; 99 is nowhere.
    expect(r).toEqual({
      chiave: '[101,[3,7],[1,2],false,"Dolce",""]',
      idArticolo: 101,
      nome: 'Panino Classico',
      prezzoBaseCent: 650,
      quantita: 2,
      aggiunte: [
        { id: 3, nome: 'Maionese vegana', prezzoCent: 80 },
        { id: 7, nome: 'Ketchup', prezzoCent: 30 },
      ],
      tolti: [
        { id: 1, nome: 'Cipolla' },
        { id: 2, nome: 'Pomodoro' },
      ],
      senzaGlutine: false,
      scelta: 'Dolce',
      nota: '',
    });
    expect(Object.keys(r)).toEqual([
      'chiave',
      'idArticolo',
      'nome',
      'prezzoBaseCent',
      'quantita',
      'aggiunte',
      'tolti',
      'senzaGlutine',
      'scelta',
      'nota',
    ]);
  });

  test('an addition id in two groups takes the record met last in the menu order', () => {
    const gruppiInversi = congela([...GRUPPI].reverse());
    const r = creaRiga(PANINO, gruppiInversi, selezione({ aggiunte: [3] }));
    expect(r.aggiunte).toEqual([{ id: 3, nome: 'Maionese', prezzoCent: 50 }]);
  });

  test('a removable ingredient listed twice takes the later entry', () => {
    const p = prodotto({
      ingredientiRimovibili: [
        { id: 1, nome: 'Cipolla' },
        { id: 1, nome: 'Cipolla rossa' },
      ],
    });
    expect(creaRiga(p, GRUPPI, selezione({ tolti: [1] })).tolti).toEqual([
      { id: 1, nome: 'Cipolla rossa' },
    ]);
  });

  test('without a menu no addition is accepted', () => {
    expect(creaRiga(PANINO, [], selezione({ aggiunte: [3, 7] })).aggiunte).toEqual([]);
  });

  test.each([
    ['Piccante', 'Piccante'],
    ['piccante', ''],
    [' Piccante', ''],
    ['Salsa BBQ', ''],
    ['', ''],
  ])('choice %j gives %j', (scelta, attesa) => {
    expect(riga({ scelta }).scelta).toBe(attesa);
  });

  test.each([
    ['a product with the option', true, true, PANINO],
    ['a product with the option', false, false, PANINO],
    ['a product without it', true, false, KEBAB],
  ])('gluten-free on %s, asked %s, gives %s in line and key', (_, chiesto, atteso, p) => {
    const r = riga({ senzaGlutine: chiesto }, p);
    expect(r.senzaGlutine).toBe(atteso);
    expect(JSON.parse(r.chiave)[3]).toBe(atteso);
  });

  test.each([
    [0, 1],
    [-4, 1],
    [3.7, 3],
    [1, 1],
    [99, 99],
    [120, 99],
    [Number.POSITIVE_INFINITY, 99],
    [Number.NaN, 1],
  ])('quantity %d gives %d', (quantita, attesa) => {
    expect(riga({ quantita }).quantita).toBe(attesa);
  });

  test.each([
    ['   \n\t ', ''],
    ['  ben cotto \n', 'ben cotto'],
    [` ${'x'.repeat(300)} `, 'x'.repeat(250)],
    ['x'.repeat(248) + EMOJI, 'x'.repeat(248) + EMOJI],
    // The pair would straddle the limit: the cut goes before it, never through it.
    ['x'.repeat(249) + EMOJI + 'y', 'x'.repeat(249)],
    ['x'.repeat(249) + EMOJI, 'x'.repeat(249)],
  ])('note %#: trimmed, then cut to 250 units', (nota, attesa) => {
    const r = riga({ nota });
    expect(r.nota).toBe(attesa);
    expect(JSON.parse(r.chiave)[5]).toBe(attesa);
  });
});

describe('tagliaTesto', () => {
  test.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    [`ab${EMOJI}`, 3, 'ab'],
    [`ab${EMOJI}`, 4, `ab${EMOJI}`],
    [`${EMOJI}${EMOJI}`, 3, EMOJI],
    [`${EMOJI}`, 1, ''],
    // A lone high surrogate is not a pair: it is kept as any other unit.
    ['ab\ud83dc', 3, 'ab\ud83d'],
  ])('%j cut to %d gives %j', (testo, max, atteso) => {
    expect(tagliaTesto(testo, max)).toBe(atteso);
  });
});

describe('aggiungiAlCarrello', () => {
  test('the same product with the same set of additions merges into one line', () => {
    const prima = congela([riga({ aggiunte: [7, 3, 7], quantita: 2 })]);
    const dopo = aggiungiAlCarrello(prima, riga({ aggiunte: [3, 7], quantita: 3 }));
    expect(dopo).toHaveLength(1);
    expect(dopo[0]?.quantita).toBe(5);
    expect(dopo[0]?.aggiunte.map((a) => a.id)).toEqual([3, 7]);
    expect(prima[0]?.quantita).toBe(2);
  });

  test('notes that differ only in surrounding blanks make one line', () => {
    const prima = congela([riga({ nota: 'ben cotto' })]);
    const dopo = aggiungiAlCarrello(prima, riga({ nota: '  ben cotto\n' }));
    expect(dopo).toEqual([{ ...prima[0], quantita: 2 }]);
  });

  test('merging caps at 99 and keeps the old place, name and price', () => {
    const vecchia = riga({ quantita: 60 });
    const altra = riga({ quantita: 1 }, KEBAB);
    const carrello = congela([vecchia, altra]);
    const rinominato = prodotto({ nome: 'Panino Nuovo', prezzoCent: 900 });
    const nuova = creaRiga(rinominato, GRUPPI, selezione({ quantita: 50 }));
    const dopo = aggiungiAlCarrello(carrello, nuova);
    expect(dopo).toEqual([{ ...vecchia, quantita: MAX_QUANTITA }, altra]);
    expect(dopo[1]).toBe(altra);
  });

  test('a line with a new key goes to the end', () => {
    const a = riga();
    const b = riga({}, KEBAB);
    const c = riga({ scelta: 'Dolce' });
    expect(aggiungiAlCarrello(congela([a, b]), c)).toEqual([a, b, c]);
  });
});

describe('impostaQuantita', () => {
  const a = riga({ quantita: 3 });
  const b = riga({ quantita: 2 }, KEBAB);
  const carrello = congela([a, b]);

  test.each([
    [0, [b]],
    [-2, [b]],
    [5, [{ ...a, quantita: 5 }, b]],
    [2.9, [{ ...a, quantita: 2 }, b]],
    [150, [{ ...a, quantita: 99 }, b]],
    [0.5, [{ ...a, quantita: 1 }, b]],
    [Number.NaN, [a, b]],
  ])('quantity %d', (quantita, atteso) => {
    const dopo = impostaQuantita(carrello, a.chiave, quantita);
    expect(dopo).toEqual(atteso);
    expect(dopo[dopo.length - 1]).toBe(b);
  });

  test('a key that no line has leaves the cart as it is', () => {
    expect(impostaQuantita(carrello, 'nessuna', 4)).toEqual([a, b]);
    expect(impostaQuantita(carrello, 'nessuna', 0)).toEqual([a, b]);
  });
});

describe('estimates and pieces', () => {
  test('additions count per piece; removals, gluten-free and choice do not', () => {
    const r = riga({
      aggiunte: [3, 7],
      tolti: [1],
      senzaGlutine: true,
      scelta: 'Dolce',
      quantita: 2,
    });
    // (650 + 80 + 30) × 2
    expect(stimaRigaCent(r)).toBe(1520);
    const carrello = congela([r, riga({ quantita: 3 }, KEBAB)]);
    expect(stimaTotaleRigheCent(carrello)).toBe(1520 + 2100);
    expect(numeroPezzi(carrello)).toBe(5);
  });

  test('an empty cart costs 0, has no pieces and no request lines', () => {
    expect([stimaTotaleRigheCent([]), numeroPezzi([]), righeRequest([])]).toEqual([0, 0, []]);
  });
});

describe('righeRequest', () => {
  test('a line without variants sends only product and quantity', () => {
    expect(JSON.stringify(righeRequest([riga({ quantita: 2 }, KEBAB)]))).toBe(
      '[{"idArticolo":102,"quantita":2}]',
    );
  });

  test('fields come in the order of the request body, only when they say something', () => {
    const r = riga({
      aggiunte: [7, 3],
      tolti: [1],
      senzaGlutine: true,
      scelta: 'Dolce',
      nota: 'ok',
    });
    expect(JSON.stringify(righeRequest(congela([r, riga({ scelta: 'Piccante' })])))).toBe(
      '[{"idArticolo":101,"quantita":1,"aggiunte":[3,7],"tolti":[1],"senzaGlutine":true,"scelta":"Dolce","nota":"ok"},' +
        '{"idArticolo":101,"quantita":1,"scelta":"Piccante"}]',
    );
  });

  const buona = riga();
  const aggiunte = Array.from({ length: 51 }, (_, i) => ({ id: i + 1, nome: 'a', prezzoCent: 0 }));
  const tolti = Array.from({ length: 51 }, (_, i) => ({ id: i + 1, nome: 't' }));
  test.each<[string, Partial<RigaCarrello>]>([
    ['51 additions', { aggiunte }],
    ['51 removals', { tolti }],
    ['a choice of 181 units', { scelta: 'c'.repeat(181) }],
    ['a note of 251 units', { nota: 'n'.repeat(251) }],
    ['quantity 0', { quantita: 0 }],
    ['quantity 100', { quantita: 100 }],
    ['product id 0', { idArticolo: 0 }],
    ['product id 1000000000', { idArticolo: 1_000_000_000 }],
  ])('a line with %s fails the whole list', (_, campi) => {
    const carrello = [buona, { ...buona, ...campi, chiave: 'x' }, riga({}, KEBAB)];
    expect(() => righeRequest(carrello)).toThrow(z.ZodError);
  });
});

describe('descrizioneVarianti', () => {
  test('lists the variants in their fixed order', () => {
    const r = riga({
      aggiunte: [7, 3],
      tolti: [2, 1],
      senzaGlutine: true,
      scelta: 'Piccante',
      nota: 'ben cotto',
    });
    expect(descrizioneVarianti(r)).toEqual([
      'Senza glutine',
      'Scelta: Piccante',
      'Aggiunte: Maionese vegana, Ketchup',
      'Senza: Cipolla, Pomodoro',
      'Nota: ben cotto',
    ]);
  });

  test('a plain line has no variant texts', () => {
    expect(descrizioneVarianti(riga())).toEqual([]);
  });
});
