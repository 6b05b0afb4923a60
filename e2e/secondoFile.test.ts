import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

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

/** The photos that the page has fetched so far, by address. */
function fotoArrivate(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((nome) => new URL(nome).pathname.startsWith('/foto/')),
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

      // The photos of the first row come; those of the last row, far below, wait.
      const righe = pagina.locator('[role="group"][aria-label^="Prodotti di "]');
      const nRighe = await righe.count();
      assert.ok(nRighe >= 3, `${nRighe} righe`);
      const ultima = righe.nth(nRighe - 1).locator('img');
      const indirizzi = () => ultima.evaluateAll((img) => img.map((i) => i.getAttribute('src')));
      const prime = await fotoArrivate(pagina);
      const primaRiga = await righe
        .first()
        .locator('img')
        .evaluateAll((img) => img.map((i) => (i as HTMLImageElement).src));
      assert.ok(prime.length > 0 && prime.every((f) => primaRiga.includes(f)), prime.join(' '));
      assert.ok((await ultima.count()) > 0);
      assert.deepEqual(
        (await indirizzi()).filter((src) => src !== null),
        [],
        'le foto dell’ultima riga non hanno ancora un indirizzo',
      );

      // Scrolled to the end, the last row's photos come too.
      await pagina.evaluate(
        `(() => { const v = ${VISTA_PRINCIPALE}; v.scrollTop = v.scrollHeight; })()`,
      );
      // A text, not a function: the bundler of this file would wrap a named function in a
      // helper that the page lacks.
      await ultima
        .first()
        .evaluate(
          `(img) => new Promise((fatto) => img.complete && img.naturalWidth > 0 && img.src ? fatto() : img.addEventListener('load', () => fatto(), { once: true }))`,
        );
      const dopo = await fotoArrivate(pagina);
      assert.ok(dopo.length > prime.length, dopo.join(' '));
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

  test('the search field takes text at once, says it is busy, then searches what was typed', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      const file = await secondoFile(contesto);
      const lascia = file.tieni();
      await apri(pagina, negozio, '/');
      const campo = pagina.getByRole('textbox', { name: 'Cerca nel menu' });
      await campo.click();
      await campo.pressSequentially('friarielli');
      assert.equal(await campo.getAttribute('aria-busy'), 'true');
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
      assert.equal(await campo.getAttribute('aria-busy'), null);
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
