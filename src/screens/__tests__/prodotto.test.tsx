import { router, Stack } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, LayoutAnimation, Text } from 'react-native';

import type { Menu, MenuGruppoAggiunte, MenuProdotto } from '../../contract';
import { storeStatus } from '../../contract/__tests__/fixture';
import { json, trasportoScriptato } from '../../api/__tests__/trasporto';
import { formatCent } from '../../api';
import { prodotto } from '../../cart/__tests__/fixture';
import { creaRiga, type RigaCarrello } from '../../cart';
import { AppProviders, useCarrello, useMenu } from '../../core';
import { BASE_PROVA as BASE, piattaformaDiProva } from '../../core/__tests__/piattaforma';
import { colori } from '../../ui/theme';
import ProdottoScreen from '../prodotto';

const GRUPPI: MenuGruppoAggiunte[] = [
  {
    id: 1,
    nome: 'Salse',
    aggiunte: [
      { id: 3, nome: 'Maionese', prezzoCent: 0 },
      { id: 7, nome: 'Ketchup', prezzoCent: 30 },
    ],
  },
  {
    id: 2,
    nome: 'Extra',
    aggiunte: [
      { id: 10, nome: 'Bacon', prezzoCent: 100 },
      { id: 11, nome: 'Cheddar', prezzoCent: 150 },
    ],
  },
];

/** Required choice, gluten-free, both groups, two removable ingredients. */
const OBBLIGATORIO = prodotto({ idArticolo: 101, sceltaObbligatoria: true });
/** Only removable ingredients. */
const SOLO_TOGLI = prodotto({
  idArticolo: 102,
  nome: 'Kebab',
  scelte: [],
  senzaGlutine: false,
  gruppiAggiunte: [],
});
/** Optional choice and the "Extra" group. */
const FACOLTATIVO = prodotto({
  idArticolo: 103,
  nome: 'Burger',
  senzaGlutine: false,
  ingredientiRimovibili: [],
  gruppiAggiunte: [2],
});
const ESAURITO = prodotto({ idArticolo: 104, nome: 'Piadina', disponibile: false });
/** Only in the second category. */
const IN_FONDO = prodotto({ idArticolo: 205, nome: 'Tiramisù', descrizione: '' });
/** The id a route parameter "1e3" would mean if it were read as a number. */
const MILLE = prodotto({ idArticolo: 1000, nome: 'Mille' });

function menu(
  prodotti: MenuProdotto[] = [OBBLIGATORIO, SOLO_TOGLI, FACOLTATIVO, ESAURITO, MILLE],
  gruppi: MenuGruppoAggiunte[] = GRUPPI,
): Menu {
  return {
    categorie: [
      { id: 1, nome: 'Panini', foto: null, prodotti },
      { id: 2, nome: 'Dolci', foto: null, prodotti: [IN_FONDO, OBBLIGATORIO] },
    ],
    gruppiAggiunte: gruppi,
  };
}

/** A menu answer that never comes: the app stays loading. */
const MAI = new Promise<Response>(() => undefined);

/**
 * The app over a scripted server whose menu answers come one after the other, the last one
 * repeating. The home route shows the number of cart lines and keeps the app state at hand.
 */
function apri(risposte: (Menu | Promise<Response>)[], initialUrl?: string) {
  const coda = [...risposte];
  // Every answer has its own entity tag, so the app takes each one as a new menu.
  let versione = 0;
  const trasporto = trasportoScriptato(
    (c) => {
      if (c.path.startsWith('/store')) return json(200, storeStatus());
      const r = coda.length > 1 ? coda.shift()! : coda[0]!;
      return r instanceof Promise ? r : json(200, r, { ETag: `"m${++versione}"` });
    },
    { base: BASE },
  );
  const stato: { righe: RigaCarrello[]; ricarica: () => Promise<void> } = {
    righe: [],
    ricarica: async () => undefined,
  };
  function Home() {
    const carrello = useCarrello();
    const m = useMenu();
    stato.righe = carrello.righe;
    stato.ricarica = m.ricarica;
    return <Text>{`Home: ${carrello.righe.length} righe`}</Text>;
  }
  const vista = renderRouter(
    {
      _layout: () => (
        <AppProviders piattaforma={piattaformaDiProva(trasporto)}>
          <Stack>
            <Stack.Screen name="prodotto/[id]" options={{ title: 'Prodotto' }} />
          </Stack>
        </AppProviders>
      ),
      index: Home,
      'prodotto/[id]': ProdottoScreen,
    },
    initialUrl ? { initialUrl } : {},
  );
  const chiamate = (percorso: string) =>
    trasporto.chiamate.filter((c) => c.path.split('?')[0] === percorso).length;
  return { stato, chiamate, percorso: () => vista.getPathname() };
}

/** Opens the product from the home screen, so that there is a screen to go back to. */
async function apriProdotto(
  id: number | string,
  risposte: (Menu | Promise<Response>)[] = [menu()],
) {
  const app = apri(risposte);
  await screen.findByText('Home: 0 righe');
  act(() => router.push(`/prodotto/${id}`));
  return app;
}

const intestazione = (titolo: string | RegExp) =>
  screen.getByRole('button', {
    name: typeof titolo === 'string' ? new RegExp(`^${titolo}\\.`) : titolo,
  });
const aggiungi = () => screen.getByRole('button', { name: /^Aggiungi · / });
const radio = (nome: string) => screen.getByRole('radio', { name: nome });
const casella = (nome: string) => screen.getByRole('checkbox', { name: nome });
const selettore = () => screen.getByRole('adjustable');
const passo = (direzione: 'increment' | 'decrement') =>
  fireEvent(selettore(), 'accessibilityAction', { nativeEvent: { actionName: direzione } });

/** The title the stack header of the product screen shows. */
const titoloTestata = () =>
  screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig' && n.props.title !== 'index',
  )[0]?.props.title;

afterEach(() => jest.restoreAllMocks());

describe('ProdottoScreen: sections', () => {
  test('a product whose only section is "togli" shows it open', async () => {
    await apriProdotto(102);
    const testata = await screen.findByRole('button', { name: 'Togli ingredienti. Nessuno tolto' });
    expect(testata).toBeExpanded();
    expect(casella('Senza Cipolla')).toBeTruthy();
    expect(casella('Senza Pomodoro')).toBeTruthy();
  });

  test('a required choice with groups: only the choice is open, with its rule', async () => {
    await apriProdotto(101);
    const scelta = await screen.findByRole('button', { name: 'Scelta. Obbligatoria. Nessuna' });
    expect(scelta).toBeExpanded();
    expect(radio('Piccante')).toBeTruthy();
    for (const titolo of ['Senza glutine', 'Salse', 'Extra', 'Togli ingredienti']) {
      expect(intestazione(titolo)).toBeCollapsed();
    }
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('Obbligatoria')).toBeTruthy();
    expect(screen.getByText('Personalizza')).toBeTruthy();
  });

  test('a header toggles its section; what is ticked shows, counted, while it is closed', async () => {
    await apriProdotto(101);
    await userEvent.press(await screen.findByRole('button', { name: /^Extra\./ }));
    const extra = intestazione('Extra');
    expect(extra).toBeExpanded();
    expect(extra).toHaveProp('accessibilityHint', 'Chiude la sezione');
    expect(intestazione('Salse')).toHaveProp('accessibilityHint', 'Apre la sezione');
    await userEvent.press(casella(`Cheddar, + ${formatCent(150)}`));
    await userEvent.press(casella(`Bacon, + ${formatCent(100)}`));
    expect(casella(`Bacon, + ${formatCent(100)}`)).toBeChecked();
    // The choice stays open: toggling one section leaves the others as they are.
    expect(radio('Dolce')).toBeTruthy();

    await userEvent.press(
      screen.getByRole('button', {
        name: `Extra. 2 selezionate · + ${formatCent(250)}. Bacon, Cheddar`,
      }),
    );
    expect(screen.queryByRole('checkbox', { name: /^Bacon/ })).toBeNull();
    expect(screen.getByText('Bacon · Cheddar')).toBeTruthy();
    expect(screen.getByText(`2 selezionate · + ${formatCent(250)}`)).toHaveStyle({
      color: colori.primario,
    });
    expect(screen.getByText('2')).toBeTruthy();
    // Reopened, the ticks are still there.
    await userEvent.press(intestazione('Extra'));
    expect(casella(`Cheddar, + ${formatCent(150)}`)).toBeChecked();
  });

  test('"Aggiungi" with the required choice unset opens it and asks; a choice clears it', async () => {
    const annuncio = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const app = await apriProdotto(101);
    await userEvent.press(await screen.findByRole('button', { name: /^Scelta\./ }));
    expect(screen.queryByRole('radio')).toBeNull();

    await userEvent.press(aggiungi());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Seleziona una scelta per continuare.',
    );
    expect(annuncio).toHaveBeenCalledWith('Seleziona una scelta per continuare.');
    expect(intestazione('Scelta')).toBeExpanded();
    expect(radio('Piccante')).toBeTruthy();
    expect(app.percorso()).toBe('/prodotto/101');
    expect(app.stato.righe).toEqual([]);

    // Other changes leave the message.
    passo('increment');
    await userEvent.press(intestazione('Salse'));
    expect(screen.getByRole('alert')).toBeTruthy();

    await userEvent.press(radio('Piccante'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(radio('Piccante')).toBeSelected();
  });

  test.each([
    ['an optional choice pressed twice leaves no choice', 103, false],
    ['a required choice pressed twice stays chosen', 101, true],
  ])('%s', async (_caso, id, resta) => {
    await apriProdotto(id);
    if (id === 103) await userEvent.press(await screen.findByRole('button', { name: /^Scelta\./ }));
    await userEvent.press(await screen.findByRole('radio', { name: 'Dolce' }));
    expect(radio('Dolce')).toBeSelected();
    await userEvent.press(radio('Piccante'));
    expect(radio('Dolce')).not.toBeSelected();
    await userEvent.press(radio('Piccante'));
    if (resta) expect(radio('Piccante')).toBeSelected();
    else expect(radio('Piccante')).not.toBeSelected();
    expect(intestazione('Scelta')).toHaveAccessibleName(
      resta ? 'Scelta. Obbligatoria. 1 selezionata. Piccante' : 'Scelta. Facoltativa. Nessuna',
    );
  });
});

describe('ProdottoScreen: estimate, summary and the cart', () => {
  test('650 + 100 + 0 of add-ons, twice: 15,00 € and "2 modifiche · aggiunte + 1,00 €"', async () => {
    const gruppi: MenuGruppoAggiunte[] = [
      {
        id: 2,
        nome: 'Extra',
        aggiunte: [
          { id: 10, nome: 'Bacon', prezzoCent: 100 },
          { id: 12, nome: 'Cipolla fritta', prezzoCent: 0 },
        ],
      },
    ];
    await apriProdotto(103, [menu(undefined, gruppi)]);
    await userEvent.press(await screen.findByRole('button', { name: /^Extra\./ }));
    expect(screen.queryByText(/modific/)).toBeNull();
    await userEvent.press(casella(`Bacon, + ${formatCent(100)}`));
    await userEvent.press(casella('Cipolla fritta, incluso'));
    passo('increment');

    const bottone = screen.getByRole('button', { name: `Aggiungi · ${formatCent(1500)}` });
    expect(bottone).toHaveProp('accessibilityHint', 'Aggiunge 2 al carrello');
    expect(screen.getByText(`2 modifiche · aggiunte + ${formatCent(100)}`)).toBeTruthy();
    expect(
      screen.getByText(
        `Stima: ${formatCent(1500)}. Il prezzo definitivo è calcolato dal negozio nel riepilogo.`,
      ),
    ).toBeTruthy();
    // The price badge keeps the base price.
    expect(screen.getByText(formatCent(650))).toBeTruthy();
  });

  test('"Aggiungi" hands the line to the cart and goes back', async () => {
    const app = await apriProdotto(101);
    await userEvent.press(await screen.findByRole('radio', { name: 'Dolce' }));
    await userEvent.press(intestazione('Senza glutine'));
    await userEvent.press(casella('Prepara senza glutine, stesso prezzo'));
    await userEvent.press(intestazione('Salse'));
    await userEvent.press(casella(`Ketchup, + ${formatCent(30)}`));
    await userEvent.press(intestazione('Togli ingredienti'));
    await userEvent.press(casella('Senza Pomodoro'));
    fireEvent.changeText(
      screen.getByLabelText('Note per il prodotto (facoltative)'),
      '  ben cotto  ',
    );
    passo('increment');
    passo('increment');
    expect(screen.getByText(`4 modifiche · aggiunte + ${formatCent(30)}`)).toBeTruthy();

    await userEvent.press(screen.getByRole('button', { name: `Aggiungi · ${formatCent(2040)}` }));
    expect(await screen.findByText('Home: 1 righe')).toBeTruthy();
    expect(app.percorso()).toBe('/');
    expect(app.stato.righe).toEqual([
      creaRiga(OBBLIGATORIO, GRUPPI, {
        scelta: 'Dolce',
        senzaGlutine: true,
        aggiunte: [7],
        tolti: [2],
        nota: 'ben cotto',
        quantita: 3,
      }),
    ]);
  });

  test('two presses in one frame add once', async () => {
    const app = await apriProdotto(102);
    const bottone = await screen.findByRole('button', { name: /^Aggiungi · / });
    act(() => {
      fireEvent.press(bottone);
      fireEvent.press(bottone);
    });
    await screen.findByText('Home: 1 righe');
    expect(app.stato.righe.map((r) => r.quantita)).toEqual([1]);
  });

  test('opened by its address with nothing below, adding lands on the home', async () => {
    const app = apri([menu()], '/prodotto/102');
    await userEvent.press(await screen.findByRole('button', { name: /^Aggiungi · / }));
    expect(await screen.findByText('Home: 1 righe')).toBeTruthy();
    expect(app.percorso()).toBe('/');
  });

  test('the quantity stays between 1 and 99', async () => {
    await apriProdotto(102);
    await screen.findByRole('adjustable', { name: 'Quantità di Kebab' });
    passo('decrement');
    expect(selettore()).toHaveProp('aria-valuetext', '1 pezzo');
    for (let i = 0; i < 100; i++) passo('increment');
    expect(selettore()).toHaveProp('aria-valuetext', '99 pezzi');
    expect(aggiungi()).toHaveAccessibleName(`Aggiungi · ${formatCent(650 * 99)}`);
  });

  test('the note takes at most 250 code units and never half a character', async () => {
    const app = await apriProdotto(102);
    const campo = await screen.findByLabelText('Note per il prodotto (facoltative)');
    expect(campo).toHaveProp('maxLength', 250);
    // 249 units, then an emoji whose two units would straddle the limit.
    fireEvent.changeText(campo, `${'a'.repeat(249)}😀 e altro`);
    const nota = screen.getByLabelText('Note per il prodotto (facoltative)').props.value as string;
    expect(nota).toBe('a'.repeat(249));
    fireEvent.changeText(campo, `${'b'.repeat(248)}😀 e altro`);
    await userEvent.press(aggiungi());
    await screen.findByText('Home: 1 righe');
    expect(app.stato.righe[0]?.nota).toBe(`${'b'.repeat(248)}😀`);
  });

  test('a refresh that drops an add-on keeps the selection; the estimate and line ignore it', async () => {
    const senzaCheddar: MenuGruppoAggiunte[] = [
      GRUPPI[0]!,
      { ...GRUPPI[1]!, aggiunte: [{ id: 10, nome: 'Bacon', prezzoCent: 100 }] },
    ];
    const app = await apriProdotto(103, [menu(), menu(undefined, senzaCheddar)]);
    await userEvent.press(await screen.findByRole('button', { name: /^Extra\./ }));
    await userEvent.press(casella(`Bacon, + ${formatCent(100)}`));
    await userEvent.press(casella(`Cheddar, + ${formatCent(150)}`));
    expect(aggiungi()).toHaveAccessibleName(`Aggiungi · ${formatCent(900)}`);
    expect(screen.getByText(`2 modifiche · aggiunte + ${formatCent(250)}`)).toBeTruthy();

    await act(() => app.stato.ricarica());
    await waitFor(() => expect(aggiungi()).toHaveAccessibleName(`Aggiungi · ${formatCent(750)}`));
    expect(screen.queryByRole('checkbox', { name: /^Cheddar/ })).toBeNull();
    expect(casella(`Bacon, + ${formatCent(100)}`)).toBeChecked();
    expect(intestazione('Extra')).toBeExpanded();
    expect(screen.getByText(`1 modifica · aggiunte + ${formatCent(100)}`)).toBeTruthy();

    await userEvent.press(aggiungi());
    await screen.findByText('Home: 1 righe');
    expect(app.stato.righe[0]?.aggiunte).toEqual([{ id: 10, nome: 'Bacon', prezzoCent: 100 }]);
  });

  test('a product that leaves the menu and comes back keeps what was chosen', async () => {
    const senza = menu([SOLO_TOGLI]);
    senza.categorie[1]!.prodotti = [];
    const app = await apriProdotto(101, [menu(), senza, menu()]);
    await userEvent.press(await screen.findByRole('radio', { name: 'Dolce' }));
    await act(() => app.stato.ricarica());
    expect(await screen.findByText('Prodotto non trovato')).toBeTruthy();
    await act(() => app.stato.ricarica());
    expect(await screen.findByRole('radio', { name: 'Dolce' })).toBeSelected();
  });
});

describe('ProdottoScreen: what it shows', () => {
  test('a product found only in a later category, with its name, price and description', async () => {
    await apriProdotto(205);
    expect(await screen.findByRole('heading', { name: 'Tiramisù' })).toBeTruthy();
    // The name stands on the screen: the header shows no title of its own.
    expect(titoloTestata()).toBe('');
    expect(screen.getByText(formatCent(650))).toBeTruthy();
    expect(screen.getByText('Anche senza glutine')).toBeTruthy();
  });

  test('an unavailable product can be customised but not added', async () => {
    const app = await apriProdotto(104);
    const bottone = await screen.findByRole('button', { name: 'Non disponibile' });
    expect(bottone).toBeDisabled();
    expect(bottone).not.toHaveProp('accessibilityHint');
    expect(screen.getByText('Questo prodotto al momento non è disponibile.')).toBeTruthy();
    expect(screen.getAllByText('Non disponibile')).toHaveLength(2); // the pill and the button
    await userEvent.press(intestazione('Togli ingredienti'));
    await userEvent.press(casella('Senza Cipolla'));
    expect(screen.getByText('1 modifica')).toBeTruthy();
    await userEvent.press(bottone);
    expect(app.stato.righe).toEqual([]);
  });

  test.each(['999', '1e3', 'abc', '-101', '101.0', ' 101'])(
    'the address "/prodotto/%s" shows the not-found view',
    async (id) => {
      const app = await apriProdotto(encodeURIComponent(id));
      expect(await screen.findByText('Prodotto non trovato')).toBeTruthy();
      expect(
        screen.getByText(
          'Il prodotto potrebbe non essere più nel menu, oppure il menu non è stato caricato.',
        ),
      ).toBeTruthy();
      expect(app.chiamate('/menu')).toBe(1);
      expect(titoloTestata()).toBe('Prodotto');
    },
  );

  test('not found: "Ricarica il menu" reloads only the menu, "Torna al menu" replaces it by the home', async () => {
    const app = await apriProdotto(999);
    await screen.findByText('Prodotto non trovato');
    const negozio = app.chiamate('/store');
    await userEvent.press(screen.getByRole('button', { name: 'Ricarica il menu' }));
    await waitFor(() => expect(app.chiamate('/menu')).toBe(2));
    expect(app.chiamate('/store')).toBe(negozio);

    await userEvent.press(screen.getByRole('button', { name: 'Torna al menu' }));
    expect(app.percorso()).toBe('/');
    expect(screen.queryByText('Prodotto non trovato')).toBeNull();
  });

  test('while the menu loads, the busy indicator', async () => {
    apri([MAI], '/prodotto/101');
    expect(await screen.findByRole('progressbar', { name: 'Caricamento…' })).toBeTruthy();
    expect(screen.queryByText('Prodotto non trovato')).toBeNull();
  });
});

describe('ProdottoScreen: motion', () => {
  test.each([
    [false, 1],
    [true, 0],
  ])('with reduce motion %s, opening a section animates %d times', async (riduci, volte) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(riduci);
    const anima = jest.spyOn(LayoutAnimation, 'configureNext');
    await apriProdotto(101);
    await userEvent.press(await screen.findByRole('button', { name: /^Extra\./ }));
    expect(anima).toHaveBeenCalledTimes(volte);
    if (volte > 0) expect(anima.mock.calls[0]?.[0]).toMatchObject({ duration: 180 });
  });
});
