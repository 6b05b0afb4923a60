import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { availability, menu, storeStatus } from '../../contract/__tests__/fixture';
import { erroreServer, json, trasportoScriptato } from '../../api/__tests__/trasporto';
import { formatCent } from '../../api';
import { INDIRIZZO_NEGOZIO, TELEFONO_NEGOZIO } from '../../core';
import type { ArchivioCarrello, RigaCarrello } from '../../cart';
import { lineaValida } from '../../cart/__tests__/carrelli';
import { BASE_PROVA, piattaformaDiProva } from '../../core/__tests__/piattaforma';
import { creaArchivioMemoria } from '../../platform/memoria';
import { ordineCreato, preventivo } from '../../schedule/__tests__/dati';
import Checkout from '../checkout';
import { cliente, tokenSalvati } from './conto';
import { disegnaApp } from './disegnaApp';

// The idempotency key comes from the system's random source, which Jest's preset stubs out.
jest.mock('expo-crypto', () => ({
  randomUUID: () => (globalThis as unknown as { crypto: Crypto }).crypto.randomUUID(),
}));

/** Two of a product with no choices. */
const RIGA = lineaValida({ idArticolo: 10, nome: 'Classico', prezzoBaseCent: 850, quantita: 2 });

const PREVENTIVO = preventivo({
  righe: [
    {
      idArticolo: 10,
      quantita: 2,
      nome: 'Classico',
      descrizione: '  ',
      prezzoBaseCent: 850,
      extraCent: 0,
      prezzoUnitarioCent: 850,
      totaleRigaCent: 1700,
      aggiunte: [],
      tolti: [],
      senzaGlutine: false,
      scelta: '',
      nota: '',
    },
  ],
  totaleRigheCent: 1700,
  speseCent: 200,
  totaleCent: 1900,
});

/** A storage that never answers: the session stays "caricamento". */
const SOSPESO = {
  get: () => new Promise<string | null>(() => undefined),
  set: async () => undefined,
  del: async () => undefined,
};

/**
 * The checkout pushed over the Menu tab, over the real app state and a shop server that
 * answers every operation; `ordine` gives the answer to a sending.
 */
function apri({
  sessione = true,
  righe = [RIGA],
  caricamento = false,
  ordine = () => json(201, ordineCreato({ idDocumento: 4821 })),
}: {
  sessione?: boolean;
  righe?: RigaCarrello[];
  caricamento?: boolean;
  ordine?: () => Response;
} = {}) {
  const trasporto = trasportoScriptato(
    (c) => {
      switch (c.path.replace(/\?.*/, '')) {
        case '/store':
          return json(200, storeStatus());
        case '/menu':
          return json(200, menu(null), { ETag: '"m1"' });
        case '/me':
          return json(200, cliente());
        case '/orders/availability':
          return json(200, availability());
        case '/orders/quote':
          return json(200, PREVENTIVO);
        case '/orders':
          return ordine();
        case '/auth/refresh':
          return erroreServer(401, 'REFRESH_SCADUTO');
        default:
          return erroreServer(404, 'NON_TROVATO');
      }
    },
    { base: BASE_PROVA },
  );
  const archivioCarrello: ArchivioCarrello = {
    carica: async () => righe,
    salva: async () => undefined,
    cancella: async () => undefined,
  };
  const archivio = caricamento ? SOSPESO : creaArchivioMemoria(sessione ? tokenSalvati() : {});
  function Parametri({ nome }: { nome: string }) {
    return <Text>{`${nome} ${JSON.stringify(useLocalSearchParams())}`}</Text>;
  }
  const { vista, app } = disegnaApp(
    piattaformaDiProva(trasporto, { archivio, archivioCarrello }),
    {
      index: () => <Text>Schermata Menu</Text>,
      checkout: Checkout,
      accedi: () => <Parametri nome="Accedi" />,
      registrati: () => <Parametri nome="Registrati" />,
      indirizzo: () => <Text>Schermata Indirizzo</Text>,
      'conferma/[id]': () => <Parametri nome="Conferma" />,
    },
    '/',
  );
  act(() => router.push('/checkout'));
  return {
    app,
    percorso: () => vista.getPathname(),
    chiamate: (percorso: string) => trasporto.chiamate.filter((c) => c.path === percorso),
  };
}

const CONFERMA = `Conferma ordine · ${formatCent(1900)}`;
/** The quote takes an offer and two delays to arrive. */
const ATTESA = { timeout: 4000 };
const pronto = () => screen.findByRole('button', { name: CONFERMA }, ATTESA);

describe('Checkout: what it shows', () => {
  test('while the session is read: only a loading indicator', async () => {
    apri({ caricamento: true });
    expect(await screen.findByRole('progressbar', { name: 'Caricamento…' })).toBeTruthy();
    expect(screen.queryByText('Accedi per ordinare')).toBeNull();
  });

  test("an empty cart: the empty state, whose action takes the checkout's place with the menu", async () => {
    const conto = apri({ righe: [] });
    await screen.findByText('Il carrello è vuoto');
    expect(screen.getByText('Aggiungi almeno un prodotto per vedere il riepilogo.')).toBeTruthy();
    const vai = screen.getByRole('button', { name: 'Vai al menu' });
    act(() => fireEvent.press(vai));
    expect(conto.percorso()).toBe('/');
  });

  test.each([
    ['Accedi', 'Accedi'],
    ['Crea un account', 'Registrati'],
  ])('a guest: "%s" opens its screen on top, to come back here', async (bottone, schermata) => {
    const conto = apri({ sessione: false });
    await screen.findByText('Accedi per ordinare');
    expect(screen.getByText("Per inviare l'ordine serve un account.")).toBeTruthy();
    const premi = screen.getByRole('button', { name: bottone });
    act(() => fireEvent.press(premi));
    expect(await screen.findByText(`${schermata} {"ritorno":"/checkout"}`)).toBeTruthy();
    expect(conto.chiamate('/orders/availability')).toHaveLength(0);
  });

  test('the form: the address, the quote line by line, and the button with the total', async () => {
    apri();
    const conferma = await pronto();
    expect(conferma).toBeEnabled();
    expect(screen.getByText('Via Rizzoli 3, Bologna BO')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Orario: Prima possibile/ })).toBeTruthy();
    // A line without a description is named by its product.
    for (const [etichetta, cent] of [
      ['2 × Classico', 1700],
      ['Prodotti', 1700],
      ['Consegna a domicilio', 200],
      ['Totale', 1900],
    ] as const) {
      expect(screen.getByLabelText(`${etichetta}: ${formatCent(cent)}`)).toBeTruthy();
    }
    expect(
      screen.getByText('Consegna prevista: 20:15 - 20:30 (stima, non garantita).'),
    ).toBeTruthy();
  });

  test('switching to pickup removes the address, the offer and the quote at once; the POS chip follows the kind', async () => {
    const conto = apri();
    await pronto();
    expect(screen.getByRole('radio', { name: 'POS alla consegna' })).not.toBeSelected();
    const ritiro = screen.getByRole('radio', { name: 'Ritiro in negozio' });
    act(() => fireEvent.press(ritiro));
    expect(screen.getByRole('radio', { name: 'Ritiro in negozio' })).toBeSelected();
    expect(screen.queryByText('Indirizzo di consegna')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Orario:/ })).toBeNull();
    expect(screen.queryByLabelText(/^Totale:/)).toBeNull();
    expect(screen.getByText('Scegli un orario per vedere il totale.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'POS al ritiro' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Conferma ordine' })).toBeDisabled();
    // The new offer and its quote follow, asked for pickup.
    await pronto();
    expect(conto.chiamate('/orders/quote').at(-1)?.body).toMatchObject({ tipoConsegna: 'RITIRO' });
  });

  test('pickup shows where to collect the order, with the maps and the call; delivery does not', async () => {
    apri();
    await pronto();
    expect(screen.queryByText('Dove ritirare')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Apri in Mappe' })).toBeNull();
    act(() => fireEvent.press(screen.getByRole('radio', { name: 'Ritiro in negozio' })));
    expect(screen.getByText('Dove ritirare')).toBeTruthy();
    expect(screen.getByText(INDIRIZZO_NEGOZIO)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apri in Mappe' })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Chiama ${TELEFONO_NEGOZIO}` })).toBeTruthy();
    act(() => fireEvent.press(screen.getByRole('radio', { name: 'Consegna' })));
    expect(screen.queryByText(INDIRIZZO_NEGOZIO)).toBeNull();
    await pronto();
  });
});

describe('Checkout: confirming', () => {
  test("the order made: the cart is emptied and the confirmation takes the checkout's place", async () => {
    const conto = apri();
    const conferma = await pronto();
    act(() => fireEvent.press(conferma));
    expect(
      await screen.findByText(
        'Conferma {"id":"4821","prevista":"2025-09-05T20:15","previstaFine":"2025-09-05T20:30"}',
      ),
    ).toBeTruthy();
    expect(conto.app().carrello.righe).toEqual([]);
    expect(conto.chiamate('/orders')).toHaveLength(1);
    expect(conto.chiamate('/orders')[0]?.body).toMatchObject({ totaleAttesoCent: 1900 });
    act(() => router.back());
    await screen.findByText('Schermata Menu');
  });

  test.each([
    [
      'open orders at their limit, for hours',
      () => erroreServer(429, 'TROPPE_RICHIESTE', { 'Retry-After': '26100' }),
      'Hai già degli ordini in corso o inviati da poco. Potrai ordinare di nuovo dopo la consegna o il ritiro di un ordine in corso.',
    ],
    [
      'an order too large for the app',
      () => erroreServer(422, 'ORDINE_TROPPO_GRANDE'),
      "L'ordine è troppo grande per l'app: riduci le quantità, oppure contatta il locale per un ordine più grande.",
    ],
  ])('%s: the message is shown and the cart stays', async (_caso, ordine, messaggio) => {
    const conto = apri({ ordine });
    const conferma = await pronto();
    act(() => fireEvent.press(conferma));
    expect(await screen.findByText(messaggio, {}, ATTESA)).toBeTruthy();
    expect(conto.app().carrello.righe).toHaveLength(1);
    expect(conto.chiamate('/orders')).toHaveLength(1);
    expect(conto.percorso()).toBe('/checkout');
  });

  test('a session that ended: the login opens on top, to come back here, and the cart stays', async () => {
    const conto = apri({
      // The access token is refused and the renewal too: the session is over.
      ordine: () => erroreServer(401, 'NON_AUTENTICATO'),
    });
    const conferma = await pronto();
    act(() => fireEvent.press(conferma));
    expect(await screen.findByText('Accedi {"ritorno":"/checkout"}', {}, ATTESA)).toBeTruthy();
    expect(conto.app().carrello.righe).toHaveLength(1);
    await waitFor(() => expect(conto.app().auth.stato).toBe('ospite'));
  });
});
