import { userEvent } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking, Platform, RefreshControl, ScrollView, Text } from 'react-native';

import type { Order } from '../../contract';
import { menu, ordine, storeStatus } from '../../contract/__tests__/fixture';
import {
  erroreServer,
  json,
  tokenResponse,
  trasportoScriptato,
} from '../../api/__tests__/trasporto';
import { INDIRIZZO_NEGOZIO, TELEFONO_NEGOZIO } from '../../core';
import { BASE_PROVA, piattaformaDiProva } from '../../core/__tests__/piattaforma';
import { linkMappe } from '../../platform';
import { creaArchivioMemoria } from '../../platform/memoria';
import Carrello from '../carrello';
import { impostaAvvisoRiordino } from '../carrello/avvisoRiordino';
import Conferma from '../conferma';
import DettaglioOrdine from '../ordine';
import Ordini from '../ordini';
import { disegnaApp } from './disegnaApp';

const NBSP = '\u00A0';

/** `n` orders, newest first, with document ids and numbers from `primo` downwards. */
function ordini(primo: number, n: number): Order[] {
  return Array.from({ length: n }, (_, i) => ({
    ...ordine(),
    idDocumento: primo - i,
    numero: primo - i,
  }));
}

/**
 * An answer the test gives instead of the server's own: a response, or a function that gets
 * the server's own answer to the call (made only if it calls it).
 */
type Risposta = Response | ((normale: () => Response) => Response | Promise<Response>);

interface Opzioni {
  initialUrl: string;
  /** Start signed in, tokens stored (the default), or as a guest. */
  sessione?: boolean;
  /** The customer's orders on the server, newest first. */
  ordini?: Order[];
  /** A test build (the default) or the production build. */
  prova?: boolean;
  /** The menu the server gives; null: every reading of it fails. */
  menu?: ReturnType<typeof menu> | null;
}

/**
 * The order screens over the real app state and a shop server that keeps the customer's
 * orders and pages them after the `prima` id, as the shop's does; a test can put other answers
 * in front of the next calls of one path ("/orders", "/orders/42").
 */
function apri(opzioni: Opzioni) {
  const server = { ordini: opzioni.ordini ?? [ordine()] };
  const prossime = new Map<string, Risposta[]>();

  function normale(path: string, query: string): Response {
    if (path === '/orders') {
      const parametri = new URLSearchParams(query);
      const limite = Number(parametri.get('limite'));
      const dopo = Number(parametri.get('prima') ?? Infinity);
      return json(200, {
        ordini: server.ordini.filter((o) => o.idDocumento < dopo).slice(0, limite),
      });
    }
    const uno = server.ordini.find((o) => `/orders/${o.idDocumento}` === path);
    return uno ? json(200, uno) : erroreServer(404, 'NON_TROVATO');
  }

  const trasporto = trasportoScriptato(
    (c) => {
      const [path = '', query = ''] = c.path.split('?');
      if (path === '/store') return json(200, storeStatus());
      if (path === '/menu') {
        const dati = opzioni.menu === undefined ? menu(null) : opzioni.menu;
        return dati === null ? erroreServer(503) : json(200, dati, { ETag: '"m1"' });
      }
      if (c.method === 'POST' && path === '/auth/login') return json(200, tokenResponse(2));
      const prima = prossime.get(path)?.shift();
      if (prima === undefined) return normale(path, query);
      return typeof prima === 'function' ? prima(() => normale(path, query)) : prima;
    },
    { base: BASE_PROVA },
  );

  const t = tokenResponse(1);
  const archivio = creaArchivioMemoria(
    (opzioni.sessione ?? true)
      ? {
          zq_access_token: t.accessToken,
          zq_refresh_token: t.refreshToken,
          zq_access_exp: String(Date.now() + 600_000),
        }
      : {},
  );
  const piattaforma = piattaformaDiProva(trasporto, { archivio });

  const prova = opzioni.prova ?? true;
  const ConfermaDellaBuild = () => <Conferma prova={prova} />;

  const { vista, app } = disegnaApp(
    piattaforma,
    {
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': () => <Text>Schermata Menu</Text>,
      '(tabs)/ordini': Ordini,
      '(tabs)/carrello': Carrello,
      'conferma/[id]': ConfermaDellaBuild,
      'ordine/[id]': DettaglioOrdine,
      accedi: () => <Text>Schermata Accedi</Text>,
    },
    opzioni.initialUrl,
  );

  return {
    server,
    percorso: () => vista.getPathname(),
    /** The routes of the app's stack (inside the root layout). */
    router: () => {
      const radice = vista.getRouterState()?.routes[0]?.state;
      if (!radice) throw new Error('nessuna pila');
      return radice;
    },
    app,
    /** The paths with query of the calls to one path ("/orders"), without the demo checks. */
    chiamate: (path: string) =>
      trasporto.chiamate.map((c) => c.path).filter((p) => p.split('?')[0] === path),
    poi(path: string, ...risposte: Risposta[]) {
      prossime.set(path, [...(prossime.get(path) ?? []), ...risposte]);
    },
    /**
     * Holds the next answer of a path back until the test releases it, then gives the server's
     * own; released before the call comes, the call is answered at once.
     */
    trattieni(path: string): () => void {
      let rilascia: () => void = () => undefined;
      const rilasciata = new Promise<void>((ok) => (rilascia = ok));
      this.poi(path, (risposta) => rilasciata.then(risposta));
      return () => rilascia();
    },
  };
}

/**
 * The list as a phone shows it, a screen high with every card 100 points high, scrolled to its
 * end: only the cards near the visible part are drawn.
 */
function scorriAllaFine() {
  const lista = screen.UNSAFE_getByType(ScrollView);
  const schermo = { width: 390, height: 800 };
  act(() => {
    fireEvent(lista, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...schermo } } });
    const celle = lista.findAll(
      (n) => typeof n.type === 'string' && n !== lista && !!n.props.onLayout,
    );
    celle.forEach((cella, i) =>
      fireEvent(cella, 'layout', {
        nativeEvent: { layout: { x: 0, y: i * 100, width: schermo.width, height: 100 } },
      }),
    );
    const altezza = celle.length * 100;
    fireEvent(lista, 'contentSizeChange', schermo.width, altezza);
    fireEvent.scroll(lista, {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, altezza - schermo.height) },
        contentSize: { width: schermo.width, height: altezza },
        layoutMeasurement: schermo,
      },
    });
  });
}

const premi = async (nome: string) => {
  const bottone = screen.getByRole('button', { name: nome });
  await userEvent.press(bottone);
};

const TESTO_PROVA =
  "Ordine registrato nell'ambiente di prova. Non riceverai aggiornamenti di stato nell'app.";
const RIPETUTO = 'Questo ordine era già stato registrato: non ne è stato creato un secondo.';
const AVVISO_PROVA = 'Ordine di prova: non viene preparato né consegnato. Non chiamare il locale.';

afterEach(() => {
  jest.restoreAllMocks();
  act(() => impostaAvvisoRiordino(null));
});

describe('Conferma', () => {
  test('production: a repeated order, the expected time without a window end once the order is read, the summary, the cancellation advice and the call', async () => {
    const apriUrl = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('nessun telefono'));
    const conto = apri({
      initialUrl: '/conferma/42?ripetuto=1&prevista=2026-12-22T20%3A15',
      prova: false,
    });
    const rilascia = conto.trattieni('/orders/42');
    expect(
      await screen.findByText(
        "Il negozio ha ricevuto il tuo ordine. Non riceverai aggiornamenti di stato nell'app.",
      ),
    ).toBeTruthy();
    expect(screen.getByText(RIPETUTO)).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(/prevista/)).toBeNull();

    await act(async () => rilascia());
    expect(
      await screen.findByText('Consegna prevista: 20:15 (stima, non garantita).'),
    ).toBeTruthy();
    expect(screen.getByText('Ordine n. 12 · Ordine ricevuto')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(
      screen.getByText(
        `Vuoi annullare? Chiama il ${TELEFONO_NEGOZIO} entro 5 minuti dall'invio. L'ordine è annullato solo se il titolare approva: senza approvazione resta valido.`,
      ),
    ).toBeTruthy();
    expect(screen.queryByText(AVVISO_PROVA)).toBeNull();

    const chiama = screen.getByRole('button', { name: `Chiama ${TELEFONO_NEGOZIO}` });
    expect(chiama.props.accessibilityHint).toBe('Apre il telefono per chiamare il locale');
    await userEvent.press(chiama);
    // The dialler is refused here: nothing happens on screen.
    expect(apriUrl).toHaveBeenCalledWith(`tel:${TELEFONO_NEGOZIO.replace(/\s/g, '')}`);
    expect(screen.getByText('Grazie! Ordine ricevuto')).toBeTruthy();
  });

  test.each([
    [
      'a pickup',
      'RITIRO',
      '2026-12-22T20:15',
      '2026-12-22T20:30',
      'Ritiro previsto: 20:15 - 20:30 (stima, non garantita).',
    ],
    ['an expected time with seconds', 'CONSEGNA', '2026-12-22T20:15:00', undefined, null],
    ['an expected time without a date', 'CONSEGNA', '20:15', undefined, null],
  ] as const)(
    '%s: the expected-time notice',
    async (_caso, tipoConsegna, prevista, previstaFine, testo) => {
      const query = new URLSearchParams({ prevista, ...(previstaFine ? { previstaFine } : {}) });
      apri({
        initialUrl: `/conferma/42?${query.toString()}`,
        ordini: [{ ...ordine(), tipoConsegna }],
      });
      await screen.findByText('Ordine n. 12 · Ordine ricevuto');
      if (testo === null) {
        expect(screen.queryByText(/previst/)).toBeNull();
      } else {
        expect(screen.getByText(testo)).toBeTruthy();
      }
      expect(screen.queryByText(RIPETUTO)).toBeNull();
    },
  );

  test('test build: the test texts, no cancellation advice and no telephone button; the badge is silent and keeps its size', async () => {
    apri({ initialUrl: '/conferma/42' });
    expect(await screen.findByText(TESTO_PROVA)).toBeTruthy();
    expect(screen.getByText(AVVISO_PROVA)).toBeTruthy();
    expect(screen.queryByText(/Vuoi annullare/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Chiama/ })).toBeNull();
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.getByText('✓', { includeHiddenElements: true }).props.allowFontScaling).toBe(
      false,
    );
  });

  test('an order that cannot be read: the thanks, the notices and the advice stay; its place holds the message', async () => {
    apri({ initialUrl: '/conferma/99?ripetuto=1&prevista=2026-12-22T20:15', ordini: [] });
    expect(await screen.findByText('Elemento non trovato.')).toBeTruthy();
    expect(screen.getByText('Grazie! Ordine ricevuto')).toBeTruthy();
    expect(screen.getByText(RIPETUTO)).toBeTruthy();
    expect(screen.getByText(AVVISO_PROVA)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // No order, no kind of order: the expected time is not told.
    expect(screen.queryByText(/previst/)).toBeNull();
  });

  test.each([
    ['Torna alla home', '/', 'Schermata Menu'],
    ['I miei ordini', '/ordini', 'Nessun ordine'],
  ])(
    '"%s" takes the place of the confirmation with %s, over the one tab group',
    async (bottone, percorso, testo) => {
      const conto = apri({ initialUrl: '/', ordini: [] });
      await screen.findByText('Schermata Menu');
      // The checkout opens the confirmation in its own place, over the tabs.
      act(() => router.push('/conferma/42'));
      conto.server.ordini = [ordine()];
      await screen.findByText('Ordine n. 12 · Ordine ricevuto');
      conto.server.ordini = [];
      await premi(bottone);
      await waitFor(() => expect(conto.percorso()).toBe(percorso));
      expect(await screen.findByText(testo)).toBeTruthy();
      expect(screen.queryByText('Grazie! Ordine ricevuto')).toBeNull();
      // One tab group is left: back from the home has nothing below it.
      expect(conto.router().routes.map((r) => r.name)).toEqual(['(tabs)']);
    },
  );
});

describe('Ordini', () => {
  test('a guest is invited to log in, without a return path, or to explore the menu; nothing is asked', async () => {
    const conto = apri({ initialUrl: '/ordini', sessione: false });
    expect(await screen.findByText('Accedi per vedere i tuoi ordini')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'I miei ordini' })).toBeTruthy();
    expect(
      screen.getByText("Lo storico degli ordini inviati dall'app è legato al tuo account."),
    ).toBeTruthy();
    await premi('Esplora il menu');
    expect(conto.percorso()).toBe('/');
    act(() => router.navigate('/ordini'));
    await premi('Accedi');
    expect(conto.percorso()).toBe('/accedi');
    expect(conto.chiamate('/orders')).toHaveLength(0);
  });

  test('a customer without orders sees "Nessun ordine" and no "Mostra altri"; "Vai al menu" goes to the menu', async () => {
    const conto = apri({ initialUrl: '/ordini', ordini: [] });
    expect(await screen.findByText('Nessun ordine')).toBeTruthy();
    expect(screen.getByText("Qui troverai gli ordini inviati dall'app.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mostra altri' })).toBeNull();
    await premi('Vai al menu');
    expect(conto.percorso()).toBe('/');
  });

  test('each card shows and speaks the order, and opens its detail', async () => {
    const conto = apri({
      initialUrl: '/ordini',
      ordini: [
        { ...ordine(), tipoConsegna: 'RITIRO', oraConsegna: 'prima possibile', speseCent: 0 },
      ],
    });
    const scheda = await screen.findByRole('button', {
      name: `Ordine 12, Ritiro in negozio, mar 22 dic, Prima possibile, totale 10,50${NBSP}€, Ordine ricevuto. Apre il dettaglio.`,
    });
    expect(screen.getByText('Ritiro in negozio · mar 22 dic · Prima possibile')).toBeTruthy();
    expect(screen.getByText('Inviato martedì 22 dicembre, 19:02')).toBeTruthy();
    expect(screen.getByText('Ordine ricevuto')).toBeTruthy();
    await userEvent.press(scheda);
    expect(conto.percorso()).toBe('/ordine/42');
    expect(await screen.findByText('Ordine n. 12 · Ordine ricevuto')).toBeTruthy();
  });

  test('20 orders offer "Mostra altri"; the next page asks after the last one, and an empty page hides it', async () => {
    const conto = apri({ initialUrl: '/ordini', ordini: ordini(120, 20) });
    await screen.findByText('Ordine n. 101');
    const altri = screen.getByRole('button', { name: 'Mostra altri' });
    await userEvent.press(altri);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mostra altri' })).toBeNull());
    expect(conto.chiamate('/orders')).toEqual(['/orders?limite=20', '/orders?limite=20&prima=101']);
    expect(screen.getAllByRole('button', { name: /^Ordine \d+,/ })).toHaveLength(20);
  });

  test('a further page is appended; a pull-down reads the first page again in its place', async () => {
    const conto = apri({ initialUrl: '/ordini', ordini: ordini(125, 25) });
    await screen.findByText('Ordine n. 106');
    await premi('Mostra altri');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mostra altri' })).toBeNull());
    scorriAllaFine();
    expect(await screen.findByText('Ordine n. 101')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.queryByText('Ordine n. 101')).toBeNull());
    expect(screen.getAllByRole('button', { name: /^Ordine \d+,/ })).toHaveLength(20);
    expect(screen.getByRole('button', { name: 'Mostra altri' })).toBeTruthy();
    expect(conto.chiamate('/orders').at(-1)).toBe('/orders?limite=20');
  });

  test('a failed reading shows the message with "Riprova", which reads again', async () => {
    const conto = apri({ initialUrl: '/ordini' });
    conto.poi('/orders', erroreServer(503));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Servizio momentaneamente non disponibile. Riprova tra poco.',
    );
    expect(screen.queryByText('Nessun ordine')).toBeNull();
    const rilascia = conto.trattieni('/orders');
    const riprova = screen.getByRole('button', { name: 'Riprova' });
    act(() => fireEvent.press(riprova));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => rilascia());
    expect(await screen.findByText('Ordine n. 12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
  });

  test('the list is read each time the tab regains focus, and at once when the customer signs in on it', async () => {
    const conto = apri({ initialUrl: '/ordini', sessione: false });
    await screen.findByText('Accedi per vedere i tuoi ordini');
    await act(() => conto.app().auth.login('maria@example.it', 'segreta 123'));
    expect(await screen.findByText('Ordine n. 12')).toBeTruthy();
    expect(conto.chiamate('/orders')).toHaveLength(1);

    await userEvent.press(screen.getByRole('button', { name: /^Ordine 12,/ }));
    await screen.findByText('Ordine n. 12 · Ordine ricevuto');
    act(() => router.back());
    await waitFor(() => expect(conto.chiamate('/orders')).toHaveLength(2));
  });

  test.each([
    ['a logout and another sign-in', true],
    ['another sign-in over the session', false],
  ])(
    'after %s, nothing of the former list is shown, not even a page that answers late',
    async (_caso, esce) => {
      const conto = apri({ initialUrl: '/ordini', ordini: ordini(120, 20) });
      await screen.findByText('Ordine n. 101');
      const tardiva = conto.trattieni('/orders');
      await premi('Mostra altri');
      await waitFor(() => expect(conto.chiamate('/orders')).toHaveLength(2));
      if (esce) {
        await act(() => conto.app().auth.logout());
        await screen.findByText('Accedi per vedere i tuoi ordini');
      }

      conto.server.ordini = ordini(7, 1);
      await act(() => conto.app().auth.login('luca@example.it', 'segreta 123'));
      expect(await screen.findByText('Ordine n. 7')).toBeTruthy();
      expect(screen.queryByText('Ordine n. 120')).toBeNull();
      conto.server.ordini = ordini(100, 20);
      await act(async () => tardiva());
      await waitFor(() => expect(conto.chiamate('/orders')).toHaveLength(3));
      expect(screen.getAllByRole('button', { name: /^Ordine \d+,/ })).toHaveLength(1);
      expect(screen.queryByRole('button', { name: 'Mostra altri' })).toBeNull();
    },
  );
});

describe('DettaglioOrdine', () => {
  test('while reading: the spoken loading text; then the summary', async () => {
    const conto = apri({ initialUrl: '/ordine/42' });
    const rilascia = conto.trattieni('/orders/42');
    expect(await screen.findByLabelText("Caricamento dell'ordine")).toBeTruthy();
    await act(async () => rilascia());
    expect(await screen.findByText('Ordine n. 12 · Ordine ricevuto')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('an order that cannot be read: "Riprova" reads it again until it comes', async () => {
    const conto = apri({ initialUrl: '/ordine/42' });
    conto.poi('/orders/42', erroreServer(503), erroreServer(500));
    expect(await screen.findByText('Ordine non disponibile')).toBeTruthy();
    expect(
      screen.getByText('Servizio momentaneamente non disponibile. Riprova tra poco.'),
    ).toBeTruthy();
    await premi('Riprova');
    expect(await screen.findByText('Errore del servizio. Riprova tra poco.')).toBeTruthy();
    await premi('Riprova');
    expect(await screen.findByText('Ordine n. 12 · Ordine ricevuto')).toBeTruthy();
    expect(screen.queryByText('Ordine non disponibile')).toBeNull();
    expect(conto.chiamate('/orders/42')).toHaveLength(3);
  });

  test.each([
    ['opened from the list goes back to it', false],
    ['opened from its address, with nothing below, goes to the Orders tab', true],
  ])('"Torna ai miei ordini" %s', async (_caso, dallIndirizzo) => {
    const conto = apri({ initialUrl: dallIndirizzo ? '/ordine/42' : '/ordini' });
    conto.poi('/orders/42', erroreServer(404, 'NON_TROVATO'));
    if (!dallIndirizzo) {
      await userEvent.press(await screen.findByRole('button', { name: /^Ordine 12,/ }));
    }
    expect(await screen.findByText('Elemento non trovato.')).toBeTruthy();
    await premi('Torna ai miei ordini');
    await waitFor(() => expect(conto.percorso()).toBe('/ordini'));
    expect(await screen.findByText('Ordine n. 12')).toBeTruthy();
    expect(conto.router().routes.map((r) => r.name)).toEqual(['(tabs)']);
  });

  test('an id that cannot be an order is not asked for', async () => {
    const conto = apri({ initialUrl: '/ordine/abc' });
    expect(await screen.findByText('Ordine non disponibile.')).toBeTruthy();
    expect(conto.chiamate('/orders/abc')).toHaveLength(0);
    expect(conto.chiamate('/orders/NaN')).toHaveLength(0);
  });
});

describe('Ordina di nuovo', () => {
  /** An order of a customised burger, twice, and a product that has left the menu. */
  function ordineDaRifare(): Order {
    return {
      ...ordine(),
      righe: [
        {
          idArticolo: 10,
          descrizione: 'Classico (Ben cotta, + Bacon, senza Cipolla, nota: niente sale)',
          quantita: 2,
          prezzoUnitarioCent: 1000,
          totaleRigaCent: 2000,
        },
        {
          idArticolo: 77,
          descrizione: 'Piadina romagnola',
          quantita: 1,
          prezzoUnitarioCent: 600,
          totaleRigaCent: 600,
        },
      ],
    };
  }

  test('from the detail: the menu is read afresh, the lines go into the cart as ordered, and the cart names what was left out', async () => {
    const conto = apri({ initialUrl: '/ordini', ordini: [ordineDaRifare()] });
    await userEvent.press(await screen.findByRole('button', { name: /^Ordine 12,/ }));
    await screen.findByText('Ordine n. 12 · Ordine ricevuto');
    await waitFor(() => expect(conto.app().menu.dati).not.toBeNull());
    const letture = conto.chiamate('/menu').length;

    const bottone = screen.getByRole('button', { name: 'Ordina di nuovo' });
    expect(bottone.props.accessibilityHint).toBe(
      'Rimette nel carrello i prodotti di questo ordine, ai prezzi di oggi',
    );
    await userEvent.press(bottone);
    await waitFor(() => expect(conto.percorso()).toBe('/carrello'));
    expect(conto.chiamate('/menu').length).toBe(letture + 1);

    expect(
      conto.app().carrello.righe.map((r) => ({
        id: r.idArticolo,
        quantita: r.quantita,
        scelta: r.scelta,
        aggiunte: r.aggiunte.map((a) => a.id),
        tolti: r.tolti.map((t) => t.id),
        nota: r.nota,
        prezzo: r.prezzoBaseCent,
      })),
    ).toEqual([
      {
        id: 10,
        quantita: 2,
        scelta: 'Ben cotta',
        aggiunte: [7],
        tolti: [3],
        nota: 'niente sale',
        prezzo: 850,
      },
    ]);
    const avviso =
      'Abbiamo rimesso nel carrello i prodotti ancora disponibili. Non abbiamo aggiunto:\n' +
      '• Piadina romagnola: non è più nel menu.';
    expect(await screen.findByText(avviso)).toBeTruthy();
    // The tab group is shown again, not stacked over the detail.
    expect(conto.router().routes.map((r) => r.name)).toEqual(['(tabs)']);

    await premi('Ho capito');
    expect(screen.queryByText(avviso)).toBeNull();
  });

  test('twice: the second time adds to the equal line, and an order that goes back whole leaves no notice', async () => {
    const conto = apri({ initialUrl: '/ordini' });
    await screen.findByText('Ordine n. 12');
    await waitFor(() => expect(conto.app().menu.dati).not.toBeNull());
    for (let volta = 1; volta <= 2; volta++) {
      if (volta === 2) act(() => router.navigate('/ordini'));
      await userEvent.press(await screen.findByRole('button', { name: 'Ordina di nuovo' }));
      await waitFor(() => expect(conto.percorso()).toBe('/carrello'));
      await waitFor(() =>
        expect(conto.app().carrello.righe.map((r) => [r.nome, r.quantita])).toEqual([
          ['Classico', volta],
        ]),
      );
    }
    expect(screen.queryByText(/Abbiamo rimesso/)).toBeNull();
  });

  test('an order of which nothing can go back: the empty cart, and the notice says so', async () => {
    const senzaClassico = menu(null);
    senzaClassico.categorie[0]!.prodotti[0]!.disponibile = false;
    const conto = apri({ initialUrl: '/ordini', menu: senzaClassico });
    await screen.findByText('Ordine n. 12');
    await waitFor(() => expect(conto.app().menu.dati).not.toBeNull());
    await userEvent.press(screen.getByRole('button', { name: 'Ordina di nuovo' }));
    await waitFor(() => expect(conto.percorso()).toBe('/carrello'));
    expect(await screen.findByText('Il carrello è vuoto')).toBeTruthy();
    expect(
      screen.getByText(
        'Nessun prodotto di questo ordine si può ordinare di nuovo oggi.\n' +
          '• Classico: non è disponibile in questo momento.',
      ),
    ).toBeTruthy();
    expect(conto.app().carrello.righe).toEqual([]);
  });

  test('without a menu nothing is added and the card says why; the button is busy while the menu is read', async () => {
    const conto = apri({ initialUrl: '/ordini', menu: null });
    await screen.findByText('Ordine n. 12');
    await waitFor(() => expect(conto.app().menu.caricamento).toBe(false));
    await userEvent.press(screen.getByRole('button', { name: 'Ordina di nuovo' }));
    expect(
      await screen.findByText(
        'Non riusciamo a leggere il menu di oggi: controlla la connessione e riprova.',
      ),
    ).toBeTruthy();
    expect(conto.app().carrello.righe).toEqual([]);
    expect(conto.percorso()).toBe('/ordini');
    expect(
      screen.getByRole('button', { name: 'Ordina di nuovo' }).props.accessibilityState,
    ).toEqual(expect.objectContaining({ busy: false }));
  });
});

describe('Dove ritirare', () => {
  test('a pickup order shows the shop with its address, the maps and the call; a delivery does not', async () => {
    const apriUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    apri({ initialUrl: '/ordine/42', ordini: [{ ...ordine(), tipoConsegna: 'RITIRO' }] });
    expect(await screen.findByText(INDIRIZZO_NEGOZIO)).toBeTruthy();
    expect(screen.getByText(`Telefono: ${TELEFONO_NEGOZIO}`)).toBeTruthy();
    const mappe = screen.getByRole('button', { name: 'Apri in Mappe' });
    expect(mappe.props.accessibilityHint).toBe("Mostra l'indirizzo del negozio sulla mappa");
    await userEvent.press(mappe);
    expect(apriUrl).toHaveBeenCalledWith(
      linkMappe(INDIRIZZO_NEGOZIO, Platform.OS === 'ios' ? 'ios' : 'android'),
    );
    await premi(`Chiama ${TELEFONO_NEGOZIO}`);
    expect(apriUrl).toHaveBeenLastCalledWith(`tel:${TELEFONO_NEGOZIO.replace(/\s/g, '')}`);
  });

  test('maps that cannot open leave the address to be searched by hand', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('nessuna app di mappe'));
    apri({ initialUrl: '/ordine/42', ordini: [{ ...ordine(), tipoConsegna: 'RITIRO' }] });
    await userEvent.press(await screen.findByRole('button', { name: 'Apri in Mappe' }));
    expect(
      await screen.findByText(
        "Non riusciamo ad aprire le mappe: cerca l'indirizzo qui sopra nella tua app di mappe.",
      ),
    ).toBeTruthy();
  });

  test.each([
    ['the detail of a delivery', '/ordine/42', 'CONSEGNA', true, 0],
    ['the confirmation of a delivery', '/conferma/42', 'CONSEGNA', false, 0],
    ['the confirmation of a pickup, production: one call only', '/conferma/42', 'RITIRO', false, 1],
    ['the confirmation of a pickup, test build: no phone', '/conferma/42', 'RITIRO', true, 1],
  ] as const)('%s', async (_caso, initialUrl, tipoConsegna, prova, indirizzi) => {
    apri({ initialUrl, ordini: [{ ...ordine(), tipoConsegna }], prova });
    await screen.findByText('Ordine n. 12 · Ordine ricevuto');
    expect(screen.queryAllByText(INDIRIZZO_NEGOZIO)).toHaveLength(indirizzi);
    expect(screen.queryAllByRole('button', { name: 'Apri in Mappe' })).toHaveLength(indirizzi);
    const chiamate = screen.queryAllByRole('button', { name: /^Chiama/ }).length;
    expect(chiamate).toBe(initialUrl.startsWith('/conferma') && !prova ? 1 : 0);
    expect(screen.queryAllByText(`Telefono: ${TELEFONO_NEGOZIO}`)).toHaveLength(
      indirizzi === 1 && !prova ? 1 : 0,
    );
  });
});
