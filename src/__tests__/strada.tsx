// The road of one order through the whole app, as a customer takes it on a phone: the route
// files under app/ with the root layout and the device wiring, over a demo server that the
// test starts on a loopback port and Node's fetch. Only the native sides of the secure store
// and of the random source are stood in for (./dispositivo); the date is fixed at a Wednesday
// noon in the shop, for the app and the server alike.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import path from 'node:path';
import { Platform } from 'react-native';

import {
  apriBanco,
  EMAIL_DEMO,
  ORA_PROVA,
  PASSWORD_DEMO,
  type Banco,
} from '../../server/__tests__/banco';
import { chiaviDispositivo, fetchDiNode } from './dispositivo';

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    ...jest.requireActual('expo-secure-store/build/ExpoSecureStore').default,
    ...jest.requireActual('./dispositivo').secureStoreNativo,
  },
}));
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    ...jest.requireActual('expo-crypto/build/ExpoCrypto').default,
    ...jest.requireActual('./dispositivo').cryptoNativo,
  },
}));

const CARTELLA_APP = path.resolve(__dirname, '../../app');

/** Answers of a real server and screens that follow them: a generous wait. */
export const ATTESA = { timeout: 10_000 };

/** The keys under which the app keeps a session. */
export const CHIAVI_SESSIONE = ['zq_access_token', 'zq_refresh_token', 'zq_access_exp'];

export interface ServerDiProva {
  banco: Banco;
  /** The app's requests so far, as "METHOD /path" below the API. */
  richieste: string[];
}

/**
 * A demo server for the file's tests, and the app's build settings pointing at it: `variante`
 * is the build's variant setting (empty for a development build). The settings are read when
 * the app's modules first load, inside the first render.
 */
export function usaServer(variante: '' | 'produzione'): ServerDiProva {
  const prova: ServerDiProva = { banco: {} as Banco, richieste: [] };
  const salvato = { ...process.env };
  beforeAll(async () => {
    const fetchNode = fetchDiNode();
    // The bench keeps the fetch it opens with; the one put in its place after counts the app's.
    Object.defineProperty(globalThis, 'fetch', {
      value: fetchNode,
      configurable: true,
      writable: true,
    });
    // The server shares the test's event loop, which the first render of the app's modules
    // holds for seconds: its load shedding would refuse the app's first requests.
    Object.assign(prova.banco, await apriBanco({ ritardoMassimoMs: 60_000 }, { socket: true }));
    const { base } = prova.banco;
    Object.defineProperty(globalThis, 'fetch', {
      value: (indirizzo: string, init?: RequestInit) => {
        if (indirizzo.startsWith(base)) {
          prova.richieste.push(
            `${init?.method ?? 'GET'} ${indirizzo.slice(base.length).split('?')[0]}`,
          );
        }
        return fetchNode(indirizzo, init);
      },
      configurable: true,
      writable: true,
    });
    process.env.EXPO_PUBLIC_VARIANTE = variante;
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
  });
  let errori: unknown[][] = [];
  beforeEach(() => {
    // The router's renderer fakes the clocks; the project's settings leave it only the date.
    jest.useFakeTimers();
    jest.setSystemTime(Date.parse(`${ORA_PROVA}:00+01:00`));
    // With real timers and a real server, React's notice of an update outside act (a list's
    // next batch of rows, an answer landing between two steps) says nothing about the app;
    // any other error it logs fails the test.
    errori = [];
    jest.spyOn(console, 'error').mockImplementation((...argomenti: unknown[]) => {
      if (!String(argomenti[0]).includes('was not wrapped in act(')) errori.push(argomenti);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.mocked(console.error).mockRestore();
    expect(errori).toEqual([]);
    expect(prova.banco.violazioni).toEqual([]);
  });
  afterAll(async () => {
    process.env = salvato;
    await prova.banco.chiudi?.();
  });
  return prova;
}

/** The app started afresh at `initialUrl`, over what the device already holds. */
export function avviaApp(initialUrl = '/') {
  return renderRouter(CARTELLA_APP, { initialUrl });
}

/**
 * Presses the control of that role and name once it is there and enabled, as a customer
 * would: "Ordina", for one, waits for the shop's state.
 */
export async function premi(ruolo: 'button' | 'radio' | 'tab', nome: string | RegExp) {
  await waitFor(() => expect(screen.getByRole(ruolo, { name: nome })).toBeEnabled(), ATTESA);
  act(() => fireEvent.press(screen.getByRole(ruolo, { name: nome })));
}

/** The tab bar speaks its tabs as tabs on Android and as buttons on iOS. */
export const RUOLO_SCHEDA = Platform.OS === 'android' ? 'tab' : 'button';

/** From the Menu tab, one Classic Burger, cooked medium, into the cart. */
export async function unBurgerNelCarrello() {
  await premi('button', /^Classic Burger/);
  // The burger asks how it is cooked.
  await premi('radio', 'Media');
  await premi('button', 'Aggiungi · 8,50 €');
  await screen.findByRole(RUOLO_SCHEDA, { name: 'Carrello, 1 prodotto' }, ATTESA);
}

/** From the cart, the checkout: the login on its way, then pickup, then the confirmation. */
export async function ordinaDaRitirare() {
  await premi('button', 'Ordina');
  await premi('button', 'Accedi');
  fireEvent.changeText(await screen.findByLabelText('Email', {}, ATTESA), EMAIL_DEMO);
  fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD_DEMO);
  await premi('button', 'Accedi');
  await premi('radio', 'Ritiro in negozio');
  await premi('button', 'Conferma ordine · 8,50 €');
  await screen.findByText('Grazie! Ordine ricevuto', {}, ATTESA);
  // The confirmation then reads the order back from the server.
  await screen.findByText(/^Ordine n\. \d+ /, {}, ATTESA);
}

/** The one order the server holds: a pickup of one Classic Burger for the demo customer. */
export async function unOrdineDaRitirare(banco: Banco) {
  const ordini = await banco.controlli.ordini();
  expect(ordini).toHaveLength(1);
  const [ordine] = ordini;
  expect(ordine).toMatchObject({
    tipoConsegna: 'RITIRO',
    dataConsegna: ORA_PROVA.slice(0, 10),
    totaleCent: 850,
  });
  expect(ordine!.righe).toMatchObject([{ quantita: 1, totaleRigaCent: 850 }]);
  expect(ordine!.righe[0]!.descrizione).toMatch(/Classic Burger/);
  // The confirmation shows the order the server registered.
  expect(screen.getByText(new RegExp(`^Ordine n\\. ${ordine!.numero} `))).toBeTruthy();
  return ordine!;
}

export { chiaviDispositivo, waitFor };
