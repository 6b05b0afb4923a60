/*
 * Puts the checkout through refused, lost and delayed answers, a price change, a full slot, a
 * closed shop and a lost session, and counts the orders on the server: one at the end, or none
 * where the shop takes no orders. A test begins with alCheckout, which registers a customer, fills
 * the cart and returns the text of the confirm button; the fault is set after that, so the screen
 * holds a good quote when the button is pressed. Customer, context and page are variables shared
 * by the tests and refilled by alCheckout, so the tests must run one after another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { formatCent } from '../src/api';
import {
  aggiungiProdotto,
  attendiAbilitato,
  attendiOrdini,
  attendiPreventivo,
  bottoneConferma,
  entra,
  INDIRIZZO,
  OGGI,
  ORA_NEGOZIO,
  paginaAMezzogiorno,
  scegliVoce,
  VEGGIE,
  vaiAlCheckout,
  voceScelta,
} from './acquisto';
import { controllaSchermata, type Negozio, usaBanco } from './ambiente';
import { accedi, registraCliente, type Cliente } from './cliente';

// The order road under the faults of a real network and a real shop, each set through the demo
// server's controls. Whatever happens on the screen, the server ends with one order for one
// intention: the orders are counted there.

const SPESE_CONSEGNA = 200;
/**
 * In cents, delivery included. The price change test does the same sum with a price of 1000: 2 *
 * 1000 + 200 = 2200.
 */
const TOTALE = 2 * VEGGIE.prezzoCent + SPESE_CONSEGNA;

/**
 * confermato counts this text on the screen, and 0 is also what a first sending expects, so it has
 * to change together with the app's wording.
 */
const TESTO_RIPETUTO = 'Questo ordine era già stato registrato: non ne è stato creato un secondo.';
const TESTO_INCERTO =
  'Non siamo sicuri che l\'ordine sia stato inviato (connessione instabile). Premi di nuovo "Conferma ordine": non verrà creato un secondo ordine. In caso di dubbio controlla "I miei ordini".';

/** A notice of the screen on top, found by its text. */
const notizia = (pagina: Page, testo: string | RegExp) =>
  pagina.locator('[aria-live], [role="alert"]').filter({ hasText: testo }).last();

describe('the order road under faults: one order for one intention', () => {
  let browser: Browser;
  let negozio: Negozio;
  let cliente: Cliente;
  // Undefined until alCheckout has opened a page, hence the ?. in the finally blocks: when the
  // registration fails, its error is the one reported and not a second one from close.
  let contesto: BrowserContext;
  let pagina: Page;

  // The hook puts the shop's clock at ORA_NEGOZIO. The session test moves that clock on by sixteen
  // minutes, so no test may lean on the time another one left.
  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    ogniTest: (n) => n.controlli.impostaOra(ORA_NEGOZIO),
  });

  /** A signed-in customer at the checkout with two veggie burgers for delivery. */
  async function alCheckout(): Promise<string> {
    cliente = await registraCliente(negozio, INDIRIZZO);
    ({ contesto, pagina } = await paginaAMezzogiorno(browser, negozio));
    await entra(pagina, negozio, cliente);
    await aggiungiProdotto(pagina, negozio, VEGGIE, 2);
    // The text holds the total, and the tests look the button up by it: after a quote with another
    // total the old text no longer finds the button.
    return vaiAlCheckout(pagina);
  }

  async function confermato(ripetuto: boolean): Promise<void> {
    await pagina.waitForURL((u) => u.pathname.startsWith('/conferma/'));
    await pagina.getByRole('heading', { name: 'Grazie! Ordine ricevuto' }).waitFor();
    await pagina.getByText(/^Ordine n\. \d+ · Ordine ricevuto$/).waitFor();
    // count does not wait, so it has to come after the waits for the address, the heading and the
    // order line: on a screen not yet drawn it would give 0 and pass for a first sending.
    assert.equal(await pagina.getByText(TESTO_RIPETUTO).count(), ripetuto ? 1 : 0);
  }

  test('503 twice before the order is made: the app tries again by itself', async () => {
    try {
      const conferma = await alCheckout();
      await negozio.controlli.aggiungiGuasto({
        operazione: 'createOrder',
        guasto: 'errore',
        status: 503,
        volte: 2,
      });
      // Pressed once: two tries get the 503 and the third goes through, so the further tries are
      // the app's own.
      await pagina.getByRole('button', { name: conferma }).click();
      await confermato(false);
      const [ordine] = await attendiOrdini(negozio, 1);
      assert.equal(ordine?.totaleCent, TOTALE);
    } finally {
      await contesto?.close();
    }
  });

  test('the connection dropped after the order is committed: confirming again brings back the same order', async () => {
    try {
      const conferma = await alCheckout();
      // Every try of the first sending loses its answer; the first one made the order.
      await negozio.controlli.aggiungiGuasto({
        operazione: 'createOrder',
        guasto: 'taglia_connessione',
        volte: 3,
      });
      const invio = pagina.getByRole('button', { name: conferma });
      await invio.click();
      // The notice comes once the three tries are used up, which also uses up the fault: the next
      // press gets its answer.
      await notizia(pagina, TESTO_INCERTO).waitFor();
      await attendiOrdini(negozio, 1);
      await controllaSchermata(pagina, 'checkout-incerto');

      await attendiAbilitato(invio);
      await invio.click();
      await confermato(true);
      await controllaSchermata(pagina, 'conferma-ripetuto');
      await attendiOrdini(negozio, 1);
    } finally {
      await contesto?.close();
    }
  });

  test('the page reloaded while the order is being sent: sent again, still one order', async () => {
    try {
      const conferma = await alCheckout();
      // The answer is held for five seconds after the order is made. The reload has to fall inside
      // that time: the order is awaited on the server first, then the page goes, and the answer
      // with it.
      await negozio.controlli.aggiungiGuasto({
        operazione: 'createOrder',
        guasto: 'ritardo',
        fase: 'dopo',
        ritardoMs: 5_000,
      });
      await pagina.getByRole('button', { name: conferma }).click();
      await attendiOrdini(negozio, 1);
      await pagina.reload();

      // The checkout again, with the cart as it was (the app never heard of the order): the
      // same request goes with the same key.
      assert.equal(new URL(pagina.url()).pathname, '/checkout');
      assert.equal(await attendiPreventivo(pagina), conferma);
      await pagina.getByRole('button', { name: conferma }).click();
      await confermato(true);
      await attendiOrdini(negozio, 1);
    } finally {
      await contesto?.close();
    }
  });

  test('a price change between quote and confirmation: the new total, confirmed again', async () => {
    try {
      const conferma = await alCheckout();
      assert.equal(conferma, `Conferma ordine · ${formatCent(TOTALE)}`);
      // Set after the quote, so the screen still holds the old total when the button is pressed.
      await negozio.controlli.impostaProdotto(VEGGIE.id, { prezzoCent: 1000 });
      const nuovo = 2 * 1000 + SPESE_CONSEGNA;
      await pagina.getByRole('button', { name: conferma }).click();
      await notizia(
        pagina,
        `Il totale è cambiato: ora è ${formatCent(nuovo)}. Controlla il riepilogo e conferma di nuovo.`,
      ).waitFor();
      assert.equal(await negozio.controlli.contaOrdini(), 0);
      assert.equal(await attendiPreventivo(pagina), `Conferma ordine · ${formatCent(nuovo)}`);
      await controllaSchermata(pagina, 'checkout-prezzo-cambiato');

      await pagina.getByRole('button', { name: `Conferma ordine · ${formatCent(nuovo)}` }).click();
      await confermato(false);
      const [ordine] = await attendiOrdini(negozio, 1);
      assert.equal(ordine?.totaleCent, nuovo);
    } finally {
      await contesto?.close();
    }
  });

  test('the chosen slot filled by other customers: the time notice, a new default, one order', async () => {
    try {
      await alCheckout();
      // The default for a delivery is not a fixed time, so a slot is picked by hand: otherwise
      // filling 20:00 need not touch this order.
      await scegliVoce(pagina, 'Orario', /^20:00/);
      const conferma = await attendiPreventivo(pagina);
      // Other customers fill the half hour of 20:00.
      await negozio.controlli.riempiFascia(`${OGGI}T20:00`);
      await pagina.getByRole('button', { name: conferma }).click();
      await notizia(
        pagina,
        /^L'orario non è più disponibile e l'ordine non è stato inviato\./,
      ).waitFor();
      // The notice may be on the screen before the time is replaced, so this waits until no button
      // is labelled with the 20:00 choice; voceScelta then reads the new default and not the old
      // one.
      await pagina.waitForFunction(
        () =>
          !Array.from(document.querySelectorAll('[role="button"]')).some((b) =>
            (b.getAttribute('aria-label') ?? '').startsWith('Orario: 20:00'),
          ),
      );
      const scelta = await voceScelta(pagina, 'Orario');
      assert.doesNotMatch(scelta, /^20:00/);
      assert.equal(await negozio.controlli.contaOrdini(), 0);
      await controllaSchermata(pagina, 'checkout-orario-pieno');

      await pagina.getByRole('button', { name: await attendiPreventivo(pagina) }).click();
      await confermato(false);
      const [ordine] = await attendiOrdini(negozio, 1);
      assert.notEqual(ordine?.oraConsegna, '20:00');
    } finally {
      await contesto?.close();
    }
  });

  test('the shop stops taking orders while the customer is on the checkout', async () => {
    try {
      const conferma = await alCheckout();
      await negozio.controlli.impostaFlag({ ordiniAttivi: false });
      await pagina.getByRole('button', { name: conferma }).click();
      await notizia(pagina, /Ordini/i).waitFor();
      // The false waits for the button to be disabled.
      await attendiAbilitato(bottoneConferma(pagina), false);
      assert.equal(await negozio.controlli.contaOrdini(), 0);
      await controllaSchermata(pagina, 'checkout-chiuso');
    } finally {
      await contesto?.close();
    }
  });

  test('the session: an expired access token is renewed silently; a revoked one leads to the login and back', async () => {
    try {
      await alCheckout();
      const rinnovi: string[] = [];
      // Attached after alCheckout, so the renewals counted are those that follow the clock change.
      pagina.on('request', (r) => {
        if (r.url().endsWith('/api/v1/auth/refresh')) rinnovi.push(r.url());
      });

      // Sixteen minutes later the access token has expired: switching to pickup asks for new
      // times and a new quote, and the app renews its token without a word.
      await negozio.controlli.avanzaOra(16 * 60 * 1000);
      await pagina.getByRole('radio', { name: 'Ritiro in negozio' }).click();
      const ritiro = await attendiPreventivo(pagina);
      assert.equal(ritiro, `Conferma ordine · ${formatCent(2 * VEGGIE.prezzoCent)}`);
      // Switching to pickup needs both times and a quote, yet a single renewal has to serve them.
      assert.equal(rinnovi.length, 1);
      assert.equal(await pagina.getByText(/^Sessione scaduta/).count(), 0);

      // Signed out everywhere: the next sending opens the login, which comes back here.
      await negozio.controlli.revocaSessioni(cliente.email);
      await pagina.getByRole('button', { name: ritiro }).click();
      await pagina.waitForURL((u) => u.pathname === '/accedi');
      assert.equal(new URL(pagina.url()).searchParams.get('ritorno'), '/checkout');
      assert.equal(await negozio.controlli.contaOrdini(), 0);
      await accedi(pagina, cliente.email, cliente.password);
      await pagina.waitForURL((u) => u.pathname === '/checkout');
      await pagina.getByRole('button', { name: await attendiPreventivo(pagina) }).click();
      await confermato(false);
      // The cart came through the login unchanged.
      const [ordine] = await attendiOrdini(negozio, 1);
      // Rows are cut down to article and quantity, so the comparison fails on a missing, extra or
      // doubled line but not on prices.
      assert.deepEqual(
        ordine?.righe.map((r) => [r.idArticolo, r.quantita]),
        [[VEGGIE.id, 2]],
      );
    } finally {
      await contesto?.close();
    }
  });
});
