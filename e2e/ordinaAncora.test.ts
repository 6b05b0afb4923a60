/*
 * Follows a pickup order from the cart to its confirmation, then orders it again from its detail
 * screen and from the list, checking the shop's card along the way. The steps of the long test
 * build on each other: the order placed in the browser is read back from the shop for its number
 * and id, one of its products is then made unavailable, and the cart's totals are compared with
 * what remains. A second, short test checks the same card on the store screen without signing in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { INDIRIZZO_NEGOZIO } from '../src/core';
import {
  aggiungiProdotto,
  attendiOrdini,
  attendiPreventivo,
  bottoneConferma,
  descrizione,
  entra,
  INDIRIZZO,
  ORA_NEGOZIO,
  paginaAMezzogiorno,
  scegliVoce,
  TIRAMISU,
  VEGGIE,
} from './acquisto';
import { apri, controllaSchermata, type Negozio, usaBanco } from './ambiente';
import { registraCliente } from './cliente';

/** The shop's card: its address and the button that opens it on a map. */
async function schedaNegozio(pagina: Page): Promise<void> {
  // More than one screen in the page may hold this text, so the last match in document order is
  // taken, here and for the button.
  await pagina.getByText(INDIRIZZO_NEGOZIO, { exact: true }).last().waitFor();
  const mappe = pagina.getByRole('button', { name: 'Apri in Mappe' }).last();
  assert.equal(await descrizione(mappe), "Mostra l'indirizzo del negozio sulla mappa");
}

/**
 * The caller passes the whole counted phrase: '2 prodotti' waits for "Stima prodotti (2
 * prodotti)". The number counts pieces, not cart lines.
 */
const stima = (pagina: Page, pezzi: string) =>
  pagina.getByText(`Stima prodotti (${pezzi})`, { exact: true }).first().waitFor();

describe('order again, and the shop for pickup', () => {
  let browser: Browser;
  let negozio: Negozio;

  // The shop's clock is set for each test, because the day and time picked at the checkout must be
  // on offer at that hour.
  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    ogniTest: (n) => n.controlli.impostaOra(ORA_NEGOZIO),
  });

  test('a pickup order shows where the shop is; ordered again, it fills the cart without what is no longer available', async () => {
    // The address goes in with the registration, so the customer has one before reaching the
    // checkout.
    const cliente = await registraCliente(negozio, INDIRIZZO);
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    // The map opens in a new tab; it is answered here, never fetched.
    await contesto.route('https://www.google.com/**', (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Mappa</title>' }),
    );
    try {
      await entra(pagina, negozio, cliente);
      await aggiungiProdotto(pagina, negozio, VEGGIE, 2);
      await aggiungiProdotto(pagina, negozio, TIRAMISU);
      // Two burgers and one tiramisù make the 3 in the tab's label, so finding the tab also checks
      // that both additions reached the cart.
      await pagina.getByRole('tab', { name: 'Carrello, 3 prodotti' }).click();
      await pagina.getByRole('button', { name: 'Ordina', exact: true }).click();
      await pagina.waitForURL((u) => u.pathname === '/checkout');
      await attendiPreventivo(pagina);
      // Before pickup is chosen there must be no map button. The count does not wait, so it comes
      // after the quote has settled.
      assert.equal(await pagina.getByRole('button', { name: 'Apri in Mappe' }).count(), 0);

      // Pickup: where to collect it, and the map in the browser.
      await pagina.getByRole('radio', { name: 'Ritiro in negozio' }).click();
      await pagina.getByText('Dove ritirare', { exact: true }).waitFor();
      await schedaNegozio(pagina);
      // The wait for the new tab starts before the click; started afterwards, it could miss the
      // event and hang until its timeout.
      const [mappa] = await Promise.all([
        contesto.waitForEvent('page'),
        pagina.getByRole('button', { name: 'Apri in Mappe' }).click(),
      ]);
      // The route was set on the context and not on the page, which is why it also answers this
      // new tab.
      await mappa.waitForLoadState();
      const indirizzoMappa = new URL(mappa.url());
      assert.equal(
        indirizzoMappa.origin + indirizzoMappa.pathname,
        'https://www.google.com/maps/search/',
      );
      // searchParams decodes the query, so it can be compared with the plain address whatever
      // escaping the link uses.
      assert.equal(indirizzoMappa.searchParams.get('query'), INDIRIZZO_NEGOZIO);
      await mappa.close();
      await attendiPreventivo(pagina);
      // The day is chosen before the time, with a wait for the quote after each choice so that the
      // next one acts on a settled form. The patterns fix only the start of each entry's text.
      await scegliVoce(pagina, 'Giorno', /^mercoledì 16 dicembre/);
      await attendiPreventivo(pagina);
      await scegliVoce(pagina, 'Orario', /^19:30/);
      await attendiPreventivo(pagina);
      await controllaSchermata(pagina, 'checkout-ritiro-negozio');

      await bottoneConferma(pagina).click();
      await pagina.waitForURL((u) => u.pathname.startsWith('/conferma/'));
      // Exactly one order is expected from this customer's purchase; its number and document id
      // identify it in the checks that follow.
      const [ordine] = await attendiOrdini(negozio, 1);
      assert.ok(ordine);
      await pagina.getByText(`Ordine n. ${ordine.numero} · Ordine ricevuto`).waitFor();
      await schedaNegozio(pagina);
      await controllaSchermata(pagina, 'conferma-ritiro-negozio');

      // The tiramisù leaves the offer before the customer orders again.
      await negozio.controlli.impostaProdotto(TIRAMISU.id, { disponibile: false });
      await pagina.getByRole('button', { name: 'I miei ordini' }).click();
      await pagina.waitForURL((u) => u.pathname === '/ordini');
      // The cart must be empty before ordering again, otherwise the quantities below would not
      // show what the old order put in.
      await pagina.getByRole('tab', { name: 'Carrello, vuoto' }).waitFor();
      await pagina
        .getByRole('button', { name: /^Ordine \d+, .*Apre il dettaglio\.$/ })
        .first()
        .click();
      // The id in the path proves that the card opened this order and not another.
      await pagina.waitForURL((u) => u.pathname === `/ordine/${ordine.idDocumento}`);
      await schedaNegozio(pagina);
      await controllaSchermata(pagina, 'dettaglio-ordine-ritiro');

      // Used below as an unanchored pattern, so it is found even when the notice holds more text
      // around it.
      const avviso = `• ${TIRAMISU.nome}: non è disponibile in questo momento.`;
      // The list's cards have a button of the same name, so the last match is taken for the detail
      // screen opened after it.
      await pagina.getByRole('button', { name: 'Ordina di nuovo' }).last().click();
      await pagina.waitForURL((u) => u.pathname === '/carrello');
      // The order had 3 pieces; without the one tiramisù, 2 remain.
      await stima(pagina, '2 prodotti');
      await pagina.getByText(VEGGIE.nome, { exact: true }).waitFor();
      await pagina.locator('#root').getByText(new RegExp(avviso)).waitFor();
      await controllaSchermata(pagina, 'carrello-ordina-di-nuovo');
      // The cart's one line is the burger's: the tiramisù has no quantity of its own.
      assert.equal(
        await pagina.getByRole('slider', { name: `Quantità di ${TIRAMISU.nome}` }).count(),
        0,
      );

      // Again from the card of the list: the same line grows, the notice comes back.
      await pagina.getByRole('button', { name: 'Ho capito' }).click();
      // The old notice must be gone first, or the wait after the second reorder could be satisfied
      // by it instead of by a new one.
      await pagina.locator('#root').getByText(new RegExp(avviso)).waitFor({ state: 'detached' });
      await pagina.getByRole('tab', { name: 'I miei ordini', exact: true }).click();
      await pagina.waitForURL((u) => u.pathname === '/ordini');
      await controllaSchermata(pagina, 'ordini-ordina-di-nuovo');
      await pagina.getByRole('button', { name: 'Ordina di nuovo' }).first().click();
      await pagina.waitForURL((u) => u.pathname === '/carrello');
      // The 2 burgers already in the cart plus 2 from the order make 4; the single quantity slider
      // checked below shows that they were merged into one line.
      await stima(pagina, '4 prodotti');
      await pagina.locator('#root').getByText(new RegExp(avviso)).waitFor();
      assert.equal(
        await pagina.getByRole('slider', { name: `Quantità di ${VEGGIE.nome}` }).count(),
        1,
      );
    } finally {
      await contesto.close();
    }
  });

  // Needs no customer: the page is opened directly at the store screen, and the card must appear
  // there too.
  test('the store screen tells where the shop is', async () => {
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    try {
      await apri(pagina, negozio, '/negozio');
      await pagina.getByText('Dove siamo', { exact: true }).waitFor();
      await schedaNegozio(pagina);
      await controllaSchermata(pagina, 'negozio-dove-siamo');
    } finally {
      await contesto.close();
    }
  });
});
