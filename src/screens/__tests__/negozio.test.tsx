import { router, Stack, type Href } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, RefreshControl, Text } from 'react-native';

import type { StoreStatus } from '../../contract';
import { storeStatus } from '../../contract/__tests__/fixture';
import { erroreServer, json, trasportoScriptato } from '../../api/__tests__/trasporto';
import { MESSAGGI_MOTIVO } from '../../api';
import { AppProviders, INDIRIZZO_NEGOZIO, TELEFONO_NEGOZIO } from '../../core';
import type { Timer } from '../../platform/tipi';
import { formatDataOra } from '../../schedule';
import { BannerNegozio, TESTO_NEGOZIO_NON_DISPONIBILE } from '../../ui/BannerNegozio';
import { Avviso } from '../../ui/components';
import { colori } from '../../ui/theme';
import Negozio from '../negozio';

import { BASE_PROVA as BASE, piattaformaDiProva } from '../../core/__tests__/piattaforma';
const MENU = { categorie: [], gruppiAggiunte: [] };
// The request time-out never fires: a store answer that never comes keeps the app loading.
const TIMER_FERMI: Timer = { setTimeout: () => 0, clearTimeout: () => undefined };
const INVITO = ' Tocca per vedere orari e condizioni di consegna.';

/**
 * Answers for the store status, one call after the other, the last one repeating: a status, an
 * error status, or an answer that comes when the test says.
 */
type Risposta = StoreStatus | number | Promise<Response>;

const MAI: Risposta = new Promise<Response>(() => undefined);

function rispondi(r: Risposta): Response | Promise<Response> {
  if (r instanceof Promise) return r;
  return typeof r === 'number' ? erroreServer(r) : json(200, r);
}

/** The app state over a scripted server, with the store screen and the banner as routes. */
function apri(risposte: Risposta[], initialUrl = '/negozio') {
  const coda = [...risposte];
  const trasporto = trasportoScriptato(
    (c) => {
      if (c.path !== '/store') return json(200, MENU, { ETag: '"m"' });
      const r = coda.length > 1 ? coda.shift()! : coda[0]!;
      return rispondi(r);
    },
    { base: BASE },
  );
  const piattaforma = piattaformaDiProva(trasporto, { timers: TIMER_FERMI });
  const vista = renderRouter(
    {
      _layout: () => (
        <AppProviders piattaforma={piattaforma}>
          <Stack />
        </AppProviders>
      ),
      index: () => (
        <>
          <Text>Pagina con il banner</Text>
          <BannerNegozio />
        </>
      ),
      negozio: Negozio,
      altro: () => <Text>Altra schermata</Text>,
    },
    { initialUrl },
  );
  const chiamate = (percorso: string) =>
    trasporto.chiamate.filter((c) => c.path.startsWith(percorso)).length;
  return { chiamate, percorso: () => vista.getPathname() };
}

function stato(modifiche: Partial<StoreStatus> = {}): StoreStatus {
  return { ...storeStatus(), ...modifiche };
}

const CHIUSO: StoreStatus = stato({
  aperto: false,
  prossimaApertura: '2026-01-08T18:30',
});

describe('BannerNegozio', () => {
  test('shows nothing while the first status is loading', async () => {
    apri([MAI], '/');
    await screen.findByText('Pagina con il banner');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('without any status read, a warning that cannot be pressed', async () => {
    apri([503], '/');
    const avviso = await screen.findByRole('alert');
    expect(avviso).toHaveTextContent(TESTO_NEGOZIO_NON_DISPONIBILE);
    expect(avviso).toHaveStyle({ borderColor: colori.avviso });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each([
    ['open', stato(), `Aperto: puoi ordinare.${INVITO}`, colori.ok],
    [
      'closed until the next opening',
      CHIUSO,
      `Chiuso, riapre ${formatDataOra('2026-01-08T18:30')}. Il menu è consultabile, ma gli ordini sono bloccati fuori orario.${INVITO}`,
      colori.avviso,
    ],
    [
      'open for pickup only',
      stato({ consegnaSospesa: true }),
      `Aperto: solo ritiro in negozio. ${MESSAGGI_MOTIVO.CONSEGNA_SOSPESA}${INVITO}`,
      colori.ok,
    ],
  ])(
    '%s: a button that speaks title and subtitle and opens the store screen',
    async (_c, s, nome, colore) => {
      const app = apri([s], '/');
      const banner = await screen.findByRole('button', { name: nome });
      expect(banner).toHaveStyle({ borderColor: colore });
      await userEvent.press(banner);
      expect(app.percorso()).toBe('/negozio');
      expect(router.canGoBack()).toBe(true);
    },
  );
});

describe('Negozio', () => {
  // Wednesday 7 January 2026, 13:00 in Rome.
  const MERCOLEDI = Date.UTC(2026, 0, 7, 12, 0);
  afterEach(() => jest.restoreAllMocks());

  test('the week with today marked, the delivery and pickup terms and the indicative time', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(MERCOLEDI);
    apri([
      stato({
        orari: [
          { giorno: 3, apre: '18:30', chiude: '23:00' },
          { giorno: 1, apre: '12:00', chiude: '15:00' },
          { giorno: 1, apre: '19:00', chiude: '23:30' },
        ],
        tempoBaseMin: 20,
        attesaMinimaMin: 35,
      }),
    ]);
    await screen.findByText('Orari di apertura');
    expect(screen.getByRole('button', { name: `Aperto: puoi ordinare.${INVITO}` })).toBeTruthy();
    expect(screen.getByText('Lunedì')).toBeTruthy();
    expect(screen.getByText('12:00 - 15:00, 19:00 - 23:30')).toHaveStyle({
      color: colori.testo,
    });
    expect(screen.getByText('Mercoledì (oggi)')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('18:30 - 23:00')).toHaveStyle({ fontWeight: '700' });
    expect(screen.queryByText('Mercoledì')).toBeNull();
    const chiusi = screen.getAllByText('Chiuso');
    expect(chiusi).toHaveLength(5);
    expect(chiusi[0]).toHaveStyle({ color: colori.testoSecondario });

    expect(screen.getByText('2,00\u00A0€')).toBeTruthy();
    expect(screen.getByText('0,00\u00A0€')).toBeTruthy();
    expect(screen.getByText('22:30')).toBeTruthy();
    expect(screen.getByText('22:45')).toBeTruthy();
    expect(
      screen.getByText(
        "Entro 5 km di percorso stradale dal negozio: l'indirizzo è verificato dal negozio.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "Tempo minimo indicativo: circa 35 minuti. Non è garantito: l'orario previsto è indicato nel riepilogo dell'ordine.",
      ),
    ).toBeTruthy();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  test('hours not given yet, both suspensions with the orders one first, no indicative time', async () => {
    apri([
      stato({
        orariConfigurati: false,
        ordiniSospesi: true,
        consegnaSospesa: true,
        tempoBaseMin: 0,
        attesaMinimaMin: null,
      }),
    ]);
    await screen.findByText('Gli orari non sono ancora stati comunicati.');
    expect(screen.UNSAFE_getAllByType(Avviso).map((a) => a.props.children)).toEqual([
      MESSAGGI_MOTIVO.ORDINI_SOSPESI,
      MESSAGGI_MOTIVO.CONSEGNA_SOSPESA,
    ]);
    expect(screen.queryByText('Lunedì')).toBeNull();
    expect(screen.getByText('Ultima consegna')).toBeTruthy();
    expect(screen.getByText('Ultimo ritiro')).toBeTruthy();
    expect(screen.queryByText(/Tempo minimo indicativo/)).toBeNull();
    expect(
      screen.getByText(
        'Fuori orario il menu resta consultabile, ma gli ordini (anche programmati) sono bloccati.',
      ),
    ).toBeTruthy();
  });

  test.each([
    ['after the terms, under its own heading', [stato()], 'Indirizzo'],
    ['also with no status read: the address needs none', [503], 'Dove siamo'],
  ] as const)(
    'where the shop is, %s, with the maps and the call',
    async (_caso, risposte, titolo) => {
      const apriUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // The platform's stand-in for the system keeps its calls across tests.
      apriUrl.mockClear();
      apri([...risposte]);
      expect(await screen.findByText(INDIRIZZO_NEGOZIO)).toBeTruthy();
      expect(screen.getByText(titolo)).toBeTruthy();
      expect(screen.getByText(`Telefono: ${TELEFONO_NEGOZIO}`)).toBeTruthy();
      await userEvent.press(screen.getByRole('button', { name: 'Apri in Mappe' }));
      await userEvent.press(screen.getByRole('button', { name: `Chiama ${TELEFONO_NEGOZIO}` }));
      expect(apriUrl.mock.calls.map(([url]) => url.split(/[:?]/)[0])).toEqual([
        expect.stringMatching(/^(https|geo)$/),
        'tel',
      ]);
      expect(apriUrl.mock.calls[0]?.[0]).toContain(encodeURIComponent(INDIRIZZO_NEGOZIO));
    },
  );

  test('while the first status loads, a loading indicator', async () => {
    apri([MAI]);
    expect(
      await screen.findByRole('progressbar', { name: 'Caricamento di orari e condizioni' }),
    ).toBeTruthy();
    expect(screen.queryByText('Orari di apertura')).toBeNull();
  });

  test('with no status ever read, an empty state whose "Riprova" reloads it', async () => {
    const server = apri([503, stato()]);
    await screen.findByText('Informazioni non disponibili');
    expect(
      screen.getByText(
        'Non riusciamo a leggere orari e condizioni del negozio. Controlla la connessione.',
      ),
    ).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Orari di apertura')).toBeTruthy();
    expect(server.chiamate('/store')).toBe(2);
  });

  test('pull-to-refresh reloads the status, with its spinner while the app state loads it', async () => {
    let rispondiOra: (r: Response) => void = () => undefined;
    const dopo = new Promise<Response>((r) => (rispondiOra = r));
    const server = apri([stato(), dopo]);
    await screen.findByText('Orari di apertura');
    const aggiorna = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(aggiorna().refreshing).toBe(false);

    await act(async () => aggiorna().onRefresh());
    expect(server.chiamate('/store')).toBe(2);
    expect(aggiorna().refreshing).toBe(true);
    // The status already read stays on screen meanwhile.
    expect(screen.getByText('Orari di apertura')).toBeTruthy();

    await act(async () => rispondiOra(json(200, stato({ consegnaSospesa: true }))));
    await waitFor(() => expect(aggiorna().refreshing).toBe(false));
    expect(screen.UNSAFE_getAllByType(Avviso).map((a) => a.props.children)).toEqual([
      MESSAGGI_MOTIVO.CONSEGNA_SOSPESA,
    ]);
  });

  test('tapping its banner opens a further store screen, and back returns to this one', async () => {
    const app = apri([CHIUSO]);
    const banner = await screen.findByRole('button', { name: /^Chiuso, riapre/ });
    expect(router.canGoBack()).toBe(false);
    await userEvent.press(banner);
    expect(app.percorso()).toBe('/negozio');
    expect(router.canGoBack()).toBe(true);
    act(() => router.back());
    expect(app.percorso()).toBe('/negozio');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('Negozio keeps the store status current while it has focus', () => {
  afterEach(() => jest.useRealTimers());

  test('the store status every 15 seconds, never the menu, and nothing once it loses focus', async () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 7, 12, 0) });
    const server = apri([stato()]);
    await screen.findByText('Orari di apertura');
    expect(server.chiamate('/store')).toBe(1);
    expect(server.chiamate('/menu')).toBe(1);

    await act(async () => jest.advanceTimersByTime(15_100));
    await waitFor(() => expect(server.chiamate('/store')).toBe(2));
    await act(async () => jest.advanceTimersByTime(15_100));
    await waitFor(() => expect(server.chiamate('/store')).toBe(3));
    expect(server.chiamate('/menu')).toBe(1);

    // A screen of this test's own router, which the app's route types do not know.
    act(() => router.push('/altro' as Href));
    await screen.findByText('Altra schermata');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(server.chiamate('/store')).toBe(3);
    expect(server.chiamate('/menu')).toBe(1);
  });
});
