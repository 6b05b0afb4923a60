// What every browser test shares: the two web builds, a demo server of its own on an ephemeral
// port with a fresh in-memory database, Debian's Chromium at a phone's size, screenshots and the
// accessibility audit.
//
// The builds talk to a fixed loopback address (the bundle is made before any port is known);
// each page's requests to that address are answered by the test's own server, so several test
// files run side by side and a developer's `npm start` on the same machine is never reached.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { avviaServer, type ServerAvviato } from '../server/avvio';
import { creaControlliDemo } from '../server/controlli';
import { BUILD_SVILUPPO, type Build } from './builds';

export { BUILD_PRODUZIONE, BUILD_SVILUPPO } from './builds';

export const RADICE = path.resolve(__dirname, '..');

export const VIEWPORT = { width: 390, height: 844 };
const CARTELLA_FOTO = path.join(RADICE, 'e2e', 'screenshots');

/** Chromium from the CHROMIUM_PATH setting, or the one on PATH. */
export function percorsoChromium(): string {
  const impostato = process.env.CHROMIUM_PATH?.trim();
  if (impostato) return impostato;
  for (const nome of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [nome], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium non trovato: installare chromium o impostare CHROMIUM_PATH');
}

export function avviaBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: percorsoChromium(),
    // Without these Chromium keeps trying to reach the network, which is refused here.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface Negozio {
  server: ServerAvviato;
  controlli: ReturnType<typeof creaControlliDemo>;
  build: Build;
}

export interface OpzioniBanco {
  build?: Build;
  /** Before each test, after the shop is back to its seed: its clock, hours, rules. */
  ogniTest?: (negozio: Negozio) => Promise<unknown>;
  /** Lifetime of the server's access tokens in seconds, shorter than its default. */
  accessoSec?: number;
}

/**
 * The browser and the demo server of one group of tests: started before its first test,
 * handed over through `prendi`, closed after the last one; before each test the shop goes back
 * to its seed (menu, rules, customers, orders, faults, clock).
 */
export function usaBanco(
  prendi: (browser: Browser, negozio: Negozio) => void,
  { build = BUILD_SVILUPPO, ogniTest, accessoSec }: OpzioniBanco = {},
): void {
  let browser: Browser | undefined;
  let negozio: Negozio | undefined;
  before(async () => {
    browser = await avviaBrowser();
    negozio = await avviaNegozio(build, { accessoSec });
    prendi(browser, negozio);
  });
  after(async () => {
    await browser?.close();
    await negozio?.server.chiudi();
  });
  beforeEach(async () => {
    if (!negozio) return;
    await negozio.controlli.azzera();
    await ogniTest?.(negozio);
  });
}

export async function avviaNegozio(
  build: Build = BUILD_SVILUPPO,
  { accessoSec }: Pick<OpzioniBanco, 'accessoSec'> = {},
): Promise<Negozio> {
  const server = await avviaServer({
    ...(accessoSec === undefined ? {} : { accessoSec }),
    porta: 0,
    percorsoDb: ':memory:',
    cartellaWeb: path.resolve(RADICE, build.cartella),
    controlliDemo: true,
    log: false,
  });
  return { server, controlli: creaControlliDemo(server.url), build };
}

/** A phone of a customer in Italy: its screen, touch, language and time zone. */
export const CONTESTO_TELEFONO = {
  viewport: VIEWPORT,
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'it-IT',
  timezoneId: 'Europe/Rome',
};

/** A fresh phone-sized browser context whose calls to the build's origin reach this server. */
export async function nuovaPagina(
  browser: Browser,
  negozio: Negozio,
): Promise<{ contesto: BrowserContext; pagina: Page }> {
  const contesto = await browser.newContext(CONTESTO_TELEFONO);
  const { origine } = negozio.build;
  await contesto.route(`${origine}/**`, async (route) => {
    const url = negozio.server.url + route.request().url().slice(origine.length);
    try {
      const risposta = await route.fetch({ url, maxRedirects: 0 });
      await route.fulfill({ response: risposta });
    } catch {
      // The server dropped the connection on purpose, or the test is over.
      await route.abort('connectionreset').catch(() => undefined);
    }
  });
  // What the page's security policy refuses is recorded from the first script on.
  await contesto.addInitScript(() => {
    const w = window as unknown as { violazioniPolitica: string[] };
    w.violazioniPolitica = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.violazioniPolitica.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`.trim());
    });
  });
  const pagina = await contesto.newPage();
  const errori: string[] = [];
  pagina.on('pageerror', (errore) => errori.push(errore.message));
  erroriPagine.set(pagina, errori);
  return { contesto, pagina };
}

/** What the page's security policy has refused since the page was loaded. */
export function violazioniPolitica(pagina: Page): Promise<string[]> {
  return pagina.evaluate(
    () => (window as unknown as { violazioniPolitica?: string[] }).violazioniPolitica ?? [],
  );
}

const erroriPagine = new WeakMap<Page, string[]>();

/** The uncaught errors that the page's scripts have thrown so far. */
export function erroriDi(pagina: Page): string[] {
  return erroriPagine.get(pagina) ?? [];
}

export async function apri(pagina: Page, negozio: Negozio, percorso = '/'): Promise<void> {
  await pagina.goto(negozio.build.origine + percorso);
  // A screen is drawn when its tab bar or a heading shows; a stack keeps hidden screens, with
  // their empty headings, in the page.
  await pagina
    .getByRole('tablist')
    .or(pagina.getByRole('heading'))
    .filter({ visible: true })
    .first()
    .waitFor();
}

/**
 * A page expression for the scroll view that holds most of the screen (a screen scrolls inside
 * its own view, not the page): the tallest visible element that can scroll vertically.
 */
export const VISTA_PRINCIPALE = `(() => {
  const candidati = Array.from(document.querySelectorAll('*')).filter((e) => {
    const stile = getComputedStyle(e);
    return /(auto|scroll)/.test(stile.overflowY) && e.scrollHeight > e.clientHeight + 8 &&
      e.getBoundingClientRect().height > 0;
  });
  return candidati.sort((a, b) => b.clientHeight - a.clientHeight)[0];
})()`;

/**
 * Screenshots of the screen as it stands. A screen scrolls inside its own scroll view, which a
 * full-page screenshot does not unroll: the view is scrolled a screenful at a time, one
 * picture each (nome-2, nome-3 …), then put back where it was.
 */
export async function scatta(pagina: Page, nome: string): Promise<void> {
  mkdirSync(CARTELLA_FOTO, { recursive: true });
  await pagina.screenshot({ path: path.join(CARTELLA_FOTO, `${nome}.png`) });
  const passi = await pagina.evaluate(`(() => {
    const vista = ${VISTA_PRINCIPALE};
    if (!vista) return 0;
    window.__vistaScatti = vista;
    window.__inizioScatti = vista.scrollTop;
    return Math.min(4, Math.ceil((vista.scrollHeight - vista.clientHeight) / (vista.clientHeight * 0.8)));
  })()`);
  for (let i = 1; i <= Number(passi); i++) {
    await pagina.evaluate(`(() => {
      const vista = window.__vistaScatti;
      vista.scrollTop = ${i} * vista.clientHeight * 0.8;
    })()`);
    await pagina.screenshot({ path: path.join(CARTELLA_FOTO, `${nome}-${i + 1}.png`) });
  }
  if (Number(passi) > 0) {
    await pagina.evaluate('window.__vistaScatti.scrollTop = window.__inizioScatti');
  }
}

/** Violations of serious or critical impact found by axe on the page as it stands. */
export async function violazioniGravi(pagina: Page): Promise<string[]> {
  const esito = await new AxeBuilder({ page: pagina }).analyze();
  return esito.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/**
 * Controls lower than a finger: every visible button, link, tab, switch, field and adjustable
 * control must be at least 48 points high, chips 44 (they carry the test id "chip").
 */
export async function controlliBassi(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => {
    const selettore = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="slider"]',
      '[role="adjustable"]',
      '[role="combobox"]',
    ].join(',');
    const bassi: string[] = [];
    for (const elemento of Array.from(document.querySelectorAll<HTMLElement>(selettore))) {
      const box = elemento.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (elemento.closest('[aria-hidden="true"]')) continue;
      const minimo = elemento.closest('[data-testid="chip"]') ? 44 : 48;
      if (box.height + 0.5 < minimo) {
        const nome =
          elemento.getAttribute('aria-label') ?? elemento.textContent?.trim().slice(0, 40) ?? '';
        bassi.push(`${elemento.tagName.toLowerCase()} «${nome}» alto ${box.height.toFixed(1)}`);
      }
    }
    return bassi;
  });
}

/**
 * What every screen must pass: no script error, nothing refused by the page's security policy,
 * no serious accessibility fault, no small control.
 */
export async function controllaSchermata(pagina: Page, nome: string): Promise<void> {
  await scatta(pagina, nome);
  assert.deepEqual(erroriDi(pagina), [], `errori della pagina su ${nome}`);
  assert.deepEqual(await violazioniPolitica(pagina), [], `rifiuti della politica su ${nome}`);
  assert.deepEqual(await violazioniGravi(pagina), [], `violazioni di accessibilità su ${nome}`);
  assert.deepEqual(await controlliBassi(pagina), [], `controlli troppo bassi su ${nome}`);
}
