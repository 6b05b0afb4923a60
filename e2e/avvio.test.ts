import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import {
  BUILD_PRODUZIONE,
  CONTESTO_TELEFONO,
  controllaSchermata,
  type Negozio,
  RADICE,
  usaBanco,
  violazioniPolitica,
} from './ambiente';

// A service worker belongs to its page's origin, and the browser fetches its script itself,
// outside the test's routing. So these pages are opened at the test server's own address; only
// the build's API origin is routed to it, as a cross-origin API the page may read.
const PERMESSO = { 'Access-Control-Allow-Origin': '*' };

const OFFLINE = 'Sei offline: il menu potrebbe non essere aggiornato';
const RIGA_CATEGORIA = /, \d+ prodott[oi]$/;

/** A phone-sized page whose requests to the build's API origin reach this server. */
async function paginaDiretta(browser: Browser, negozio: Negozio) {
  const contesto = await browser.newContext(CONTESTO_TELEFONO);
  const { origine } = negozio.build;
  let rete = true;
  await contesto.route(`${origine}/**`, async (route) => {
    if (!rete) return route.abort('internetdisconnected');
    const url = negozio.server.url + route.request().url().slice(origine.length);
    try {
      const risposta = await route.fetch({ url, maxRedirects: 0 });
      await route.fulfill({ response: risposta, headers: { ...risposta.headers(), ...PERMESSO } });
    } catch {
      await route.abort('connectionreset').catch(() => undefined);
    }
  });
  await contesto.addInitScript(() => {
    const w = window as unknown as { violazioniPolitica: string[] };
    w.violazioniPolitica = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.violazioniPolitica.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  const pagina = await contesto.newPage();
  /** Cuts the network, or brings it back: the browser's and the routed API's alike. */
  const inLinea = async (si: boolean) => {
    rete = si;
    await contesto.setOffline(!si);
  };
  return { contesto, pagina, inLinea, indirizzo: (p: string) => negozio.server.url + p };
}

/** The first category row of the home, drawn. */
const primaRiga = (pagina: Page) =>
  pagina.getByRole('heading', { name: RIGA_CATEGORIA }).first().waitFor();

/** Resolves once the page is controlled by a service worker that has its files. */
async function controllata(pagina: Page): Promise<void> {
  await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * What the page itself (not its service worker) asked for and received during `azione`, in
 * order: "chiesto /path" and "arrivato /path".
 */
async function richieste(contesto: BrowserContext, azione: () => Promise<void>) {
  const eventi: string[] = [];
  const della = (r: Request) => r.serviceWorker() === null;
  const chiesto = (r: Request) => della(r) && eventi.push(`chiesto ${new URL(r.url()).pathname}`);
  const arrivato = (r: Request) => della(r) && eventi.push(`arrivato ${new URL(r.url()).pathname}`);
  contesto.on('request', chiesto);
  contesto.on('requestfinished', arrivato);
  try {
    await azione();
  } finally {
    contesto.off('request', chiesto);
    contesto.off('requestfinished', arrivato);
  }
  return eventi;
}

/**
 * In the page: whether its service worker's cache holds every file of the build, as the
 * worker's own script lists them.
 */
async function tuttaLaBuildTenuta(): Promise<boolean> {
  const testo = await (await fetch('/sw.js', { cache: 'no-store' })).text();
  const cache = /const CACHE=("[^"]+")/.exec(testo)?.[1];
  const file = /const FILE=(\[[^\]]*\])/.exec(testo)?.[1];
  if (cache === undefined || file === undefined) throw new Error('sw.js senza CACHE o FILE');
  const tenuta = await caches.open(JSON.parse(cache) as string);
  const presenti = await Promise.all(
    (JSON.parse(file) as string[]).map(async (f) => (await tenuta.match(f)) !== undefined),
  );
  return presenti.every(Boolean);
}

const ENTRY = /^arrivato \/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/;

describe('first content and a second visit', () => {
  let browser!: Browser;
  let negozio!: Negozio;
  usaBanco(
    (b, n) => {
      browser = b;
      negozio = n;
    },
    { build: BUILD_PRODUZIONE },
  );

  test('the page asks for the store and the menu beside the script, once, and the rows come from them', async () => {
    const { contesto, pagina, indirizzo } = await paginaDiretta(browser, negozio);
    try {
      const eventi = await richieste(contesto, async () => {
        await pagina.goto(indirizzo('/'));
        await primaRiga(pagina);
      });
      const elenco = eventi.join(' | ');
      assert.equal(eventi.filter((e) => e === 'chiesto /api/v1/menu').length, 1, elenco);
      assert.equal(eventi.filter((e) => e === 'chiesto /api/v1/store').length, 1, elenco);
      // Both leave while the app's script is still on its way.
      const script = eventi.findIndex((e) => ENTRY.test(e));
      assert.ok(script !== -1, elenco);
      assert.ok(eventi.indexOf('chiesto /api/v1/menu') < script, elenco);
      assert.ok(eventi.indexOf('chiesto /api/v1/store') < script, elenco);
      assert.deepEqual(await violazioniPolitica(pagina), []);
    } finally {
      await contesto.close();
    }
  });

  test('a product opened from its address asks for its screen while the entry script loads', async () => {
    const { contesto, pagina, indirizzo } = await paginaDiretta(browser, negozio);
    try {
      const eventi = await richieste(contesto, async () => {
        await pagina.goto(indirizzo('/prodotto/101'));
        await pagina.getByRole('button', { name: 'Aggiungi · 8,50 €' }).waitFor();
      });
      const elenco = eventi.join(' | ');
      // The product's own file, not the other screens'.
      const suo = eventi.findIndex((e) => /^chiesto .*\/prodotto-[0-9a-f]+\.js$/.test(e));
      assert.ok(suo !== -1 && suo < eventi.findIndex((e) => ENTRY.test(e)), elenco);
      assert.equal(eventi.filter((e) => /^chiesto .*\/prodotto-/.test(e)).length, 1, elenco);
      assert.equal(eventi.filter((e) => /^chiesto .*\/secondarie-/.test(e)).length, 0, elenco);
      assert.equal(eventi.filter((e) => e === 'chiesto /api/v1/menu').length, 1, elenco);
      assert.deepEqual(await violazioniPolitica(pagina), []);
    } finally {
      await contesto.close();
    }
  });

  test('with the network cut, a second visit opens with the kept menu and says so', async () => {
    const { contesto, pagina, inLinea, indirizzo } = await paginaDiretta(browser, negozio);
    try {
      await pagina.goto(indirizzo('/'));
      await primaRiga(pagina);
      await controllata(pagina);
      await pagina.waitForFunction(() => localStorage.getItem('quilmo.conservato.menu') !== null);
      assert.equal(await pagina.getByText(OFFLINE).count(), 0);

      await inLinea(false);
      await pagina.reload();
      await primaRiga(pagina);
      await pagina.getByText(OFFLINE).waitFor();
      await controllaSchermata(pagina, 'home-offline');

      // A first visit kept what it drew and no more: a screen it never opened says so offline,
      // and opens once the network is back.
      await pagina
        .getByRole('button', { name: /^Classic Burger, / })
        .first()
        .click();
      await pagina.getByText('Pagina non caricata').waitFor();
      await controllaSchermata(pagina, 'prodotto-mai-aperto-offline');
      await inLinea(true);
      await pagina.getByRole('button', { name: 'Riprova' }).click();
      await pagina.getByRole('radio', { name: 'Media' }).waitFor();

      // The next visit, online, lets the worker keep the rest of the build.
      await pagina.goto(indirizzo('/'));
      await primaRiga(pagina);
      await pagina.waitForFunction(tuttaLaBuildTenuta, undefined, { polling: 200 });

      await inLinea(false);
      await pagina.reload();
      await primaRiga(pagina);
      await pagina.getByText(OFFLINE).waitFor();
      // The kept menu opens its products, and the cart takes them as always.
      await pagina
        .getByRole('button', { name: /^Classic Burger, / })
        .first()
        .click();
      await pagina.getByRole('radio', { name: 'Media' }).click();
      await pagina.getByRole('button', { name: 'Aggiungi · 8,50 €' }).click();
      await pagina.waitForURL((u) => u.pathname === '/');
      await pagina.getByRole('tab', { name: 'Carrello, 1 prodotto' }).click();
      await pagina.getByText('Classic Burger').first().waitFor();

      // Back online, the next reading confirms the menu and the notice goes.
      await inLinea(true);
      await pagina.goto(indirizzo('/'));
      await primaRiga(pagina);
      await pagina.getByText(OFFLINE).waitFor({ state: 'detached' });
    } finally {
      await contesto.close();
    }
  });
});

describe('a new build', () => {
  let browser!: Browser;
  let negozio!: Negozio;
  // The server serves a copy of the build, which the test then changes into the next build.
  const cartella = mkdtempSync(path.join(tmpdir(), 'quilmo-build-'));
  cpSync(path.join(RADICE, BUILD_PRODUZIONE.cartella), cartella, { recursive: true });
  usaBanco(
    (b, n) => {
      browser = b;
      negozio = n;
    },
    { build: { ...BUILD_PRODUZIONE, cartella } },
  );
  after(() => rmSync(cartella, { recursive: true, force: true }));

  /**
   * The same app built again: its worker names another version and its page carries a mark.
   * Their compressed copies are removed, so that the server sends these texts.
   */
  function nuovaBuild(): void {
    for (const nome of ['index.html', 'sw.js']) {
      for (const copia of ['.br', '.gz'])
        rmSync(path.join(cartella, nome + copia), { force: true });
    }
    const worker = path.join(cartella, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/quilmo-([0-9a-f]+)/, 'quilmo-$1b'));
    const pagina = path.join(cartella, 'index.html');
    writeFileSync(
      pagina,
      readFileSync(pagina, 'utf8').replace('<head>', '<head><meta name="build" content="nuova">'),
    );
  }

  test('installs beside the old one, and the next opening of the app is the new build', async () => {
    const { contesto, pagina, indirizzo } = await paginaDiretta(browser, negozio);
    try {
      await pagina.goto(indirizzo('/'));
      await primaRiga(pagina);
      await controllata(pagina);

      nuovaBuild();
      // The browser looks for a new worker; the test waits until it is installed beside the old.
      await pagina.evaluate(`(async () => {
        const registrazione = await navigator.serviceWorker.getRegistration();
        await registrazione.update();
        const nuovo = registrazione.installing || registrazione.waiting;
        if (!nuovo) throw new Error('nessun worker nuovo');
        await new Promise((fatto) => {
          if (nuovo.state === 'installed') fatto();
          nuovo.addEventListener('statechange', () => nuovo.state === 'installed' && fatto());
        });
      })()`);
      // The open page keeps the build it started with.
      assert.equal(await pagina.locator('meta[name="build"]').count(), 0);

      // The customer leaves and comes back: the new build opens, and the old one's files go.
      await pagina.close();
      const nuova = await contesto.newPage();
      await nuova.goto(indirizzo('/'));
      await nuova.locator('meta[name="build"][content="nuova"]').waitFor({ state: 'attached' });
      await primaRiga(nuova);
      // The page was answered by the new worker, which removed the old build's files first.
      const cache = await nuova.evaluate(() => caches.keys());
      assert.deepEqual(
        cache.filter((n) => n.startsWith('quilmo-')).map((n) => n.endsWith('b')),
        [true],
        cache.join(' '),
      );
    } finally {
      await contesto.close();
    }
  });
});
