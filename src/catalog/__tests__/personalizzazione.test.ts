import { formatCent } from '../../api';
import {
  alterna,
  aperteIniziali,
  etichettaSezione,
  extraSezione,
  extraTotale,
  gruppiDelProdotto,
  nomiSelezionati,
  riassuntoSezione,
  riassuntoTotale,
  selezionatiSezione,
  sezioniPersonalizzazione,
  type SezionePersonalizzazione,
} from '..';
import type { MenuGruppoAggiunte } from '../../contract';
import { congela, GRUPPI, prodotto, selezione } from './menu';

// GRUPPI: 1 Salse (3 Maionese 50, 7 Ketchup 30), 2 Extra (10 Bacon 150, 3 Maionese vegana 80),
// 3 Formaggi (20 Cheddar 100). The product lists groups 1 and 2 unless told otherwise.
const VUOTO: MenuGruppoAggiunte = { id: 4, nome: 'Vuoto', aggiunte: [] };
const MENU_GRUPPI = congela([...GRUPPI, VUOTO]);

const PANINO = congela(prodotto({ gruppiAggiunte: [3, 99, 4, 1] }));
const SEZIONI = congela(sezioniPersonalizzazione(PANINO, MENU_GRUPPI));
const sezione = (chiave: string): SezionePersonalizzazione =>
  SEZIONI.find((s) => s.chiave === chiave)!;

const SOLO_TOGLI = prodotto({ scelte: [], senzaGlutine: false, gruppiAggiunte: [] });

describe('sections of a product', () => {
  test('in fixed order, groups in the menu order, missing and empty groups left out', () => {
    expect(gruppiDelProdotto(PANINO, MENU_GRUPPI).map((g) => g.id)).toEqual([1, 3]);
    expect(SEZIONI).toEqual([
      { chiave: 'scelta', tipo: 'scelta', titolo: 'Scelta', regola: 'Facoltativa' },
      { chiave: 'senzaGlutine', tipo: 'senzaGlutine', titolo: 'Senza glutine' },
      { chiave: 'gruppo-1', tipo: 'aggiunte', titolo: 'Salse', gruppo: GRUPPI[0] },
      { chiave: 'gruppo-3', tipo: 'aggiunte', titolo: 'Formaggi', gruppo: GRUPPI[2] },
      { chiave: 'togli', tipo: 'togli', titolo: 'Togli ingredienti' },
    ]);
  });

  test('a required choice says so; a plain product has no sections', () => {
    const obbligatoria = sezioniPersonalizzazione(
      prodotto({ sceltaObbligatoria: true }),
      MENU_GRUPPI,
    );
    expect(obbligatoria[0]?.regola).toBe('Obbligatoria');
    const semplice = prodotto({
      scelte: [],
      sceltaObbligatoria: true,
      senzaGlutine: false,
      ingredientiRimovibili: [],
      gruppiAggiunte: [4, 99],
    });
    expect(sezioniPersonalizzazione(semplice, MENU_GRUPPI)).toEqual([]);
  });
});

describe('counts, costs and names of a section', () => {
  const scelte = congela(
    selezione({
      scelta: 'Dolce',
      senzaGlutine: true,
      // 10 belongs to a group the product does not list; 3 is ticked twice
      aggiunte: [7, 10, 3, 3],
      // 9 is no longer a removable ingredient, yet the customer asked for it
      tolti: [2, 9],
    }),
  );

  test.each([
    ['scelta', 1, 0, ['Dolce'], '1 selezionata'],
    ['senzaGlutine', 1, 0, ['Senza glutine'], '1 selezionata'],
    ['gruppo-1', 2, 80, ['Maionese', 'Ketchup'], `2 selezionate · + ${formatCent(80)}`],
    ['gruppo-3', 0, 0, [], 'Nessuna'],
    ['togli', 2, 0, ['Senza Pomodoro'], '2 tolti'],
  ])('%s', (chiave, numero, extra, nomi, riassunto) => {
    const s = sezione(chiave);
    expect(selezionatiSezione(s, scelte)).toBe(numero);
    expect(extraSezione(s, scelte)).toBe(extra);
    expect(nomiSelezionati(s, scelte, PANINO)).toEqual(nomi);
    expect(riassuntoSezione(s, scelte)).toBe(riassunto);
  });

  test.each([
    ['scelta', selezione(), 'Nessuna'],
    ['togli', selezione(), 'Nessuno tolto'],
    ['togli', selezione({ tolti: [1] }), '1 tolto'],
    ['gruppo-1', selezione({ aggiunte: [7] }), `1 selezionata · + ${formatCent(30)}`],
  ])('summary of %s with %j', (chiave, sel, riassunto) => {
    expect(riassuntoSezione(sezione(chiave), sel)).toBe(riassunto);
  });

  test('add-ons that cost nothing show no amount', () => {
    const gratis: MenuGruppoAggiunte = {
      id: 1,
      nome: 'Salse',
      aggiunte: [
        { id: 3, nome: 'Maionese', prezzoCent: 0 },
        { id: 7, nome: 'Ketchup', prezzoCent: 0 },
      ],
    };
    const [s] = sezioniPersonalizzazione(prodotto({ scelte: [], senzaGlutine: false }), [gratis]);
    expect(riassuntoSezione(s!, selezione({ aggiunte: [3] }))).toBe('1 selezionata');
    expect(riassuntoSezione(s!, selezione({ aggiunte: [3, 7] }))).toBe('2 selezionate');
    expect(riassuntoTotale([s!], selezione({ aggiunte: [3, 7] }), [gratis])).toBe('2 modifiche');
  });

  test('removed names follow the product, not the order of ticking', () => {
    expect(nomiSelezionati(sezione('togli'), selezione({ tolti: [2, 1] }), PANINO)).toEqual([
      'Senza Cipolla',
      'Senza Pomodoro',
    ]);
  });
});

describe('etichettaSezione', () => {
  test.each([
    [
      'a required choice with nothing chosen',
      sezioniPersonalizzazione(prodotto({ sceltaObbligatoria: true }), GRUPPI)[0]!,
      selezione(),
      'Scelta. Obbligatoria. Nessuna',
    ],
    [
      'a group with two priced sauces',
      sezione('gruppo-1'),
      selezione({ aggiunte: [7, 3] }),
      `Salse. 2 selezionate · + ${formatCent(80)}. Maionese, Ketchup`,
    ],
    [
      'removals',
      sezione('togli'),
      selezione({ tolti: [1, 2] }),
      'Togli ingredienti. 2 tolti. Senza Cipolla, Senza Pomodoro',
    ],
    ['gluten-free not asked', sezione('senzaGlutine'), selezione(), 'Senza glutine. Nessuna'],
  ])('%s', (_caso, s, sel, attesa) => {
    expect(etichettaSezione(s, sel, PANINO)).toBe(attesa);
  });
});

describe('extraTotale', () => {
  test.each([
    ['each id once', [7, 7, 10], 180],
    ['the later group holds the price of a repeated id', [3], 80],
    ['an id no group offers adds nothing', [20, 999], 0],
    ['nothing', [], 0],
  ])('%s', (_caso, ids, atteso) => {
    expect(extraTotale(GRUPPI.slice(0, 2), ids)).toBe(atteso);
  });
});

describe('open sections', () => {
  test.each([
    ['one section alone, "togli"', SOLO_TOGLI, ['togli']],
    [
      'a lone optional choice',
      prodotto({ senzaGlutine: false, ingredientiRimovibili: [], gruppiAggiunte: [] }),
      ['scelta'],
    ],
    [
      'an optional choice and a group',
      prodotto({ senzaGlutine: false, ingredientiRimovibili: [], gruppiAggiunte: [1] }),
      [],
    ],
    ['a required choice and groups', prodotto({ sceltaObbligatoria: true }), ['scelta']],
    ['no choice, several sections', prodotto({ scelte: [], sceltaObbligatoria: true }), []],
    [
      'no sections',
      prodotto({ scelte: [], senzaGlutine: false, ingredientiRimovibili: [], gruppiAggiunte: [] }),
      [],
    ],
  ])('%s', (_caso, p, aperte) => {
    expect(aperteIniziali(sezioniPersonalizzazione(p, GRUPPI))).toEqual(aperte);
  });

  test('alterna appends a missing key and removes a present one, leaving its input', () => {
    const vuota = congela<string[]>([]);
    const una = alterna(vuota, 'togli');
    expect(una).toEqual(['togli']);
    expect(alterna(una, 'togli')).toEqual([]);
    const due = congela(['scelta', 'togli']);
    expect(alterna(due, 'gruppo-1')).toEqual(['scelta', 'togli', 'gruppo-1']);
    expect(alterna(due, 'scelta')).toEqual(['togli']);
    expect(due).toEqual(['scelta', 'togli']);
  });
});

describe('riassuntoTotale', () => {
  const gruppi = gruppiDelProdotto(PANINO, MENU_GRUPPI);

  test.each([
    ['nothing changed', selezione(), null],
    ['a choice', selezione({ scelta: 'Dolce' }), '1 modifica'],
    [
      'choice, gluten-free, two add-ons (one ticked twice) and a removal',
      selezione({ scelta: 'Dolce', senzaGlutine: true, aggiunte: [7, 20, 7], tolti: [1] }),
      `5 modifiche · aggiunte + ${formatCent(130)}`,
    ],
    // 10 is an add-on of a group the product does not list (or that left the menu)
    ['an add-on no longer offered', selezione({ aggiunte: [10] }), null],
    ['removals count by distinct id', selezione({ tolti: [1, 1, 9] }), '2 modifiche'],
  ])('%s', (_caso, sel, atteso) => {
    expect(riassuntoTotale(SEZIONI, sel, gruppi)).toBe(atteso);
  });

  test('a gluten-free request or a choice the product does not offer is no change', () => {
    const p = prodotto({ scelte: [], senzaGlutine: false });
    const sezioni = sezioniPersonalizzazione(p, GRUPPI);
    expect(
      riassuntoTotale(sezioni, selezione({ senzaGlutine: true, scelta: 'Dolce' }), GRUPPI),
    ).toBeNull();
  });
});
