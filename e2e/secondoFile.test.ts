import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import type { Menu } from '../src/contract';

import {
  apri,
  controllaSchermata,
  type Negozio,
  nuovaPagina,
  usaBanco,
  VISTA_PRINCIPALE,
} from './ambiente';

// The home draws from the first script file alone; the other screens and the search come with
// the second, which a visit that only looks never downloads. A photo comes as it nears the
// window. These pages hold the second file's request where the test says.

const TESTO_RICERCA_NON_CARICATA =
  'Non riesco a scaricare la ricerca. Controlla la connessione e riprova.';
const SECONDO_FILE = /\/secondarie-[0-9a-f]+\.js$/;
const FILE_PRODOTTO = /\/prodotto-[0-9a-f]+\.js$/;
const PRIMA_RIGA = '[role="group"][aria-label^="Prodotti di "] [role="button"]';

/** The requests that the page makes for the second file, and a way to hold or refuse them. */
async function secondoFile(contesto: BrowserContext) {
  const chieste: string[] = [];
  let trattieni: ((route: Route) => Promise<void>) | null = null;
  await contesto.route(SECONDO_FILE, async (route) => {
    chieste.push(route.request().url());
    if (trattieni) return trattieni(route);
    await route.fallback();
  });
  return {
    chieste,
    /** Holds every request until the returned function lets them go. */
    tieni(): () => void {
      const fermi: Route[] = [];
      trattieni = async (route) => void fermi.push(route);
      return () => {
        trattieni = null;
        for (const route of fermi.splice(0)) void route.fallback();
      };
    },
    /** Refuses every request until the returned function lets them through. */
    rifiuta(): () => void {
      trattieni = (route) => route.abort('internetdisconnected');
      return () => (trattieni = null);
    },
  };
}

/** The photos that the page has fetched so far, by file name. */
function fotoArrivate(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .map((nome) => new URL(nome).pathname)
      .filter((percorso) => percorso.startsWith('/foto/'))
      .map((percorso) => percorso.split('/').pop() ?? ''),
  );
}

describe('the second file and the photos of a first visit', () => {
  let browser!: Browser;
  let negozio!: Negozio;
  usaBanco((b, n) => ((browser = b), (negozio = n)));

  test('a visit that only looks fetches no other screen, and only the photos near the window', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      const file = await secondoFile(contesto);
      await apri(pagina, negozio, '/');
      await pagina.locator(PRIMA_RIGA).first().waitFor();
      await pagina.waitForLoadState('networkidle');
      assert.deepEqual(file.chieste, []);

      // The photos of the first category's row, at the top, come; those of the last row, far
      // below, wait.
      const menu = (await (await fetch(`${negozio.server.url}/api/v1/menu`)).json()) as Menu;
      const fotoDi = (c: Menu['categorie'][number] | undefined) =>
        (c?.prodotti ?? []).flatMap((p) => (p.foto ? [p.foto.split('/').pop() ?? ''] : []));
      const inCima = fotoDi(menu.categorie[0]);
      const inFondo = fotoDi(menu.categorie.at(-1));
      assert.ok(menu.categorie.length >= 3 && inFondo.length > 0);
      const prime = await fotoArrivate(pagina);
      assert.ok(
        prime.length > 0 && prime.every((f) => inCima.includes(f)),
        `${prime.join(' ')} | ${inCima.join(' ')}`,
      );

      // Scrolled to the end, the last row's photos come too.
      await pagina.evaluate(
        `(() => { const v = ${VISTA_PRINCIPALE}; v.scrollTop = v.scrollHeight; })()`,
      );
      await pagina.waitForFunction(
        (attese) =>
          performance
            .getEntriesByType('resource')
            .some((e) => attese.includes(new URL(e.name).pathname.split('/').pop() ?? '')),
        inFondo,
      );
      assert.deepEqual(file.chieste, []);
    } finally {
      await contesto.close();
    }
  });

  test('a press on a product fetches its screen before the press ends', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      const file = await secondoFile(contesto);
      await apri(pagina, negozio, '/');
      const scheda = pagina.getByRole('button', { name: /^Classic Burger, / }).first();
      await scheda.scrollIntoViewIfNeeded();
      const box = await scheda.boundingBox();
      assert.ok(box);
      await pagina.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await pagina.mouse.down();
      await pagina.waitForRequest(SECONDO_FILE);
      await pagina.mouse.up();
      await pagina.getByRole('radio', { name: 'Media' }).waitFor();
      assert.equal(file.chieste.length, 1);
    } finally {
      await contesto.close();
    }
  });

  test('a page opened at a product draws the product, never the wait for its screen', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      // Every element the page ever shows is seen, even one drawn and removed between checks.
      await pagina.addInitScript(`(() => {
        const attesa = '[role="progressbar"][aria-label="Caricamento della pagina"]';
        new MutationObserver(() => {
          if (document.querySelector(attesa)) window.__attesaVista = true;
        }).observe(document, { childList: true, subtree: true });
      })()`);
      // The browser's cores slowed down as a phone's: the frame around the screen takes long
      // to draw, and a screen that waited for its file would be seen waiting.
      const cdp = await contesto.newCDPSession(pagina);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await apri(pagina, negozio, '/prodotto/101');
      await pagina.locator('[role="button"][aria-label^="Aggiungi · "]').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      assert.equal(
        await pagina.evaluate(() => (window as { __attesaVista?: boolean }).__attesaVista),
        undefined,
      );
      // Only the product's own file, once: the app's own fetch takes what the page asked the
      // browser for, and the other screens' file is not needed.
      const scaricati = await pagina.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      );
      assert.equal(scaricati.filter((nome) => FILE_PRODOTTO.test(nome)).length, 1);
      assert.equal(scaricati.filter((nome) => SECONDO_FILE.test(nome)).length, 0);
    } finally {
      await contesto.close();
    }
  });

  test('the search field takes text at once, says it is busy, then searches what was typed', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      const file = await secondoFile(contesto);
      const lascia = file.tieni();
      await apri(pagina, negozio, '/');
      const campo = pagina.getByRole('textbox', { name: 'Cerca nel menu' });
      await campo.click();
      await campo.pressSequentially('friarielli');
      const occupata = pagina.getByRole('progressbar', { name: 'Preparo la ricerca' });
      await occupata.waitFor();
      assert.equal(await pagina.locator('[aria-busy="true"]').getByRole('textbox').count(), 1);
      // No results yet: the menu's rows are still there.
      assert.ok((await pagina.getByRole('button', { name: /^Vedi tutti/ }).count()) > 0);
      await controllaSchermata(pagina, 'ricerca-in-arrivo');

      lascia();
      await pagina
        .getByRole('button', { name: /^Vedi tutti/ })
        .first()
        .waitFor({ state: 'detached' });
      await pagina.getByRole('button', { name: /^Salsiccia e friarielli, / }).waitFor();
      // The search took over the field with its text and its focus: typing goes on.
      assert.equal(await campo.inputValue(), 'friarielli');
      await pagina.keyboard.press('Backspace');
      assert.equal(await campo.inputValue(), 'friariell');
      assert.equal(await occupata.count(), 0);
      assert.equal(await pagina.locator('[aria-busy="true"]').count(), 0);
      assert.equal(file.chieste.length, 1);
    } finally {
      await contesto.close();
    }
  });

  test('a search that cannot come says so, and comes when tried again', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      const file = await secondoFile(contesto);
      const riapri = file.rifiuta();
      await apri(pagina, negozio, '/');
      await pagina.getByRole('textbox', { name: 'Cerca nel menu' }).click();
      await pagina.getByText(TESTO_RICERCA_NON_CARICATA).waitFor();
      await controllaSchermata(pagina, 'ricerca-non-caricata');

      riapri();
      await pagina.getByRole('button', { name: 'Riprova' }).click();
      await pagina.getByRole('checkbox', { name: 'Senza glutine' }).waitFor();
      assert.equal(await pagina.getByText(TESTO_RICERCA_NON_CARICATA).count(), 0);
    } finally {
      await contesto.close();
    }
  });
});
