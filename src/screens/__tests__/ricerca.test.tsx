/*
 * Mounts the home in an in-memory router, over a scripted server with a four-product menu, and
 * checks what the search field and the gluten-free chip leave on screen. apriHome has to be
 * awaited first, since it returns only when the menu is drawn. After that scrivi and chip change
 * the search, and intestazioni reads the result headings with their counts. The products are
 * chosen so that text, filter and availability each give a different outcome.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { json, trasportoScriptato } from '../../api/__tests__/trasporto';
import { formatCent } from '../../api';
import { prodotto } from '../../cart/__tests__/fixture';
import type { Menu } from '../../contract';
import { storeStatus } from '../../contract/__tests__/fixture';
import { AppProviders } from '../../core';
import { BASE_PROVA as BASE, piattaformaDiProva } from '../../core/__tests__/piattaforma';
import Home from '../home';

const SALSICCIA = prodotto({
  idArticolo: 1,
  nome: 'Salsiccia e friarielli',
  descrizione: 'Salsiccia alla piastra e provola.',
  prezzoCent: 750,
  senzaGlutine: false,
  ingredientiRimovibili: [{ id: 315, nome: 'Friarielli' }],
});
/**
 * The word pollo stands in both name and description, and this is the one gluten-free product, so
 * the chip alone must leave just this row.
 */
const KEBAB = prodotto({
  idArticolo: 2,
  nome: 'Kebab di pollo',
  descrizione: 'Pollo marinato allo spiedo.',
  prezzoCent: 700,
  senzaGlutine: true,
});
/**
 * Here pollo stands in the description only, so a search limited to names would miss it; being
 * unavailable must not hide it.
 */
const NUGGETS = prodotto({
  idArticolo: 3,
  nome: 'Nuggets',
  descrizione: 'Bocconcini di pollo impanati.',
  prezzoCent: 500,
  senzaGlutine: false,
  disponibile: false,
});
const TIRAMISU = prodotto({
  idArticolo: 4,
  nome: 'Tiramisù',
  descrizione: 'Savoiardi e mascarpone.',
  senzaGlutine: false,
});

/**
 * One product per category makes each result heading end in '1 prodotto'. PANINI is in capitals
 * here but expected on screen as Panini.
 */
const MENU: Menu = {
  categorie: [
    { id: 1, nome: 'PANINI', foto: null, prodotti: [SALSICCIA] },
    { id: 2, nome: 'Kebab', foto: null, prodotti: [KEBAB] },
    { id: 3, nome: 'Fritti', foto: null, prodotti: [NUGGETS] },
    { id: 4, nome: 'Dolci', foto: null, prodotti: [TIRAMISU] },
  ],
  gruppiAggiunte: [],
};

/** The home over a scripted server with that menu; the product screen is a blank stand-in. */
async function apriHome() {
  // A path starting with /store gets the store status and any other request gets the menu, both
  // with status 200.
  const trasporto = trasportoScriptato(
    (c) => json(200, c.path.startsWith('/store') ? storeStatus() : MENU),
    { base: BASE },
  );
  const vista = renderRouter(
    {
      _layout: () => (
        <AppProviders piattaforma={piattaformaDiProva(trasporto)}>
          <Stack />
        </AppProviders>
      ),
      index: Home,
      'prodotto/[id]': () => null,
      'categoria/[id]': () => null,
      carrello: () => null,
      negozio: () => null,
    },
    { initialUrl: '/' },
  );
  // This button carries a category name, so it appears only after the menu has arrived; typing
  // earlier could miss the field.
  await screen.findByRole('button', { name: /^Vedi tutti: Panini/ });
  // The path is read at each call, so that a test sees where a press has led and not where the app
  // was mounted.
  return { percorso: () => vista.getPathname() };
}

const campo = () => screen.getByLabelText('Cerca nel menu');
const scrivi = (testo: string) => act(() => fireEvent.changeText(campo(), testo));
const chip = () => screen.getByRole('checkbox', { name: 'Senza glutine' });
/**
 * Keeps the headings whose label ends in a count, such as 'Kebab, 1 prodotto', and so leaves out
 * 'Nessun prodotto trovato'. With no match the list is empty instead of an error.
 */
const intestazioni = () =>
  screen
    .queryAllByRole('heading')
    .map((h) => h.props['aria-label'] as string | undefined)
    .filter((e) => e !== undefined && /, \d+ prodott[oi]$/.test(e));

describe('searching the menu from the home', () => {
  test('the field waits for the menu, and is a search field for the screen reader', async () => {
    await apriHome();
    expect(campo().props.accessibilityRole).toBe('search');
    expect(campo().props.value).toBe('');
  });

  test('typing narrows the menu to the matching rows under their categories', async () => {
    await apriHome();
    scrivi('pollo');
    expect(screen.getByText('2 prodotti trovati')).toBeTruthy();
    expect(intestazioni()).toEqual(['Kebab, 1 prodotto', 'Fritti, 1 prodotto']);
    // The category rows give way to the results.
    expect(screen.queryByRole('button', { name: /^Vedi tutti/ })).toBeNull();
    expect(
      screen.getByRole('button', {
        name: `Kebab di pollo, ${formatCent(700)}, anche senza glutine. Pollo marinato allo spiedo.`,
      }),
    ).toBeTruthy();
    // An unavailable product is found, and says so.
    expect(
      screen.getByRole('button', {
        name: 'Nuggets, non disponibile. Bocconcini di pollo impanati.',
      }),
    ).toBeTruthy();

    // A removable ingredient, and a word typed without its accent.
    scrivi('friarielli');
    expect(intestazioni()).toEqual(['Panini, 1 prodotto']);
    scrivi('TIRAMISU');
    expect(intestazioni()).toEqual(['Dolci, 1 prodotto']);
    expect(screen.getByText('1 prodotto trovato')).toBeTruthy();
  });

  test('a result opens its product', async () => {
    const app = await apriHome();
    scrivi('friarielli');
    // The asynchronous act lets the navigation settle before the path is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Salsiccia e friarielli, / }));
    });
    expect(app.percorso()).toBe('/prodotto/1');
  });

  test('the gluten-free chip filters alone and with words, and turns off', async () => {
    await apriHome();
    fireEvent.press(chip());
    expect(screen.getByRole('checkbox', { name: 'Senza glutine', checked: true })).toBeTruthy();
    expect(intestazioni()).toEqual(['Kebab, 1 prodotto']);
    // Tiramisù matches the word but not the filter. Both conditions must hold, so nothing is left,
    // and the notice mentions the filter.
    scrivi('tiramisu');
    expect(screen.getByRole('heading', { name: 'Nessun prodotto trovato' })).toBeTruthy();
    expect(
      screen.getByText(/^Nessun prodotto tra quelli senza glutine contiene “tiramisu”\./),
    ).toBeTruthy();
    scrivi('');
    fireEvent.press(chip());
    expect(screen.getByRole('checkbox', { name: 'Senza glutine', checked: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vedi tutti: Panini, 1 prodotto' })).toBeTruthy();
  });

  test('no match: the notice, and "Cancella la ricerca" brings the menu back', async () => {
    await apriHome();
    // Filter and words are both set, to show that the button of the notice resets both, unlike the
    // control that clears the text.
    fireEvent.press(chip());
    scrivi('sushi');
    expect(screen.getByRole('heading', { name: 'Nessun prodotto trovato' })).toBeTruthy();
    expect(intestazioni()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancella la ricerca' }));
    expect(campo().props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: 'Senza glutine', checked: false })).toBeTruthy();
    // Hidden elements are included because the notice must be gone from the tree, not just
    // concealed.
    expect(
      screen.queryByText('Nessun prodotto trovato', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByRole('button', { name: 'Vedi tutti: Panini, 1 prodotto' })).toBeTruthy();
  });

  test('the clear control empties the text only; spaces and punctuation alone search nothing', async () => {
    await apriHome();
    expect(screen.queryByRole('button', { name: 'Cancella il testo della ricerca' })).toBeNull();
    // No word is left apart from the comma and the spaces, so the category rows stay although the
    // field is not empty.
    scrivi(' , ');
    expect(screen.getByRole('button', { name: /^Vedi tutti: Panini/ })).toBeTruthy();
    fireEvent.press(chip());
    scrivi('pollo');
    fireEvent.press(screen.getByRole('button', { name: 'Cancella il testo della ricerca' }));
    expect(campo().props.value).toBe('');
    // The filter stays on.
    expect(intestazioni()).toEqual(['Kebab, 1 prodotto']);
  });
});
