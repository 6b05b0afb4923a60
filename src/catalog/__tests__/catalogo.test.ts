import { ApiError } from '../../api';
import {
  categoriaSuccessiva,
  categorieCatalogo,
  categorieHome,
  etichettaCategoria,
  fotoCategoria,
  fotoProdotti,
  inizialeCategoria,
  leggiIdRotta,
  nomeLeggibile,
  numeroSenzaGlutine,
  percorsoCategoria,
  statoHome,
  testoNumeroProdotti,
  tonoSegnaposto,
  trovaCategoria,
  trovaProdotto,
  TONI_SEGNAPOSTO,
} from '..';
import type { Menu } from '../../contract';
import { categoria, congela, MENU, prodotto } from './menu';

const ERRORE = new ApiError({ kind: 'rete', status: 0 });
const SOLO_VUOTE: Menu = congela({
  categorie: [categoria(1, []), categoria(2, [])],
  gruppiAggiunte: [],
});
const SENZA_CATEGORIE: Menu = { categorie: [], gruppiAggiunte: [] };

describe('statoHome', () => {
  test.each([
    ['a menu with categories', MENU, null, false, 'pronto'],
    ['categories without products still count', SOLO_VUOTE, null, false, 'pronto'],
    ['a menu without categories', SENZA_CATEGORIE, null, false, 'vuoto'],
    ['a later failed refresh does not hide the menu', MENU, ERRORE, true, 'pronto'],
    ['nor turns an empty menu into an error', SENZA_CATEGORIE, ERRORE, false, 'vuoto'],
    ['no menu: the error wins over a reload', null, ERRORE, true, 'errore'],
    ['no menu, loading', null, null, true, 'caricamento'],
    ['no menu, nothing running', null, null, false, 'vuoto'],
  ] as const)('%s', (_caso, dati, errore, caricamento, atteso) => {
    expect(statoHome({ dati, errore, caricamento })).toBe(atteso);
  });
});

describe('listed categories', () => {
  test('only those with products, in menu order, as home rows', () => {
    expect(categorieCatalogo(MENU).map((c) => c.id)).toEqual([1, 12, 3]);
    expect(categorieHome(MENU)).toEqual([
      { id: 1, nome: 'Panini speciali', prodotti: 2, foto: 'p/6.jpg' },
      { id: 12, nome: 'Burger di pollo', prodotti: 1, foto: 'c/12.jpg' },
      { id: 3, nome: 'BBQ e patatine', prodotti: 2, foto: null },
    ]);
  });

  test.each([
    ['no menu', null],
    ['only empty categories', SOLO_VUOTE],
  ])('none with %s', (_caso, menu) => {
    expect(categorieCatalogo(menu)).toEqual([]);
    expect(categorieHome(menu)).toEqual([]);
  });
});

describe('fotoCategoria', () => {
  test.each([
    ['its own photo first', 'c.jpg', [null, 'a.jpg'], 'c.jpg'],
    ['else the first product that has one', null, [null, 'a.jpg', 'b.jpg'], 'a.jpg'],
    ['an empty path is no photo', '', ['', 'b.jpg'], 'b.jpg'],
    ['none when nobody has one', null, [null, null], null],
  ] as const)('%s', (_caso, propria, foto, attesa) => {
    const c = categoria(
      1,
      foto.map((f, i) => prodotto({ idArticolo: i + 1, foto: f })),
      { foto: propria },
    );
    expect(fotoCategoria(c)).toBe(attesa);
  });
});

describe('nomeLeggibile', () => {
  test.each([
    ['  PANINI \t SPECIALI\n', 'Panini speciali'],
    ['Burger di pollo', 'Burger di pollo'],
    ['BBQ e patatine', 'BBQ e patatine'],
    ['  Burger   di\u00A0pollo ', 'Burger di pollo'],
    ['123', '123'],
    ['1 PANINO', '1 panino'],
    ['ÈCLAIR ÀLLA CRÈME', 'Èclair àlla crème'],
    ['\u00A0\u2003PIADINE\u3000E\u00A0WRAP\u2028', 'Piadine e wrap'],
    ['𝐀𝐁 PANINI', '𝐀𝐁 panini'], // no case: the mathematical letters stay, whole
    [' \t\n\u00A0 ', ''],
    ['', ''],
  ])('%j gives %j', (nome, atteso) => {
    expect(nomeLeggibile(nome)).toBe(atteso);
  });

  test('upper-cases a first letter outside the BMP as one code point', () => {
    // U+10428 DESERET SMALL LETTER LONG I and its capital U+10400
    const risultato = nomeLeggibile('\u{10400}\u{10400} PANINO');
    expect(risultato).toBe('\u{10400}\u{10428} panino');
    expect(risultato.isWellFormed()).toBe(true);
  });
});

describe('count texts', () => {
  test.each([
    [0, '0 prodotti'],
    [1, '1 prodotto'],
    [2, '2 prodotti'],
    [100, '100 prodotti'],
  ])('%d gives %j', (n, atteso) => {
    expect(testoNumeroProdotti(n)).toBe(atteso);
  });

  test('the "Vedi tutti" label uses the name unchanged', () => {
    expect(etichettaCategoria({ nome: 'PANINI  x', prodotti: 1 })).toBe(
      'Vedi tutti: PANINI  x, 1 prodotto',
    );
    expect(etichettaCategoria(categorieHome(MENU)[0]!)).toBe(
      'Vedi tutti: Panini speciali, 2 prodotti',
    );
  });
});

describe('inizialeCategoria', () => {
  test.each([
    ['  kebab', 'K'],
    ['#1 burger', '1'],
    ['¿¡!?', '·'],
    ['', '·'],
    ['  «élite»', 'É'],
    ['🍔 burger', 'B'], // an emoji is no letter
    ['٣ shawarma', '٣'], // any number, not only 0-9
    ['ß', 'SS'],
    ['\u{10428}x', '\u{10400}'], // a letter outside the BMP, whole
  ])('%j gives %j', (nome, atteso) => {
    expect(inizialeCategoria(nome)).toBe(atteso);
  });
});

describe('tonoSegnaposto', () => {
  test.each([
    [0, TONI_SEGNAPOSTO[0]],
    [7, '#EAD6BE'],
    [5, '#E2D5BD'],
    [6, '#E4DBC6'],
    [-7, '#EAD6BE'],
    [7.9, '#EAD6BE'],
    [-7.9, '#EAD6BE'],
    [Number.NaN, TONI_SEGNAPOSTO[0]],
    [Number.POSITIVE_INFINITY, TONI_SEGNAPOSTO[0]],
  ])('seed %d', (seme, atteso) => {
    expect(tonoSegnaposto(seme)).toBe(atteso);
  });
});

test('percorsoCategoria is the category route with the id as decimal text', () => {
  expect(percorsoCategoria(12)).toEqual({
    pathname: '/categoria/[id]',
    params: { id: '12' },
  });
});

describe('route parameters', () => {
  test.each([
    ['12', 12],
    ['007', 7],
    [12, 12],
    ['12a', null],
    ['-12', null],
    ['+12', null],
    [' 12', null],
    ['12 ', null],
    ['1.0', null],
    ['1e3', null],
    ['0x1f', null],
    ['١٢', null], // digits of another script
    ['', null],
    [undefined, null],
    [['12'], null], // a repeated query parameter
  ])('%j reads as %j', (parametro, atteso) => {
    expect(leggiIdRotta(parametro)).toBe(atteso);
  });

  test.each([
    ['12', 12],
    ['3', 3],
    [1, 1],
    ['2', null], // exists, but has no products
    ['12a', null],
    ['-12', null],
    [' 12', null],
    ['', null],
    [undefined, null],
    ['99', null],
  ])('trovaCategoria(%j)', (parametro, atteso) => {
    expect(trovaCategoria(MENU.categorie, parametro)?.id ?? null).toBe(atteso);
  });

  test('trovaProdotto finds a product at its first place, also in a later category', () => {
    expect(trovaProdotto(MENU, '9')?.nome).toBe('Più tardi');
    expect(trovaProdotto(MENU, '5')?.nome).toBe('Panino Classico');
    expect(trovaProdotto(MENU, '8')?.idArticolo).toBe(8);
    expect(trovaProdotto(MENU, '1e3')).toBeNull();
    expect(trovaProdotto(MENU, '404')).toBeNull();
    expect(trovaProdotto(null, '5')).toBeNull();
  });
});

describe('categoriaSuccessiva', () => {
  test.each([
    [1, 12], // the empty category 2 between them is skipped
    [12, 3],
    [3, null], // the last listed
    [2, null], // not listed
    [99, null],
  ])('after %d comes %j', (id, atteso) => {
    expect(categoriaSuccessiva(MENU.categorie, id)?.id ?? null).toBe(atteso);
  });
});

describe('numeroSenzaGlutine', () => {
  test('counts distinct products, unavailable ones too, once across categories', () => {
    // 5 (twice) and 8 (unavailable); 6 and 9 are not gluten-free
    expect(numeroSenzaGlutine(MENU)).toBe(2);
  });

  test.each([
    ['no menu', null],
    ['only empty categories', SOLO_VUOTE],
  ])('0 with %s', (_caso, menu) => {
    expect(numeroSenzaGlutine(menu)).toBe(0);
  });
});

describe('fotoProdotti', () => {
  test('each product once, with the photo of its first place; nothing without a menu', () => {
    const menu = congela({
      categorie: [
        categoria(1, [prodotto({ idArticolo: 5, foto: 'p/5.jpg' }), prodotto({ idArticolo: 6 })]),
        categoria(2, [prodotto({ idArticolo: 5, foto: 'p/altra.jpg' })]),
      ],
      gruppiAggiunte: [],
    });
    expect([...fotoProdotti(menu)]).toEqual([
      [5, 'p/5.jpg'],
      [6, prodotto({ idArticolo: 6 }).foto],
    ]);
    expect(fotoProdotti(null).size).toBe(0);
  });
});
