import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { formatCent } from '../src/api';
import { StoreStatus } from '../src/contract';
import { MINUTI_RICHIESTA_ANNULLAMENTO, TELEFONO_NEGOZIO } from '../src/core';
import { bloccoOrdineDaNegozio } from '../src/schedule';
import {
  aggiungiProdotto,
  descrizione,
  attendiAbilitato,
  attendiOrdini,
  attendiPreventivo,
  entra,
  INDIRIZZO,
  ORA_NEGOZIO,
  paginaAMezzogiorno,
  scegliVoce,
  TIRAMISU,
  VEGGIE,
  voceScelta,
} from './acquisto';
import {
  apri,
  BUILD_PRODUZIONE,
  controllaSchermata,
  type Negozio,
  usaBanco,
  VIEWPORT,
  VISTA_PRINCIPALE,
} from './ambiente';
import { accedi, registraCliente } from './cliente';

/** The amount as the app writes it, for a text match (its blank is a no-break space). */
const importo = (cent: number) => formatCent(cent);

/**
 * The numbers of the order cards from the top of the list to its end, in their order, each
 * once: only the cards near the visible part are in the page, so the list is scrolled with the
 * wheel a third of a screen at a time, each time once the cards fill the view down to its
 * bottom (each view overlaps the one before, so no card is passed over).
 */
async function numeriInElenco(pagina: Page): Promise<number[]> {
  const visti: number[] = [];
  await pagina.evaluate(`${VISTA_PRINCIPALE}.scrollTop = 0`);
  for (;;) {
    const vista = await pagina.waitForFunction(
      () => {
        // The screen's own scroll view, as VISTA_PRINCIPALE finds it.
        const vista = Array.from(document.querySelectorAll('*'))
          .filter((e) => {
            const stile = getComputedStyle(e);
            return (
              /(auto|scroll)/.test(stile.overflowY) &&
              e.scrollHeight > e.clientHeight + 8 &&
              e.getBoundingClientRect().height > 0
            );
          })
          .sort((a, b) => b.clientHeight - a.clientHeight)[0];
        if (!vista) return null;
        const r = vista.getBoundingClientRect();
        const schede = Array.from(
          vista.querySelectorAll('[role="button"][aria-label^="Ordine "]'),
        ).filter((e) => {
          const q = e.getBoundingClientRect();
          return q.bottom > r.top && q.top < r.bottom;
        });
        // At the end once it has stopped growing for a second: the list draws and measures the
        // cards below the view a batch at a time, and only then makes room for them.
        const w = window as unknown as { altezzaElenco?: number; fermaDa?: number };
        w.fermaDa = w.altezzaElenco === vista.scrollHeight ? (w.fermaDa ?? 0) + 1 : 0;
        w.altezzaElenco = vista.scrollHeight;
        const inFondo = vista.scrollTop + vista.clientHeight >= vista.scrollHeight - 1;
        const fine = inFondo && w.fermaDa >= 4;
        // Drawn down to the bottom, but for the gap between two cards.
        const piena = schede.some((e) => e.getBoundingClientRect().bottom >= r.bottom - 40);
        if (schede.length === 0 || (!fine && !piena)) return null;
        if (!fine && inFondo) return null;
        const numeri = schede.map((e) =>
          Number(/^Ordine (\d+),/.exec(e.getAttribute('aria-label') ?? '')?.[1]),
        );
        return { numeri, fine };
      },
      undefined,
      { polling: 250 },
    );
    const { numeri, fine } = (await vista.jsonValue()) as { numeri: number[]; fine: boolean };
    for (const n of numeri) if (!visti.includes(n)) visti.push(n);
    if (fine) return visti;
    // As a finger would, over the middle of the screen.
    await pagina.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await pagina.mouse.wheel(0, VIEWPORT.height / 3);
  }
}

async function statoCarrello(pagina: Page, pezzi: string, totaleCent: number) {
  // Waiting for both texts makes this the signal that the cart has settled after a change, so
  // counts may follow it. With a single kind of product the line's amount equals the cart's total
  // and is on the screen twice; last takes the lower one, the total.
  await pagina.getByText(`Stima prodotti (${pezzi})`, { exact: true }).first().waitFor();
  await pagina.getByText(importo(totaleCent), { exact: true }).last().waitFor();
}

describe('the road of one order: cart, checkout, confirmation, orders', () => {
  let browser: Browser;
  let negozio: Negozio;

  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    ogniTest: (n) => n.controlli.impostaOra(ORA_NEGOZIO),
  });

  test('from the menu to "I miei ordini": cart, reload, sign-in from the checkout, delivery then pickup, confirmation, detail', async () => {
    const cliente = await registraCliente(negozio, INDIRIZZO);
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    try {
      await aggiungiProdotto(pagina, negozio, VEGGIE, 2);
      await aggiungiProdotto(pagina, negozio, TIRAMISU);
      await pagina.getByRole('tab', { name: 'Carrello, 3 prodotti' }).click();
      await pagina.waitForURL((u) => u.pathname === '/carrello');
      // Two burgers and one tiramisù make three pieces: the count is of pieces, not of lines.
      await statoCarrello(pagina, '3 prodotti', 2 * VEGGIE.prezzoCent + TIRAMISU.prezzoCent);
      await pagina.getByText(importo(2 * VEGGIE.prezzoCent), { exact: true }).waitFor();
      await controllaSchermata(pagina, 'carrello');

      // One more tiramisù, then its line removed.
      const quantita = pagina.getByRole('slider', { name: `Quantità di ${TIRAMISU.nome}` });
      await quantita.focus();
      // One key press raises the slider by one, from 1 tiramisù to 2, so the cart goes from 3
      // pieces to 4.
      await quantita.press('ArrowUp');
      await statoCarrello(pagina, '4 prodotti', 2 * VEGGIE.prezzoCent + 2 * TIRAMISU.prezzoCent);
      // Both lines have a button with this name. The tiramisù was added second, hence index 1, and
      // the description is checked before the press so that a changed order of lines fails
      // clearly.
      const rimuovi = pagina.getByRole('button', { name: 'Rimuovi', exact: true }).nth(1);
      assert.equal(await descrizione(rimuovi), `Toglie ${TIRAMISU.nome} dal carrello`);
      await rimuovi.click();
      await statoCarrello(pagina, '2 prodotti', 2 * VEGGIE.prezzoCent);
      assert.equal(await pagina.getByText(TIRAMISU.nome, { exact: true }).count(), 0);

      // Emptying asks first; "Annulla" keeps everything.
      await pagina.getByRole('button', { name: 'Svuota carrello' }).click();
      const dialogo = pagina.getByRole('dialog', { name: 'Svuotare il carrello?' });
      await dialogo.waitFor();
      await dialogo.getByText('Tutti i prodotti verranno tolti.').waitFor();
      await controllaSchermata(pagina, 'carrello-svuota');
      await dialogo.getByRole('button', { name: 'Annulla' }).click();
      // The dialog must be gone from the page before the cart below is read and used again.
      await dialogo.waitFor({ state: 'detached' });
      await statoCarrello(pagina, '2 prodotti', 2 * VEGGIE.prezzoCent);

      // The cart survives a reload.
      await pagina.reload();
      await statoCarrello(pagina, '2 prodotti', 2 * VEGGIE.prezzoCent);
      await pagina.getByText(VEGGIE.nome, { exact: true }).waitFor();

      // A guest at the checkout signs in from there and comes back to it.
      await pagina.getByRole('button', { name: 'Ordina', exact: true }).click();
      await pagina.waitForURL((u) => u.pathname === '/checkout');
      await pagina.getByText('Accedi per ordinare').waitFor();
      await controllaSchermata(pagina, 'checkout-ospite');
      await pagina.getByRole('button', { name: 'Accedi', exact: true }).click();
      await pagina.waitForURL((u) => u.pathname === '/accedi');
      // The login learns from ritorno where to go afterwards; without it the wait for /checkout
      // below would have no reason to succeed.
      assert.equal(new URL(pagina.url()).searchParams.get('ritorno'), '/checkout');
      await accedi(pagina, cliente.email, cliente.password);
      await pagina.waitForURL((u) => u.pathname === '/checkout');

      // Delivery: the address, the offer, the server's total with the delivery cost.
      await pagina.getByText('Via Rizzoli 3, Bologna BO').waitFor();
      const consegna = await attendiPreventivo(pagina);
      // Two burgers plus 200 cents of delivery. The pickup total further down is the same sum
      // without the 200.
      assert.equal(consegna, `Conferma ordine · ${importo(2 * VEGGIE.prezzoCent + 200)}`);
      assert.equal(await voceScelta(pagina, 'Orario'), 'Prima possibile');
      await controllaSchermata(pagina, 'checkout-consegna');

      // Pickup: the address, the offer and the total go at once, and the POS chip follows.
      await pagina.getByRole('radio', { name: 'Ritiro in negozio' }).click();
      // Between the two quotes the screen shows no total, so a delivery price cannot be confirmed
      // for a pickup. This wait also makes the count of 0 on the next line meaningful.
      await pagina.getByText('Scegli un orario per vedere il totale.').waitFor();
      assert.equal(await pagina.getByText('Via Rizzoli 3, Bologna BO').count(), 0);
      await pagina.getByRole('radio', { name: 'POS al ritiro' }).waitFor();
      await attendiPreventivo(pagina);

      // Today, and a slot of the evening.
      await scegliVoce(pagina, 'Giorno', /^mercoledì 16 dicembre/);
      // The day brings its own times and quote, so the screen has to settle before a time is
      // picked; a pick made too early could be lost to the new offer.
      await attendiPreventivo(pagina);
      await scegliVoce(pagina, 'Orario', /^19:30/);
      assert.match(await voceScelta(pagina, 'Orario'), /^19:30/);
      const ritiro = await attendiPreventivo(pagina);
      assert.equal(ritiro, `Conferma ordine · ${importo(2 * VEGGIE.prezzoCent)}`);
      const riepilogo = pagina.getByText(`2 × ${VEGGIE.nome}`, { exact: true });
      await riepilogo.waitFor();
      await pagina.getByText('Prodotti', { exact: true }).waitFor();
      // The pickup option of the checkout has the same words, so last is needed to reach the line
      // in the summary.
      await pagina.getByText('Ritiro in negozio', { exact: true }).last().waitFor();
      await pagina.getByText('Totale', { exact: true }).waitFor();
      await controllaSchermata(pagina, 'checkout-ritiro');

      await pagina.getByRole('button', { name: ritiro }).click();
      await pagina.waitForURL((u) => u.pathname.startsWith('/conferma/'));
      await pagina.getByRole('heading', { name: 'Grazie! Ordine ricevuto' }).waitFor();
      const [ordine] = await attendiOrdini(negozio, 1);
      // The destructured entry may be undefined for the compiler; past this check its fields can
      // be used directly, here and in the later steps.
      assert.ok(ordine);
      assert.equal(ordine.tipoConsegna, 'RITIRO');
      assert.equal(ordine.oraConsegna, '19:30');
      assert.equal(ordine.totaleCent, 2 * VEGGIE.prezzoCent);
      await pagina.getByText(`Ordine n. ${ordine.numero} · Ordine ricevuto`).waitFor();
      await pagina.getByText('Ritiro in negozio · mercoledì 16 dicembre · 19:30').waitFor();
      await controllaSchermata(pagina, 'conferma');

      // The order is first in the list, and its card opens the detail.
      await pagina.getByRole('button', { name: 'I miei ordini' }).click();
      await pagina.waitForURL((u) => u.pathname === '/ordini');
      // The order used up the cart, so the tab's spoken name must be back to empty.
      await pagina.getByRole('tab', { name: 'Carrello, vuoto' }).waitFor();
      const schede = pagina.getByRole('button', { name: /^Ordine \d+, .*Apre il dettaglio\.$/ });
      await schede.first().waitFor();
      // The list is checked by the order's number from the server, so a card of another order in
      // first place would fail.
      assert.match(
        (await schede.first().getAttribute('aria-label')) ?? '',
        new RegExp(`^Ordine ${ordine.numero}, Ritiro in negozio, `),
      );
      await controllaSchermata(pagina, 'ordini');
      await schede.first().click();
      await pagina.waitForURL((u) => u.pathname === `/ordine/${ordine.idDocumento}`);
      // Screens below the top one can stay in the page, and the confirmation carried this same
      // text, so last picks the detail.
      await pagina.getByText(`Ordine n. ${ordine.numero} · Ordine ricevuto`).last().waitFor();
      await controllaSchermata(pagina, 'dettaglio-ordine');

      // After the order, the way back never leads to the checkout again.
      await pagina.goBack();
      await pagina.waitForURL((u) => u.pathname === '/ordini');
    } finally {
      await contesto.close();
    }
  });

  test('the cart with the shop closed, with a line no longer offered, and empty', async () => {
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    try {
      await aggiungiProdotto(pagina, negozio, VEGGIE);
      await aggiungiProdotto(pagina, negozio, TIRAMISU);

      // The night, when the shop is closed: "Ordina" cannot be pressed, and the cart says why
      // and when it opens again.
      await negozio.controlli.impostaOra('2026-12-17T03:30');
      const store = StoreStatus.parse(
        await (await fetch(`${negozio.server.url}/api/v1/store`)).json(),
      );
      // The app's own rule is run on the server's real answer, so the cart's message can be
      // compared word for word without copying it here. The price is that a wrong message in the
      // rule would pass, except for the hour checked next.
      const blocco = bloccoOrdineDaNegozio(store);
      // Checks that the shop really is closed at this time and that the message names the 06:00
      // reopening. It also lets the compiler accept blocco.messaggio below; on failure the whole
      // value is printed.
      assert.ok(blocco.bloccato && /06:00/.test(blocco.messaggio), JSON.stringify(blocco));
      await apri(pagina, negozio, '/carrello');
      const ordina = pagina.getByRole('button', { name: 'Ordina', exact: true });
      await attendiAbilitato(ordina, false);
      assert.equal(await descrizione(ordina), 'Non disponibile: ordini bloccati');
      await pagina.getByText(blocco.messaggio, { exact: true }).waitFor();
      await controllaSchermata(pagina, 'carrello-chiuso');

      // The tiramisù leaves the menu's offer: its line says so, and the order stays possible.
      await negozio.controlli.impostaOra(ORA_NEGOZIO);
      await negozio.controlli.impostaProdotto(TIRAMISU.id, { disponibile: false });
      // The product was changed on the server alone, so the page has to load again to learn of it.
      // The cart itself survives, as the first test shows.
      await pagina.reload();
      await pagina
        .getByText('Prodotto non disponibile in questo momento: rimuovilo per poter ordinare.')
        .waitFor();
      // The locator was made before the reload and still works, because Playwright looks the
      // element up anew at each use.
      await attendiAbilitato(ordina);
      await controllaSchermata(pagina, 'carrello-non-disponibile');

      // Emptied: the empty state alone.
      await pagina.getByRole('button', { name: 'Svuota carrello' }).click();
      // Searched inside the dialog, since names match by part and "Svuota" would also find the
      // "Svuota carrello" button of the page.
      await pagina.getByRole('dialog').getByRole('button', { name: 'Svuota' }).click();
      await pagina.getByText('Il carrello è vuoto').waitFor();
      assert.equal(await pagina.getByRole('button', { name: 'Ordina', exact: true }).count(), 0);
      assert.equal(await pagina.getByRole('button', { name: 'Svuota carrello' }).count(), 0);
      await controllaSchermata(pagina, 'carrello-vuoto');
      await pagina.getByRole('button', { name: 'Vai al menu' }).click();
      await pagina.waitForURL((u) => u.pathname === '/');
    } finally {
      await contesto.close();
    }
  });

  test('the order list: none yet, then more than one page', async () => {
    const cliente = await registraCliente(negozio, INDIRIZZO);
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    try {
      await apri(pagina, negozio, '/ordini');
      await pagina.getByText('Accedi per vedere i tuoi ordini').waitFor();
      await controllaSchermata(pagina, 'ordini-ospite');

      await entra(pagina, negozio, cliente);
      await pagina.getByRole('tab', { name: 'I miei ordini' }).click();
      await pagina.getByText('Nessun ordine').waitFor();
      assert.equal(await pagina.getByRole('button', { name: 'Mostra altri' }).count(), 0);
      await controllaSchermata(pagina, 'ordini-vuoto');

      const generati = await negozio.controlli.generaOrdini(cliente.email, 45);
      await pagina.reload();
      const schede = pagina.getByRole('button', { name: /^Ordine \d+, .*Apre il dettaglio\.$/ });
      const altri = pagina.getByRole('button', { name: 'Mostra altri' });
      await altri.waitFor();
      assert.equal(await schede.count(), 20);
      // Newest first; a page's first card is drawn below the one before, a batch at a time.
      const numeri = generati.map((o) => o.numero).reverse();
      const scheda = (i: number) =>
        pagina.getByRole('button', { name: new RegExp(`^Ordine ${numeri[i]},`) });
      await altri.click();
      await scheda(20).waitFor();
      await altri.click();
      await altri.waitFor({ state: 'detached' });
      // Every order once, in the server's order, the pages one after the other.
      assert.deepEqual(await numeriInElenco(pagina), numeri);
      await controllaSchermata(pagina, 'ordini-tutti');
    } finally {
      await contesto.close();
    }
  });
});

describe('the confirmation of a production build', () => {
  let browser: Browser;
  let negozio: Negozio;

  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    build: BUILD_PRODUZIONE,
    ogniTest: (n) => n.controlli.impostaOra(ORA_NEGOZIO),
  });

  test('the cancellation advice and the call to the shop, without the test-build texts', async () => {
    const cliente = await registraCliente(negozio, INDIRIZZO);
    // The order comes from the server's controls and not from the checkout, as this test is about
    // the confirmation screen alone.
    const [ordine] = await negozio.controlli.generaOrdini(cliente.email, 1);
    assert.ok(ordine);
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    try {
      await entra(pagina, negozio, cliente);
      // Opened by its address, so the screen has to load the order from its id with nothing handed
      // over by a checkout. The customer must be signed in before this.
      await apri(pagina, negozio, `/conferma/${ordine.idDocumento}`);
      await pagina.getByText(`Ordine n. ${ordine.numero} · Ordine ricevuto`).waitFor();
      await pagina
        .getByText(
          "Il negozio ha ricevuto il tuo ordine. Non riceverai aggiornamenti di stato nell'app.",
        )
        .waitFor();
      // Phone number and minutes come from the app's constants, so a new value needs no change
      // here; the wording around them does.
      await pagina
        .getByText(
          `Vuoi annullare? Chiama il ${TELEFONO_NEGOZIO} entro ${MINUTI_RICHIESTA_ANNULLAMENTO} minuti dall'invio. L'ordine è annullato solo se il titolare approva: senza approvazione resta valido.`,
        )
        .waitFor();
      const chiama = pagina.getByRole('button', { name: `Chiama ${TELEFONO_NEGOZIO}` });
      assert.equal(await descrizione(chiama), 'Apre il telefono per chiamare il locale');
      // Without exact and with the i flag this finds the words in any case and inside longer
      // sentences. It comes after the waits, so the screen is known to be drawn.
      assert.equal(await pagina.getByText(/ambiente di prova/i).count(), 0);
      await controllaSchermata(pagina, 'conferma-produzione');
    } finally {
      await contesto.close();
    }
  });
});
