import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import type { Menu } from '../../contract';
import { storeStatus } from '../../contract/__tests__/fixture';
import { erroreServer, json, trasportoScriptato } from '../../api/__tests__/trasporto';
import { formatCent } from '../../api';
import { prodotto, riga } from '../../cart/__tests__/fixture';
import { AppProviders, useCarrello, type CarrelloApp } from '../../core';
import { BASE_PROVA as BASE, piattaformaDiProva } from '../../core/__tests__/piattaforma';
import CategoriaScreen from '../categoria';
import Home from '../home';

const PANINO = prodotto({ idArticolo: 1, nome: 'Panino', prezzoCent: 650 });
const KEBAB = prodotto({ idArticolo: 2, nome: 'Kebab', prezzoCent: 700, senzaGlutine: false });
const TIRAMISU = prodotto({ idArticolo: 3, nome: 'Tiramisù', senzaGlutine: false });

/** Three categories with products and an empty one between the second and the third. */
function menu(): Menu {
  return {
    categorie: [
      { id: 1, nome: '  PANINI  SPECIALI ', foto: null, prodotti: [PANINO, KEBAB] },
      { id: 2, nome: 'Kebab', foto: null, prodotti: [KEBAB] },
      { id: 3, nome: 'Specialità', foto: null, prodotti: [] },
      { id: 4, nome: 'Dolci', foto: null, prodotti: [TIRAMISU] },
    ],
    gruppiAggiunte: [],
  };
}

type Risposta = Menu | Response | Promise<Response>;

/** A menu answer that never comes: the app stays loading. */
const MAI = new Promise<Response>(() => undefined);

/** The app over a scripted server whose menu answer is the one given, every time. */
function apri(risposta: () => Risposta, initialUrl = '/') {
  const trasporto = trasportoScriptato(
    (c) => {
      if (c.path.startsWith('/store')) return json(200, storeStatus());
      const r = risposta();
      return r instanceof Response || r instanceof Promise ? r : json(200, r);
    },
    { base: BASE },
  );
  const presa: { carrello?: CarrelloApp } = {};
  function Carrello() {
    presa.carrello = useCarrello();
    return null;
  }
  const vista = renderRouter(
    {
      _layout: () => (
        <AppProviders piattaforma={piattaformaDiProva(trasporto)}>
          <Carrello />
          <Stack />
        </AppProviders>
      ),
      index: Home,
      'categoria/[id]': CategoriaScreen,
      carrello: () => null,
      'prodotto/[id]': () => null,
      negozio: () => null,
    },
    { initialUrl },
  );
  return {
    percorso: () => vista.getPathname(),
    carrello: () => presa.carrello!,
    chiamateMenu: () => trasporto.chiamate.filter((c) => c.path.split('?')[0] === '/menu').length,
  };
}

/**
 * The home list as a phone lays it out, a screen high: the list draws its first rows at once and
 * the rows under it once it knows its size, as it does on a device.
 */
function disponiLista() {
  // The first scroll view is the home's own list; the others are the rows of cards inside it.
  const lista = screen.UNSAFE_getAllByType(ScrollView)[0]!;
  const schermo = { width: 390, height: 844 };
  act(() => {
    fireEvent(lista, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...schermo } } });
    fireEvent(lista, 'contentSizeChange', schermo.width, 2 * schermo.height);
  });
}

const larghezzaDi = (nome: RegExp) =>
  StyleSheet.flatten(screen.getAllByRole('button', { name: nome })[0]!.props.style);

describe('home screen', () => {
  test('while the first menu loads: the placeholder, no notice', async () => {
    apri(() => MAI);
    expect(await screen.findByRole('progressbar', { name: 'Caricamento del menu' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
  });

  test('a failed first load: the error with the message, and "Riprova" reloads menu and store', async () => {
    const app = apri(() => erroreServer(503, 'SERVIZIO_NON_DISPONIBILE'));
    // The message already asks to try again: no second invitation after it.
    await screen.findByText('Servizio momentaneamente non disponibile. Riprova tra poco.');
    const prima = app.chiamateMenu();
    const riprova = await screen.findByRole('button', { name: 'Riprova' });
    await act(async () => {
      fireEvent.press(riprova);
    });
    expect(app.chiamateMenu()).toBeGreaterThan(prima);
  });

  test('a menu with no categories: the empty notice and "Aggiorna"', async () => {
    apri(() => ({ categorie: [], gruppiAggiunte: [] }));
    expect(await screen.findByText(/^Il menu non è ancora disponibile\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aggiorna' })).toBeTruthy();
  });

  test('categories all without products: no rows, no notice, no gluten-free note', async () => {
    const vuote: Menu = {
      categorie: [{ id: 1, nome: 'Panini', foto: null, prodotti: [] }],
      gruppiAggiunte: [],
    };
    apri(() => vuote);
    await screen.findByText('Cosa ti va oggi?');
    await act(async () => undefined);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/Il menu non è ancora disponibile/)).toBeNull();
    expect(screen.queryByText('Anche senza glutine')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Vedi tutti/ })).toBeNull();
  });

  test('one row per category with products, the readable name, and the gluten-free note', async () => {
    apri(menu);
    expect(
      await screen.findByRole('button', { name: 'Vedi tutti: Panini speciali, 2 prodotti' }),
    ).toBeTruthy();
    disponiLista();
    expect(await screen.findByRole('heading', { name: 'Kebab, 1 prodotto' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /^Specialità/ })).toBeNull();
    expect(
      screen.getByText(
        '1 prodotto del menu si può ordinare senza glutine: lo trovi indicato nella scheda.',
      ),
    ).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: `Panino, ${formatCent(650)}, anche senza glutine` }),
    ).toHaveLength(1);
  });

  test('the cart shortcut: "99+" on the badge, the whole count in the label', async () => {
    const app = apri(menu);
    await screen.findByRole('button', { name: /^Vedi tutti: Panini/ });
    act(() => app.carrello().aggiungi(riga({ quantita: 99 })));
    act(() => app.carrello().aggiungi(riga({ quantita: 1, nota: 'a parte' })));
    const stima = formatCent(100 * 650);
    expect(
      screen.getByRole('button', {
        name: `Carrello: 100 prodotti, stima ${stima}. Apre il carrello.`,
      }),
    ).toBeTruthy();
    // The badge is hidden from screen readers: the label speaks the whole count.
    expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the card size follows the font scale: 152 × 232 by default, 220 × 368 at 2', async () => {
    const finestra = Dimensions.get('window');
    const telefono = { ...finestra, width: 390, height: 844 };
    try {
      act(() => Dimensions.set({ window: { ...telefono, fontScale: 1 } }));
      apri(menu);
      await screen.findByRole('button', { name: /^Vedi tutti: Panini/ });
      expect(larghezzaDi(/^Panino, /)).toMatchObject({ width: 152, height: 232 });
      act(() => Dimensions.set({ window: { ...telefono, fontScale: 2 } }));
      expect(larghezzaDi(/^Panino, /)).toMatchObject({ width: 220, height: 368 });
    } finally {
      act(() => Dimensions.set({ window: finestra }));
    }
  });

  test.each([
    [768, 1],
    [1280, 1],
    [1280, 2],
  ])(
    'at %p points wide and font scale %p the products are a grid of whole cards filling the column',
    async (larghezza, fontScale) => {
      const finestra = Dimensions.get('window');
      const molti = Array.from({ length: 9 }, (_, i) =>
        prodotto({ idArticolo: 10 + i, nome: `Piadina ${i + 1}`, prezzoCent: 500 }),
      );
      try {
        act(() => Dimensions.set({ window: { ...finestra, width: larghezza, fontScale } }));
        apri(() => ({
          categorie: [{ id: 1, nome: 'Piadine', foto: null, prodotti: molti }],
          gruppiAggiunte: [],
        }));
        await screen.findByRole('button', { name: /^Piadina 1, / });
        // Every product at once: a row draws four at first and brings the others in sideways.
        const schede = molti.map((p) => larghezzaDi(new RegExp(`^${p.nome}, `)));
        // A row's card at this font scale: 152 × 232, or 220 × 368 at 2.
        const base =
          fontScale === 1 ? { larghezza: 152, altezza: 232 } : { larghezza: 220, altezza: 368 };
        const colonna = Math.min(larghezza, 1200) - 32;
        for (const scheda of schede) {
          expect(scheda).toEqual(schede[0]);
          // Never narrower than a card of the row, and no wider than one more would allow.
          expect(scheda.width).toBeGreaterThanOrEqual(base.larghezza);
        }
        const w = Number(schede[0]!.width);
        const perRiga = Math.floor((colonna + 12) / (w + 12));
        expect(perRiga * w + (perRiga - 1) * 12).toBeLessThanOrEqual(colonna);
        expect((perRiga + 1) * base.larghezza + perRiga * 12).toBeGreaterThan(colonna);
        // The text room stays a card's; the photo band widens with the card.
        expect(Number(schede[0]!.height) - Math.round(0.78 * w)).toBe(
          base.altezza - Math.round(0.78 * base.larghezza),
        );
      } finally {
        act(() => Dimensions.set({ window: finestra }));
      }
    },
  );
});

describe('category screen', () => {
  test.each([
    ['a signed number', '-1'],
    ['a number with letters', '1a'],
    ['a blank', ' '],
    ['a category without products', '3'],
    ['a category not in the menu', '99'],
  ])('%s is not found', async (_caso, id) => {
    apri(menu, `/categoria/${encodeURIComponent(id)}`);
    expect(await screen.findByText('Categoria non disponibile')).toBeTruthy();
    expect(screen.getByText('Questa categoria non è più nel menu o non ha prodotti.')).toBeTruthy();
  });

  test('while the menu loads: the busy indicator; after a failure: the error message', async () => {
    apri(() => MAI, '/categoria/1');
    expect(await screen.findByRole('progressbar', { name: 'Caricamento del menu' })).toBeTruthy();
    screen.unmount();

    apri(() => erroreServer(503, 'SERVIZIO_NON_DISPONIBILE'), '/categoria/1');
    expect(await screen.findByText('Categoria non disponibile')).toBeTruthy();
    expect(
      screen.getByText('Servizio momentaneamente non disponibile. Riprova tra poco.'),
    ).toBeTruthy();
  });

  test('its products, the next category skipping the empty one, none after the last', async () => {
    apri(menu, '/categoria/2');
    expect(await screen.findByRole('heading', { name: 'Kebab, 1 prodotto' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Kebab, ${formatCent(700)}. Pane, hamburger, insalata` }),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Categoria successiva: Dolci' }));
    });
    expect(await screen.findByRole('heading', { name: 'Dolci, 1 prodotto' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Categoria successiva/ })).toBeNull();
  });

  test('the cart footer appears with one piece and reads count and estimate', async () => {
    const app = apri(menu, '/categoria/1');
    await screen.findByRole('heading', { name: 'Panini speciali, 2 prodotti' });
    expect(screen.queryByRole('button', { name: /^Vai al carrello/ })).toBeNull();
    act(() => app.carrello().aggiungi(riga()));
    expect(
      screen.getByRole('button', { name: `Vai al carrello · 1 prodotto · ${formatCent(650)}` }),
    ).toBeTruthy();
  });

  test('a product row opens its screen', async () => {
    const app = apri(menu, '/categoria/4');
    const riga = await screen.findByRole('button', { name: /^Tiramisù, / });
    await act(async () => {
      fireEvent.press(riga);
    });
    expect(app.percorso()).toBe('/prodotto/3');
  });
});
