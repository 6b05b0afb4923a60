import {
  cercaNelMenu,
  FILTRO_VUOTO,
  normalizzaRicerca,
  numeroTrovati,
  paroleRicerca,
  ricercaAttiva,
  testoTrovati,
  type FiltroRicerca,
} from '..';
import type { Menu } from '../../contract';
import { categoria, congela, prodotto } from './menu';

const SALSICCIA = prodotto({
  idArticolo: 11,
  nome: 'Salsiccia e friarielli',
  descrizione: 'Salsiccia alla piastra e provola.',
  senzaGlutine: false,
  ingredientiRimovibili: [{ id: 315, nome: 'Friarielli' }],
});
const KEBAB_POLLO = prodotto({
  idArticolo: 12,
  nome: 'Kebab di pollo',
  descrizione: 'Pollo marinato allo spiedo, cavolo rosso e salsa yogurt.',
  senzaGlutine: true,
  ingredientiRimovibili: [{ id: 309, nome: 'Cavolo rosso' }],
});
const CAESAR = prodotto({
  idArticolo: 13,
  nome: 'Insalata Caesar',
  descrizione: 'Lattuga, POLLO alla griglia, crostini.',
  senzaGlutine: false,
  disponibile: false,
  ingredientiRimovibili: [{ id: 316, nome: 'Crostini' }],
});
const TIRAMISU = prodotto({
  idArticolo: 14,
  nome: 'Tiramisù',
  descrizione: 'Savoiardi, mascarpone e caffè.',
  senzaGlutine: false,
  ingredientiRimovibili: [],
});
const GOLOSITA = prodotto({
  idArticolo: 15,
  nome: 'Crêpe golosità',
  descrizione: '',
  senzaGlutine: true,
  ingredientiRimovibili: [{ id: 321, nome: 'Panna montata' }],
});

/** Menu order: panini, kebab (empty of matches for most words), then salads with the kebab
 * listed again, then desserts. */
const MENU: Menu = congela({
  categorie: [
    categoria(1, [SALSICCIA], { nome: 'PANINI' }),
    categoria(2, [], { nome: 'Vuota' }),
    categoria(3, [KEBAB_POLLO], { nome: 'Kebab' }),
    categoria(4, [CAESAR, KEBAB_POLLO], { nome: 'Insalate' }),
    categoria(5, [TIRAMISU, GOLOSITA], { nome: 'Dolci' }),
  ],
  gruppiAggiunte: [],
});

const filtro = (testo: string, senzaGlutine = false): FiltroRicerca => ({ testo, senzaGlutine });

/** The search's result as category id and the product ids under it. */
function trovati(testo: string, senzaGlutine = false): [number, number[]][] {
  return cercaNelMenu(MENU, filtro(testo, senzaGlutine)).map((g) => [
    g.categoria.id,
    g.prodotti.map((p) => p.idArticolo),
  ]);
}

describe('normalising a search text', () => {
  test.each([
    ['Tiramisù', 'tiramisu'],
    ['CAFFÈ Perché', 'caffe perche'],
    ['Crêpe', 'crepe'],
    // Already decomposed: the e and its combining grave accent.
    ['caffe\u0300', 'caffe'],
    ['Ñandú', 'nandu'],
  ])('%j reads as %j', (testo, atteso) => {
    expect(normalizzaRicerca(testo)).toBe(atteso);
  });

  test.each([
    ['  pollo   kebab ', ['pollo', 'kebab']],
    ['salsiccia, friarielli', ['salsiccia', 'friarielli']],
    ["dell'orto", ['dell', 'orto']],
    ['50cl', ['50cl']],
    [' ,;. ', []],
    ['', []],
  ])('the words of %j are %j', (testo, atteso) => {
    expect(paroleRicerca(testo)).toEqual(atteso);
  });

  test.each([
    [FILTRO_VUOTO, false],
    [filtro('   '), false],
    [filtro(' - '), false],
    // A combining accent alone is no letter.
    [filtro('\u0301'), false],
    [filtro('p'), true],
    [filtro('7'), true],
    [filtro('è'), true],
    [filtro('', true), true],
    [filtro(' . ', true), true],
  ])('%j asks for a search: %s', (f, atteso) => {
    expect(ricercaAttiva(f)).toBe(atteso);
  });
});

describe('searching the menu', () => {
  test.each<[string, [number, number[]][]]>([
    // A removable ingredient and the name.
    ['friarielli', [[1, [11]]]],
    // Name and description, in any case; the kebab in both its categories, in menu order.
    [
      'pollo',
      [
        [3, [12]],
        [4, [13, 12]],
      ],
    ],
    // Accents neither in the text nor in the query count.
    ['tiramisu', [[5, [14]]]],
    ['CAFFE', [[5, [14]]]],
    ['golosita crepe', [[5, [15]]]],
    // A part of a word is enough, so that the list narrows while one types.
    ['fri', [[1, [11]]]],
    // Every word must be found, each in any field.
    [
      'pollo yogurt',
      [
        [3, [12]],
        [4, [12]],
      ],
    ],
    ['pollo crostini', [[4, [13]]]],
    ['pollo friarielli', []],
    // An ingredient only.
    ['panna', [[5, [15]]]],
    [
      'cavolo rosso',
      [
        [3, [12]],
        [4, [12]],
      ],
    ],
    // Words are not glued across fields: "provola" ends the description, "friarielli" is an
    // ingredient; "provolafriarielli" is in neither.
    ['provolafriarielli', []],
    ['sushi', []],
  ])('%j finds %j', (testo, atteso) => {
    expect(trovati(testo)).toEqual(atteso);
  });

  test('the gluten-free filter keeps only the products that can be made so, with or without words', () => {
    expect(trovati('', true)).toEqual([
      [3, [12]],
      [4, [12]],
      [5, [15]],
    ]);
    expect(trovati('pollo', true)).toEqual([
      [3, [12]],
      [4, [12]],
    ]);
    expect(trovati('tiramisu', true)).toEqual([]);
  });

  test('nothing is asked, or no menu: no groups', () => {
    expect(cercaNelMenu(MENU, FILTRO_VUOTO)).toEqual([]);
    expect(cercaNelMenu(MENU, filtro(' ; '))).toEqual([]);
    expect(cercaNelMenu(null, filtro('pollo', true))).toEqual([]);
  });

  test('the groups hold the menu records themselves, unchanged', () => {
    const [gruppo] = cercaNelMenu(MENU, filtro('tiramisu'));
    expect(gruppo?.categoria).toBe(MENU.categorie[4]);
    expect(gruppo?.prodotti[0]).toBe(TIRAMISU);
  });

  test('a product found in two categories counts once', () => {
    const gruppi = cercaNelMenu(MENU, filtro('pollo'));
    expect(numeroTrovati(gruppi)).toBe(2);
    expect(testoTrovati(numeroTrovati(gruppi))).toBe('2 prodotti trovati');
    expect(testoTrovati(numeroTrovati(cercaNelMenu(MENU, filtro('friarielli'))))).toBe(
      '1 prodotto trovato',
    );
  });
});
