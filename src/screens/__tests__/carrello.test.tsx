import { router, Tabs } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import type { Menu, StoreStatus } from '../../contract';
import { storeStatus } from '../../contract/__tests__/fixture';
import { erroreServer, json, trasportoScriptato } from '../../api/__tests__/trasporto';
import { formatCent, MESSAGGI_MOTIVO } from '../../api';
import { KEBAB, menu, PANINO, prodotto, riga } from '../../cart/__tests__/fixture';
import type { RigaCarrello } from '../../cart';
import { BASE_PROVA, piattaformaDiProva } from '../../core/__tests__/piattaforma';
import { dialoghiApp, type BottoneDialogo } from '../../platform';
import { formatDataOra } from '../../schedule';
import { Avviso } from '../../ui/components';
import CarrelloScreen from '../carrello';
import { disegnaApp } from './disegnaApp';

const APERTO = storeStatus();
const CHIUSO: StoreStatus = { ...APERTO, aperto: false, prossimaApertura: '2026-01-08T18:30' };

/** The store answer: a status, or an error status. */
type RispostaNegozio = StoreStatus | number;

/**
 * The cart tab among the tabs, over the real app state and a server that answers the store and
 * the menu given; the test puts lines in the cart through the app state.
 */
function apri({
  negozio = APERTO,
  listino = menu([PANINO, KEBAB]),
  righe = [],
}: { negozio?: RispostaNegozio; listino?: Menu; righe?: RigaCarrello[] } = {}) {
  const trasporto = trasportoScriptato(
    (c) => {
      if (c.path === '/store')
        return typeof negozio === 'number' ? erroreServer(negozio) : json(200, negozio);
      return json(200, listino, { ETag: '"m1"' });
    },
    { base: BASE_PROVA },
  );
  const { vista, app } = disegnaApp(
    piattaformaDiProva(trasporto),
    {
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': () => <Text>Schermata Menu</Text>,
      '(tabs)/carrello': CarrelloScreen,
      checkout: () => <Text>Schermata Checkout</Text>,
      negozio: () => null,
    },
    '/carrello',
  );
  for (const r of righe) act(() => app().carrello.aggiungi(r));
  return {
    app,
    percorso: () => vista.getPathname(),
    chiamate: (percorso: string) =>
      trasporto.chiamate.filter((c) => c.path.split('?')[0] === percorso).length,
    /** Waits until the first reads of the store status and of the menu have ended. */
    letti: () =>
      waitFor(() =>
        expect(app()).toMatchObject({
          negozio: { caricamento: false },
          menu: { caricamento: false },
        }),
      ),
  };
}

function spiaDialoghi() {
  const mostrati: { titolo: string; messaggio?: string; bottoni?: BottoneDialogo[] }[] = [];
  jest.spyOn(dialoghiApp, 'mostra').mockImplementation((titolo, messaggio, bottoni) => {
    mostrati.push({ titolo, messaggio, bottoni });
  });
  return mostrati;
}

const ordina = () => screen.getByRole('button', { name: 'Ordina' });
const quantita = (nome: string) => screen.getByRole('adjustable', { name: `Quantità di ${nome}` });
/** The visible "−" or "+" of a line; screen readers use the adjustable element instead. */
const controllo = (nome: string, segno: '−' | '+') =>
  within(quantita(nome)).getByText(segno, { includeHiddenElements: true });
const premi = (el: Parameters<typeof fireEvent.press>[0]) => act(() => fireEvent.press(el));

afterEach(() => jest.restoreAllMocks());

describe('CarrelloScreen', () => {
  test('an empty cart shows the empty state only, and "Vai al menu" switches to the Menu tab', async () => {
    const conto = apri();
    await conto.letti();
    expect(screen.getByRole('heading', { name: 'Carrello' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Il carrello è vuoto' })).toBeTruthy();
    expect(
      screen.getByText("Scegli un prodotto dal menu: lo ritroverai qui anche se chiudi l'app."),
    ).toBeTruthy();
    for (const nome of ['Ordina', 'Svuota carrello', 'Aggiungi altri prodotti'])
      expect(screen.queryByRole('button', { name: nome })).toBeNull();
    expect(screen.queryByLabelText(/^Stima prodotti/)).toBeNull();
    expect(
      screen.queryByText('Consegna e totale definitivo sono calcolati dal negozio nel riepilogo.'),
    ).toBeNull();

    premi(screen.getByRole('button', { name: 'Vai al menu' }));
    expect(await screen.findByText('Schermata Menu')).toBeTruthy();
    expect(conto.percorso()).toBe('/');
  });

  test.each([
    ['one line of 3', [riga({ quantita: 3 })], 'Stima prodotti (3 prodotti)', 3 * 650],
    ['one line of 1', [riga()], 'Stima prodotti (1 prodotto)', 650],
    [
      'two lines, one with an addition',
      [riga(), riga({ aggiunte: [7] }, PANINO), riga({ quantita: 2 }, KEBAB)],
      'Stima prodotti (4 prodotti)',
      650 + (650 + 30) + 2 * 700,
    ],
  ])(
    '%s: the footer counts the pieces and sums the estimates',
    async (_c, righe, etichetta, cent) => {
      const conto = apri({ righe });
      await conto.letti();
      expect(screen.getByLabelText(`${etichetta}: ${formatCent(cent)}`)).toBeTruthy();
    },
  );

  test("a line's card: its estimate with the additions and its variants in order", async () => {
    const conto = apri({
      righe: [
        riga({
          quantita: 2,
          aggiunte: [10, 7],
          tolti: [1],
          senzaGlutine: true,
          scelta: 'Piccante',
          nota: 'ben cotto',
        }),
      ],
    });
    await conto.letti();
    expect(
      screen.getByLabelText(`Panino Classico: ${formatCent((650 + 30 + 150) * 2)}`),
    ).toBeTruthy();
    const varianti = screen
      .getAllByText(/^(Senza glutine|Scelta:|Aggiunte:|Senza:|Nota:)/)
      .map((t) => t.props.children);
    expect(varianti).toEqual([
      'Senza glutine',
      'Scelta: Piccante',
      'Aggiunte: Ketchup, Bacon',
      'Senza: Cipolla',
      'Nota: ben cotto',
    ]);
    expect(quantita('Panino Classico')).toHaveAccessibilityValue({ text: '2 pezzi' });
  });

  test.each([
    ['at 1, "−" is enabled and removes the line at once', 1, '−' as const, true, []],
    ['at 2, "−" steps to 1', 2, '−' as const, true, [1]],
    ['at 99, "+" is disabled and changes nothing', 99, '+' as const, false, [99]],
  ])('%s', async (_c, n, segno, attivo, dopo) => {
    const dialoghi = spiaDialoghi();
    const conto = apri({ righe: [riga({ quantita: n })] });
    await conto.letti();
    const bottone = controllo('Panino Classico', segno);
    expect(bottone)[attivo ? 'toBeEnabled' : 'toBeDisabled']();
    premi(bottone);
    expect(conto.app().carrello.righe.map((r) => r.quantita)).toEqual(dopo);
    expect(screen.queryByText('Il carrello è vuoto') !== null).toBe(dopo.length === 0);
    expect(dialoghi).toHaveLength(0);
  });

  test('"Rimuovi" takes its own line away at once, the others stay', async () => {
    const dialoghi = spiaDialoghi();
    const conto = apri({ righe: [riga(), riga({ quantita: 2 }, KEBAB)] });
    await conto.letti();
    const rimuovi = screen.getByHintText('Toglie Kebab dal carrello');
    expect(rimuovi).toHaveAccessibleName('Rimuovi');
    premi(rimuovi);
    expect(conto.app().carrello.righe.map((r) => r.nome)).toEqual(['Panino Classico']);
    expect(screen.queryByRole('adjustable', { name: 'Quantità di Kebab' })).toBeNull();
    expect(screen.getByLabelText(`Stima prodotti (1 prodotto): ${formatCent(650)}`)).toBeTruthy();
    expect(dialoghi).toHaveLength(0);
  });

  describe('"Svuota carrello"', () => {
    async function chiediSvuota() {
      const dialoghi = spiaDialoghi();
      const conto = apri({ righe: [riga(), riga({}, KEBAB)] });
      await conto.letti();
      const svuota = screen.getByRole('button', { name: 'Svuota carrello' });
      // Two presses before any redraw ask once.
      act(() => {
        fireEvent.press(svuota);
        fireEvent.press(svuota);
      });
      expect(
        dialoghi.map((d) => [d.titolo, d.messaggio, d.bottoni?.map((b) => [b.testo, b.stile])]),
      ).toEqual([
        [
          'Svuotare il carrello?',
          'Tutti i prodotti verranno tolti.',
          [
            ['Annulla', 'cancel'],
            ['Svuota', 'destructive'],
          ],
        ],
      ]);
      const scegli = (testo: string) =>
        act(() =>
          dialoghi
            .at(-1)
            ?.bottoni?.find((b) => b.testo === testo)
            ?.onPress?.(),
        );
      return { conto, dialoghi, scegli, svuota };
    }

    test('"Annulla" leaves the cart as it was, and the dialog can be asked for again', async () => {
      const { conto, dialoghi, scegli, svuota } = await chiediSvuota();
      scegli('Annulla');
      expect(conto.app().carrello.righe).toHaveLength(2);
      expect(screen.getByRole('adjustable', { name: 'Quantità di Kebab' })).toBeTruthy();
      premi(svuota);
      expect(dialoghi).toHaveLength(2);
    });

    test('"Svuota" leaves the empty state, without footer', async () => {
      const { conto, scegli } = await chiediSvuota();
      scegli('Svuota');
      expect(conto.app().carrello.righe).toEqual([]);
      expect(screen.getByText('Il carrello è vuoto')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Ordina' })).toBeNull();
    });
  });

  test.each([
    [
      'closed, with the next opening',
      CHIUSO,
      `Il negozio è chiuso: gli ordini, anche quelli programmati, sono bloccati fuori orario. Riapre ${formatDataOra('2026-01-08T18:30')}.`,
    ],
    [
      'closed, with no next opening known',
      { ...CHIUSO, prossimaApertura: null },
      'Il negozio è chiuso: gli ordini, anche quelli programmati, sono bloccati fuori orario.',
    ],
    ['orders suspended', { ...APERTO, ordiniSospesi: true }, MESSAGGI_MOTIVO.ORDINI_SOSPESI],
    [
      'no status read',
      503,
      'Non riusciamo a verificare se il negozio è aperto. Controlla la connessione e riprova.',
    ],
  ])(
    '%s: "Ordina" disabled with its hint, the notice, the lines still changeable',
    async (_c, negozio, messaggio) => {
      const conto = apri({ negozio, righe: [riga()] });
      await conto.letti();
      expect(ordina()).toBeDisabled();
      expect(ordina()).toHaveProp('accessibilityHint', 'Non disponibile: ordini bloccati');
      // The banner above may say the same in its own words: the notice is the cart's own.
      expect(screen.UNSAFE_getAllByType(Avviso).map((a) => a.props.children)).toEqual([messaggio]);
      premi(ordina());
      expect(conto.percorso()).toBe('/carrello');
      premi(controllo('Panino Classico', '+'));
      expect(conto.app().carrello.righe.map((r) => r.quantita)).toEqual([2]);
    },
  );

  test.each([
    [
      'no longer available',
      menu([prodotto({ disponibile: false }), KEBAB]),
      'Prodotto non disponibile in questo momento: rimuovilo per poter ordinare.',
    ],
    [
      'no longer in the menu',
      menu([KEBAB]),
      'Questo prodotto non è più nel menu: rimuovilo per poter ordinare.',
    ],
    [
      'with a choice no longer offered',
      menu([prodotto({ scelte: ['Dolce'] }), KEBAB]),
      'Una scelta di questo prodotto non è più prevista: rimuovilo e aggiungilo di nuovo.',
    ],
  ])(
    'a line %s: its notice alone, its controls, and "Ordina" stays enabled',
    async (_c, listino, testo) => {
      const conto = apri({ listino, righe: [riga({ scelta: 'Piccante' }), riga({}, KEBAB)] });
      await conto.letti();
      expect(screen.getByText(testo)).toBeTruthy();
      expect(screen.queryAllByText(/rimuovilo/)).toHaveLength(1);
      expect(quantita('Panino Classico')).toBeTruthy();
      expect(screen.getByHintText('Toglie Panino Classico dal carrello')).toBeEnabled();
      expect(ordina()).toBeEnabled();
      expect(ordina()).toHaveProp(
        'accessibilityHint',
        'Apre il riepilogo con totale definitivo e orario',
      );
      expect(screen.queryByText(/^Il negozio è chiuso/)).toBeNull();
    },
  );

  test('"Ordina" pressed twice opens one checkout; back on the cart it opens it again', async () => {
    const conto = apri({ righe: [riga()] });
    await conto.letti();
    const bottone = ordina();
    act(() => {
      fireEvent.press(bottone);
      fireEvent.press(bottone);
    });
    expect(await screen.findByText('Schermata Checkout')).toBeTruthy();
    act(() => router.back());
    // A second checkout stacked on the first would still be showing.
    await waitFor(() => expect(conto.percorso()).toBe('/carrello'));

    premi(ordina());
    await waitFor(() => expect(conto.percorso()).toBe('/checkout'));
  });

  test('pulling down reloads the menu and the store status together', async () => {
    const conto = apri({ righe: [riga()] });
    await conto.letti();
    const prima = [conto.chiamate('/menu'), conto.chiamate('/store')];
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect([conto.chiamate('/menu'), conto.chiamate('/store')]).toEqual(prima.map((n) => n + 1));
  });
});
