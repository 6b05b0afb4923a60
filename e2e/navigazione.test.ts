/*
 * Drives the app in a browser to check its tab bar, its test strip and its not-found page, against
 * a development build and then a production one. Each suite receives its browser and shop through
 * usaBanco, and each test opens its own page and closes the context in a finally block, so a
 * failed assertion leaves no page open. One table gives the expected tab labels, the names to
 * click and the paths to wait for.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  apri,
  BUILD_PRODUZIONE,
  BUILD_SVILUPPO,
  controllaSchermata,
  type Negozio,
  nuovaPagina,
  scatta,
  usaBanco,
} from './ambiente';

/**
 * The order is that of the tab bar, since entries are matched to tabs by position. The cart's
 * spoken label holds only while the cart is empty.
 */
const SCHEDE = [
  { percorso: '/', etichetta: 'Menu', glifo: '🍔', parlato: 'Menu' },
  { percorso: '/carrello', etichetta: 'Carrello', glifo: '🛒', parlato: 'Carrello, vuoto' },
  { percorso: '/ordini', etichetta: 'Ordini', glifo: '🧾', parlato: 'I miei ordini' },
  { percorso: '/profilo', etichetta: 'Profilo', glifo: '👤', parlato: 'Profilo' },
];

/**
 * Gives the top edge of the element in CSS pixels from the top of the window, so a larger result
 * means lower on the screen.
 */
async function altezzaDi(pagina: Page, selettore: ReturnType<Page['getByRole']>): Promise<number> {
  // The box is null when the element is not visible; the assertion then fails with a clear message
  // instead of an error on box.y.
  const box = await selettore.boundingBox();
  assert.ok(box, 'elemento non visibile');
  return box.y;
}

describe('development build', () => {
  let browser: Browser;
  let negozio: Negozio;
  usaBanco((b, n) => ((browser = b), (negozio = n)), { build: BUILD_SVILUPPO });

  test('the four tabs, their glyphs and spoken labels, and the test strip on every screen', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      await apri(pagina, negozio, '/');
      const schede = pagina.getByRole('tab');
      assert.equal(await schede.count(), 4);
      for (const [i, scheda] of SCHEDE.entries()) {
        const elemento = schede.nth(i);
        assert.equal(await elemento.getAttribute('aria-label'), scheda.parlato);
        const testo = await elemento.innerText();
        assert.ok(testo.includes(scheda.etichetta), `etichetta di ${scheda.etichetta}: ${testo}`);
        assert.ok(testo.includes(scheda.glifo), `glifo di ${scheda.etichetta}: ${testo}`);
      }

      // A locator is resolved again at each use, so this one serves after every tab change and
      // after the full page load below.
      const striscia = pagina.getByText('AMBIENTE DI PROVA', { exact: true });
      for (const scheda of SCHEDE) {
        await pagina.getByRole('tab', { name: scheda.parlato }).click();
        // The click only starts the navigation; without this wait the heights could be measured on
        // the previous screen.
        await pagina.waitForURL((url) => url.pathname === scheda.percorso);
        // The strip sits under the tab bar, at the very bottom.
        assert.ok(
          (await altezzaDi(pagina, striscia)) >
            (await altezzaDi(pagina, pagina.getByRole('tablist'))),
          `striscia sotto la barra delle schede su ${scheda.percorso}`,
        );
        await controllaSchermata(pagina, `scheda-${scheda.etichetta.toLowerCase()}`);
      }

      // A stack screen over the tabs keeps the strip too.
      await pagina.goto(negozio.build.origine + '/negozio');
      await pagina.getByText('Orari e consegna').first().waitFor();
      await striscia.waitFor();
    } finally {
      await contesto.close();
    }
  });
});

describe('production build', () => {
  let browser: Browser;
  let negozio: Negozio;
  usaBanco((b, n) => ((browser = b), (negozio = n)), { build: BUILD_PRODUZIONE });

  test('shows no test strip', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      await apri(pagina, negozio, '/');
      assert.equal(await pagina.getByRole('tab').count(), 4);
      // A count does not wait, so zero would also pass on a blank page; the four tabs counted just
      // before show that the app is drawn.
      assert.equal(await pagina.getByText('AMBIENTE DI PROVA').count(), 0);
      await scatta(pagina, 'produzione-menu');
    } finally {
      await contesto.close();
    }
  });

  test("an unknown address, and the router's own sitemap, show the app's not-found page", async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      for (const percorso of ['/_sitemap', '/nessuna-pagina']) {
        await apri(pagina, negozio, percorso);
        await pagina.getByRole('heading', { name: 'Pagina non trovata' }).last().waitFor();
        await pagina
          .getByText("Questo indirizzo non corrisponde a nessuna pagina dell'app.")
          .waitFor();
      }
      // The loop ends on the second address, so the way back to the menu is tried from there.
      await controllaSchermata(pagina, 'pagina-non-trovata');
      await pagina.getByRole('button', { name: 'Torna al menu' }).click();
      await pagina.waitForURL((url) => url.pathname === '/');
    } finally {
      await contesto.close();
    }
  });
});
