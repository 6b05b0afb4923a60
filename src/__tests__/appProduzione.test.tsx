// A production build on a phone: the same road, with the texts that differ from a test build.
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
  RUOLO_SCHEDA,
} from './strada';

const server = usaServer('produzione');

beforeEach(() => chiaviDispositivo.clear());

test('no test strip, the order told as received by the shop, with its telephone', async () => {
  avviaApp();
  expect(await screen.findByRole('button', { name: /^Classic Burger/ }, ATTESA)).toBeTruthy();
  expect(screen.queryByText('AMBIENTE DI PROVA')).toBeNull();
  await unBurgerNelCarrello();
  await premi(RUOLO_SCHEDA, 'Carrello, 1 prodotto');
  await ordinaDaRitirare();

  await unOrdineDaRitirare(server.banco);
  expect(screen.queryByText('AMBIENTE DI PROVA')).toBeNull();
  expect(
    screen.getByText(
      "Il negozio ha ricevuto il tuo ordine. Non riceverai aggiornamenti di stato nell'app.",
    ),
  ).toBeTruthy();
  expect(
    screen.getByText(
      "Vuoi annullare? Chiama il 0571 123 456 entro 5 minuti dall'invio. L'ordine è annullato solo se il titolare approva: senza approvazione resta valido.",
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Chiama 0571 123 456' })).toBeTruthy();
  expect(screen.queryByText(/ambiente di prova|Ordine di prova/i)).toBeNull();
  // A production build asks no server to prove it is a demo one.
  expect(server.richieste).toContain('POST /orders');
  expect(server.richieste).not.toContain('GET /health');
});
