// A development build on a phone, the whole road of one order against the demo server.
import { screen } from 'expo-router/testing-library';

import {
  avviaApp,
  chiaviDispositivo,
  ordinaDaRitirare,
  premi,
  unBurgerNelCarrello,
  unOrdineDaRitirare,
  usaServer,
  ATTESA,
  CHIAVI_SESSIONE,
  RUOLO_SCHEDA,
  waitFor,
} from './strada';

const server = usaServer('');

beforeEach(() => chiaviDispositivo.clear());

test('the menu, a restart that keeps the cart, the login, one pickup order', async () => {
  avviaApp();
  // The menu is the server's.
  expect(await screen.findByRole('button', { name: /^Classic Burger/ }, ATTESA)).toBeTruthy();
  expect(screen.getByText('AMBIENTE DI PROVA')).toBeTruthy();
  await unBurgerNelCarrello();
  // The cart lies in the secure store, under keys the store accepts.
  await waitFor(() => expect(chiaviDispositivo.has('zq_carrello_v1.n')).toBe(true), ATTESA);
  screen.unmount();

  // A restart: a new app tree over the same device.
  avviaApp();
  await premi(RUOLO_SCHEDA, 'Carrello, 1 prodotto');
  expect(await screen.findByText('Scelta: Media', {}, ATTESA)).toBeTruthy();
  expect(screen.getByText('Classic Burger')).toBeTruthy();

  await ordinaDaRitirare();
  // The session: the three tokens stored, and the server takes the stored access token.
  expect([...chiaviDispositivo.keys()].sort()).toEqual([...CHIAVI_SESSIONE].sort());
  const me = await server.banco.grezza('GET', '/me', {
    token: chiaviDispositivo.get('zq_access_token')!,
  });
  expect(me).toMatchObject({ status: 200, corpo: { email: 'demo@quilmo.it' } });
  expect(Number(chiaviDispositivo.get('zq_access_exp'))).toBeGreaterThan(Date.now());

  await unOrdineDaRitirare(server.banco);
  // A test build says so, and offers no call to the shop.
  expect(screen.getByText(/^Ordine registrato nell'ambiente di prova\./)).toBeTruthy();
  expect(
    screen.getByText('Ordine di prova: non viene preparato né consegnato. Non chiamare il locale.'),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Chiama/ })).toBeNull();
  // Before sending, a test build made sure that the server is a demo one.
  const invio = server.richieste.indexOf('POST /orders');
  expect(server.richieste.slice(0, invio)).toContain('GET /health');
  expect(server.richieste.filter((r) => r === 'POST /orders')).toHaveLength(1);
});

test("the device's secure store keeps the library's rule for keys", async () => {
  const { archivioSicuro } = jest.requireActual<typeof import('../platform')>('../platform');
  for (const chiave of ['', 'zq carrello', 'zq/carrello', 'zq_carrello:1', 'chiave€']) {
    await expect(archivioSicuro.set(chiave, 'x')).rejects.toThrow('Invalid key');
  }
  await archivioSicuro.set('zq_carrello_v1.a-0', 'x');
  expect(await archivioSicuro.get('zq_carrello_v1.a-0')).toBe('x');
  expect(chiaviDispositivo.get('zq_carrello_v1.a-0')).toBe('x');
  await archivioSicuro.del('zq_carrello_v1.a-0');
  expect(chiaviDispositivo.has('zq_carrello_v1.a-0')).toBe(false);
});
