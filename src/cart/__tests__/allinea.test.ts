import {
  allineaCarrello,
  creaRiga,
  stimaRigaCent,
  stimaTotaleRigheCent,
  TESTO_PROBLEMA,
  type CodiceProblema,
  type RigaCarrello,
} from '..';
import type { Menu, MenuGruppoAggiunte, MenuProdotto } from '../../contract';
import { congela, GRUPPI, KEBAB, menu, prodotto, riga, selezione } from './fixture';

/** A sandwich with every kind of option: additions 3 and 7, onion removed, gluten-free, choice. */
const BASE = congela(
  riga({
    aggiunte: [7, 3],
    tolti: [1],
    senzaGlutine: true,
    scelta: 'Dolce',
    nota: 'ben cotto',
    quantita: 2,
  }),
);

/** The menu with the sandwich changed as given (or without it), beside an unchanged kebab. */
function menuCon(campi: Partial<MenuProdotto> | null, gruppi: MenuGruppoAggiunte[] = GRUPPI): Menu {
  const prodotti = campi === null ? [KEBAB] : [prodotto(campi), KEBAB];
  return congela(menu(prodotti, gruppi));
}

const senzaGruppo1 = GRUPPI.filter((g) => g.id !== 1);

describe('allineaCarrello', () => {
  test.each<[string, Menu, CodiceProblema | undefined, Partial<RigaCarrello>]>([
    ['an unchanged menu', menuCon({}), undefined, {}],
    [
      'a new name and price',
      menuCon({ nome: 'Panino della casa', prezzoCent: 720 }),
      undefined,
      { nome: 'Panino della casa', prezzoBaseCent: 720 },
    ],
    [
      'additions and ingredients renamed and repriced',
      menuCon({ ingredientiRimovibili: [{ id: 1, nome: 'Cipolla di Tropea' }] }, [
        { id: 1, nome: 'Salse', aggiunte: [{ id: 7, nome: 'Ketchup bio', prezzoCent: 45 }] },
        { id: 2, nome: 'Extra', aggiunte: [{ id: 3, nome: 'Maionese', prezzoCent: 60 }] },
      ]),
      undefined,
      {
        aggiunte: [
          { id: 3, nome: 'Maionese', prezzoCent: 60 },
          { id: 7, nome: 'Ketchup bio', prezzoCent: 45 },
        ],
        tolti: [{ id: 1, nome: 'Cipolla di Tropea' }],
      },
    ],
    ['the product gone from every category', menuCon(null), 'non_in_menu', {}],
    [
      'the product not available',
      menuCon({ disponibile: false, prezzoCent: 900 }),
      'non_disponibile',
      { prezzoBaseCent: 900 },
    ],
    [
      'the product not available and its choice gone',
      menuCon({ disponibile: false, scelte: ['Piccante'] }),
      'non_disponibile',
      {},
    ],
    ['the choice gone', menuCon({ scelte: ['Piccante'] }), 'opzione_non_valida', {}],
    ['the choice now in another case', menuCon({ scelte: ['dolce'] }), 'opzione_non_valida', {}],
    ['gluten-free withdrawn', menuCon({ senzaGlutine: false }), 'opzione_non_valida', {}],
    [
      // Addition 7 lies only in group 1; addition 3 is still offered by group 2.
      'a group no longer listed by the product',
      menuCon({ gruppiAggiunte: [2], prezzoCent: 700 }),
      'opzione_non_valida',
      { prezzoBaseCent: 700 },
    ],
    ['a group gone from the menu', menuCon({}, senzaGruppo1), 'opzione_non_valida', {}],
    [
      'an ingredient no longer removable',
      menuCon({ ingredientiRimovibili: [{ id: 2, nome: 'Pomodoro' }] }),
      'opzione_non_valida',
      {},
    ],
  ])('%s', (_, m, problema, cambi) => {
    const { righe, problemi } = allineaCarrello(congela([BASE]), m);
    // What the menu no longer has stays in the line as it was stored.
    expect(righe).toEqual([{ ...BASE, ...cambi }]);
    expect(Object.keys(righe[0] ?? {})).toEqual(Object.keys(BASE));
    expect(problemi).toEqual(problema === undefined ? {} : { [BASE.chiave]: problema });
    if (problema === 'non_in_menu') expect(righe[0]).toBe(BASE);
  });

  test.each([
    ['no menu yet', undefined],
    ['a null menu', null],
  ])('%s: the stored names and prices, no problems', (_, m) => {
    const carrello = congela([BASE, riga({}, KEBAB)]);
    const { righe, problemi } = allineaCarrello(carrello, m);
    expect(righe).toEqual(carrello);
    expect(problemi).toEqual({});
  });

  test('a line without choice gets no problem when the product now requires one', () => {
    const senzaScelta = riga();
    const m = menuCon({ sceltaObbligatoria: true });
    expect(allineaCarrello([senzaScelta], m).problemi).toEqual({});
  });

  test('a product moved to another category is found; one listed twice takes the last', () => {
    const m: Menu = congela({
      categorie: [
        { id: 1, nome: 'Panini', foto: null, prodotti: [KEBAB] },
        { id: 2, nome: 'Novità', foto: null, prodotti: [prodotto({ nome: 'Primo' })] },
        { id: 3, nome: 'Offerte', foto: null, prodotti: [prodotto({ prezzoCent: 500 })] },
      ],
      gruppiAggiunte: GRUPPI,
    });
    const { righe, problemi } = allineaCarrello([BASE], m);
    expect(righe[0]).toMatchObject({ nome: 'Panino Classico', prezzoBaseCent: 500 });
    expect(problemi).toEqual({});
  });

  test("a repeated addition id takes the record of the product's last group, not the menu's", () => {
    const conTre = riga({ aggiunte: [3] });
    // The menu lists group 1 (Maionese) before group 2 (Maionese vegana).
    const ordini: [number[], string][] = [
      [[1, 2], 'Maionese vegana'],
      [[2, 1], 'Maionese'],
    ];
    for (const [gruppiAggiunte, nome] of ordini) {
      const p = prodotto({ gruppiAggiunte });
      const { righe } = allineaCarrello([conTre], menuCon({ gruppiAggiunte }));
      expect(righe[0]?.aggiunte.map((a) => a.nome)).toEqual([nome]);
      // A new line walks the menu's groups instead: the last group of the menu wins there.
      expect(creaRiga(p, GRUPPI, selezione({ aggiunte: [3] })).aggiunte[0]?.nome).toBe(
        'Maionese vegana',
      );
    }
  });

  test('a group id listed twice in the menu takes the last group', () => {
    const gruppi = [
      ...GRUPPI,
      { id: 1, nome: 'Salse nuove', aggiunte: [{ id: 7, nome: 'Ketchup', prezzoCent: 40 }] },
    ];
    const { righe, problemi } = allineaCarrello([BASE], menuCon({}, gruppi));
    expect(righe[0]?.aggiunte).toEqual([
      { id: 3, nome: 'Maionese vegana', prezzoCent: 80 },
      { id: 7, nome: 'Ketchup', prezzoCent: 40 },
    ]);
    expect(problemi).toEqual({});
  });

  test('estimates follow the menu while the stored list keeps the old prices', () => {
    const carrello = congela([BASE, riga({ quantita: 3 }, KEBAB)]);
    const m = congela(
      menu([prodotto({ prezzoCent: 800 }), { ...KEBAB, prezzoCent: 750, disponibile: false }]),
    );
    const { righe, problemi } = allineaCarrello(carrello, m);
    // (800 + 80 + 30) × 2 and 750 × 3
    expect(righe.map(stimaRigaCent)).toEqual([1820, 2250]);
    expect(stimaTotaleRigheCent(righe)).toBe(4070);
    expect(stimaTotaleRigheCent(carrello)).toBe((650 + 80 + 30) * 2 + 700 * 3);
    expect(problemi).toEqual({ [carrello[1]?.chiave ?? '']: 'non_disponibile' });
  });

  test('keeps the number and order of the lines; the same input gives the same output', () => {
    const carrello = congela([
      riga({}, KEBAB),
      BASE,
      riga({ scelta: 'Piccante' }),
      { ...riga({}, KEBAB), idArticolo: 999, chiave: 'sparito' },
    ]);
    const m = menuCon({ scelte: ['Piccante'], prezzoCent: 680 });
    const primo = allineaCarrello(carrello, m);
    expect(primo.righe.map((r) => r.chiave)).toEqual(carrello.map((r) => r.chiave));
    expect(primo.problemi).toEqual({ [BASE.chiave]: 'opzione_non_valida', sparito: 'non_in_menu' });
    expect(allineaCarrello(carrello, m)).toEqual(primo);
    // Reconciling the reconciled lines again changes nothing.
    expect(allineaCarrello(primo.righe, m)).toEqual(primo);
  });
});

test('TESTO_PROBLEMA has the text the cart shows for each problem', () => {
  expect(TESTO_PROBLEMA).toEqual({
    non_in_menu: 'Questo prodotto non è più nel menu: rimuovilo per poter ordinare.',
    non_disponibile: 'Prodotto non disponibile in questo momento: rimuovilo per poter ordinare.',
    opzione_non_valida:
      'Una scelta di questo prodotto non è più prevista: rimuovilo e aggiungilo di nuovo.',
  });
});
