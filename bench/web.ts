// The web build's weight and start-up, beside a bare expo-router app with two tabs made by the
// same tools in the same run and served by the same demo server (same compression, same
// headers): the JavaScript that the home screen downloads at first and all of it, the time from
// navigation to the tab bar drawn in headless Chromium with the CPU slowed down four times, the
// frames of a scroll down the home list, and Lighthouse's mobile scores. The bare app is also
// built a second time with the app's Metro transform options, so that what those options do to
// any bundle shows apart from what the app's own code weighs.
//
// Every page here is opened straight on the origin of the server that serves it, with no
// request interception in between: interception adds a round trip through the test driver to
// every request and would weigh on the app, with its many requests, more than on the bare app.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { avviaServer, type ServerAvviato } from '../server/avvio';
import { avviaBrowser, CONTESTO_TELEFONO, RADICE, VISTA_PRINCIPALE } from '../e2e/ambiente';
import { BUILD_PRODUZIONE } from '../e2e/builds';
import { ambienteExpo, assicuraBuildWeb, comprimiBuild, FILE_IMPRONTA } from '../scripts/buildWeb';
import { lighthouseMediano } from './lighthouse';
import { mediana } from './misura';

const CARICAMENTI = 7;
const RALLENTAMENTO_CPU = 4;

const FILE_RIFERIMENTO: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'riferimento', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'riferimento',
      slug: 'riferimento',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  'app/_layout.tsx':
    "import { Stack } from 'expo-router';\nexport default function L() { return <Stack screenOptions={{ headerShown: false }} />; }\n",
  'app/(tabs)/_layout.tsx':
    "import { Tabs } from 'expo-router';\nexport default function L() { return <Tabs />; }\n",
  'app/(tabs)/index.tsx':
    "import { Text } from 'react-native';\nexport default function A() { return <Text>Uno</Text>; }\n",
  'app/(tabs)/due.tsx':
    "import { Text } from 'react-native';\nexport default function B() { return <Text>Due</Text>; }\n",
};

/**
 * Metro settings of the bare app that take the app's own way of compiling modules (its
 * transform options, such as inlined requires) and nothing else: the bare app then shows what
 * those options alone do to a bundle, apart from what the app's code weighs.
 */
const METRO_COME_APP = `const { getDefaultConfig } = require('expo/metro-config');
const app = require(${JSON.stringify(path.join(RADICE, 'metro.config.js'))});
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
module.exports = config;
`;

/**
 * Builds the bare two-tab app in a temporary folder, over this repository's packages: with
 * Expo's own Metro settings, or with the app's transform options.
 */
function buildRiferimento(comeApp = false): string {
  const cartella = path.join(
    os.tmpdir(),
    comeApp ? 'quilmo-bench-riferimento-come-app' : 'quilmo-bench-riferimento',
  );
  rmSync(cartella, { recursive: true, force: true });
  const file = comeApp
    ? { ...FILE_RIFERIMENTO, 'metro.config.js': METRO_COME_APP }
    : FILE_RIFERIMENTO;
  for (const [nome, testo] of Object.entries(file)) {
    mkdirSync(path.dirname(path.join(cartella, nome)), { recursive: true });
    writeFileSync(path.join(cartella, nome), testo);
  }
  symlinkSync(path.join(RADICE, 'node_modules'), path.join(cartella, 'node_modules'), 'dir');
  execFileSync(
    path.join(RADICE, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: cartella,
      env: ambienteExpo(),
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // Compressed copies as the app's own build has them, so both are served alike.
  comprimiBuild(path.join(cartella, 'dist'));
  return path.join(cartella, 'dist');
}

/**
 * A copy of the app's production build that the bench serves: the browser tests rebuild the
 * folder in place when the sources change, which must not happen under a measurement.
 */
async function copiaBuildApp(): Promise<string> {
  const copia = path.join(os.tmpdir(), 'quilmo-bench-app');
  for (let tentativo = 1; ; tentativo++) {
    const cartella = await assicuraBuildWeb({
      cartella: BUILD_PRODUZIONE.cartella,
      impostazioni: BUILD_PRODUZIONE.impostazioni,
    });
    rmSync(copia, { recursive: true, force: true });
    try {
      cpSync(cartella, copia, { recursive: true });
      // The fingerprint is written last: with it the copy holds a whole build.
      if (existsSync(path.join(copia, FILE_IMPRONTA))) return copia;
      if (tentativo >= 3) throw new Error('la build web cambia mentre la copio');
    } catch (errore) {
      if (tentativo >= 3) throw errore;
    }
  }
}

interface AppServita {
  nome: string;
  cartella: string;
  origine: string;
  server: ServerAvviato;
}

/** A demo server of the given build listening on the given port (0: any free one). */
async function servi(nome: string, cartella: string, porta: number): Promise<AppServita> {
  const server = await avviaServer({
    porta,
    percorsoDb: ':memory:',
    cartellaWeb: cartella,
    controlliDemo: false,
    log: false,
  });
  return { nome, cartella, origine: server.url, server };
}

/** A fresh phone-sized page with an empty cache and no request interception. */
async function paginaSemplice(browser: Browser) {
  const contesto = await browser.newContext(CONTESTO_TELEFONO);
  const pagina = await contesto.newPage();
  return { contesto, pagina };
}

const kb = (byte: number) => `${(byte / 1024).toFixed(1)} KB`;
const rapporto = (a: number, b: number) => (a / b).toFixed(2).replace('.', ',');

/** What counts as drawn: the tab bar; on the home screen, also its first category row. */
const BARRA_SCHEDE = '[role="tablist"]';
const PRIMA_RIGA =
  '[role="heading"][aria-label$=" prodotti"], [role="heading"][aria-label$=" prodotto"]';

interface Disegno {
  barra: number;
  riga?: number;
}

/**
 * Milliseconds from navigation start to the tab bar drawn (and the home's first category row,
 * when asked), cold cache, CPU slowed down.
 */
async function tempoDisegno(browser: Browser, app: AppServita, riga: boolean): Promise<Disegno> {
  const { contesto, pagina } = await paginaSemplice(browser);
  try {
    await pagina.addInitScript(
      ([barra, prima]) => {
        const w = window as unknown as Record<string, number>;
        const osserva = new MutationObserver(() => {
          if (!('barra' in w) && document.querySelector(barra)) w.barra = performance.now();
          if (prima && !('riga' in w) && document.querySelector(prima)) w.riga = performance.now();
          if ('barra' in w && (!prima || 'riga' in w)) osserva.disconnect();
        });
        osserva.observe(document, { childList: true, subtree: true, attributes: true });
      },
      [BARRA_SCHEDE, riga ? PRIMA_RIGA : ''] as const,
    );
    const cdp = await contesto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO_CPU });
    await pagina.goto(app.origine + '/');
    await pagina.waitForFunction(
      (conRiga) => 'barra' in window && (!conRiga || 'riga' in window),
      riga,
      { timeout: 60_000 },
    );
    return await pagina.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return { barra: w.barra as number, riga: w.riga };
    });
  } finally {
    await contesto.close();
  }
}

/**
 * The JavaScript files that the first screen downloads before its tab bar is drawn (what the
 * first draw waits for; the app fetches its other screens after it), their gzip size from the
 * build folder, and every JavaScript file of the build.
 */
async function pesoJs(
  browser: Browser,
  app: AppServita,
): Promise<{ iniziale: number; tutto: number; file: number; fileIniziali: number }> {
  const { contesto, pagina } = await paginaSemplice(browser);
  const scaricati = new Set<string>();
  pagina.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === app.origine && url.pathname.endsWith('.js')) scaricati.add(url.pathname);
  });
  let primaDelDisegno: string[];
  try {
    await pagina.goto(app.origine + '/');
    await pagina.locator(BARRA_SCHEDE).first().waitFor({ timeout: 60_000 });
    primaDelDisegno = [...scaricati];
  } finally {
    await contesto.close();
  }
  const gzip = (relativo: string) =>
    gzipSync(readFileSync(path.join(app.cartella, relativo)), { level: 9 }).length;
  const tutti = fileJs(app.cartella);
  return {
    iniziale: primaDelDisegno.reduce((s, p) => s + gzip(p.slice(1)), 0),
    tutto: tutti.reduce((s, p) => s + gzip(p), 0),
    file: tutti.length,
    fileIniziali: primaDelDisegno.length,
  };
}

function fileJs(cartella: string, sotto = '_expo/static/js'): string[] {
  const assoluta = path.join(cartella, sotto);
  return readdirSync(assoluta).flatMap((nome) => {
    const relativo = path.join(sotto, nome);
    if (statSync(path.join(cartella, relativo)).isDirectory()) return fileJs(cartella, relativo);
    return nome.endsWith('.js') ? [relativo] : [];
  });
}

/** The Content-Encoding with which the server answers for the entry file. */
async function codificaServita(app: AppServita): Promise<string> {
  const html = await (await fetch(app.origine + '/')).text();
  const ingresso = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!ingresso) return '? (nessuno script in index.html)';
  return new Promise((risolvi, rifiuta) => {
    const r = request(
      app.origine + ingresso,
      { headers: { 'accept-encoding': 'br, gzip' } },
      (risposta) => {
        risposta.resume();
        risolvi(String(risposta.headers['content-encoding'] ?? 'nessuna'));
      },
    );
    r.on('error', rifiuta);
    r.end();
  });
}

/**
 * The frames of a scroll of the home list from top to bottom, 24 points a frame, with the CPU
 * slowed down: how many took longer than 50 ms and the longest.
 */
async function fotogrammiScorrimento(
  browser: Browser,
  app: AppServita,
): Promise<{ lenti: number; totale: number; max: number }> {
  const { contesto, pagina } = await paginaSemplice(browser);
  try {
    await pagina.goto(app.origine + '/');
    await pagina.locator(PRIMA_RIGA).first().waitFor({ timeout: 60_000 });
    await pagina.waitForTimeout(1000);
    const cdp = await contesto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO_CPU });
    return await scorri(pagina);
  } finally {
    await contesto.close();
  }
}

function scorri(pagina: Page): Promise<{ lenti: number; totale: number; max: number }> {
  // A text, not a function: the bundler of this script would wrap named functions in a helper
  // that the page lacks.
  return pagina.evaluate(`new Promise((risolvi) => {
    const vista = ${VISTA_PRINCIPALE};
    const durate = [];
    let prima = performance.now();
    function passo() {
      const ora = performance.now();
      durate.push(ora - prima);
      prima = ora;
      const fine = vista.scrollTop + vista.clientHeight >= vista.scrollHeight - 1;
      if (fine && durate.length > 10) {
        risolvi({
          lenti: durate.filter((d) => d > 50).length,
          totale: durate.length,
          max: Math.max(...durate),
        });
        return;
      }
      vista.scrollTop += 24;
      requestAnimationFrame(passo);
    }
    requestAnimationFrame(passo);
  })`) as Promise<{ lenti: number; totale: number; max: number }>;
}

export async function benchWeb(): Promise<string[]> {
  const cartellaApp = await copiaBuildApp();
  const cartellaRif = buildRiferimento();
  const cartellaRifComeApp = buildRiferimento(true);
  // The production build names its API on its own origin, so its server listens there.
  const app = await servi('app', cartellaApp, Number(new URL(BUILD_PRODUZIONE.origine).port));
  const rif = await servi('app nuda', cartellaRif, 0);
  const rifComeApp = await servi(
    "app nuda con le opzioni di Metro dell'app",
    cartellaRifComeApp,
    0,
  );
  const righe: string[] = [];
  try {
    const browser = await avviaBrowser();
    try {
      righe.push(
        `JavaScript servito con Content-Encoding: ${await codificaServita(app)} (app), ${await codificaServita(rif)} (app nuda)`,
      );
      const pesoApp = await pesoJs(browser, app);
      const pesoRif = await pesoJs(browser, rif);
      const pesoRifComeApp = await pesoJs(browser, rifComeApp);
      righe.push(
        `JavaScript scaricato dalla home prima di disegnare la barra delle schede, gzip: ${kb(pesoApp.iniziale)} in ${pesoApp.fileIniziali} file (app), ${kb(pesoRif.iniziale)} in ${pesoRif.fileIniziali} (app nuda con due schede); rapporto ${rapporto(pesoApp.iniziale, pesoRif.iniziale)} (obiettivo ≤ 1,3)`,
        `tutto il JavaScript della build, gzip: ${kb(pesoApp.tutto)} in ${pesoApp.file} file (app), ${kb(pesoRif.tutto)} in ${pesoRif.file} (app nuda); rapporto ${rapporto(pesoApp.tutto, pesoRif.tutto)} (obiettivo ≤ 1,3)`,
        `l'app nuda compilata con le opzioni di Metro dell'app: ${kb(pesoRifComeApp.tutto)}; l'app le pesa ${rapporto(pesoApp.tutto, pesoRifComeApp.tutto)} volte`,
      );

      // The apps' loads alternate, so a machine busier at one moment weighs on all of them.
      const tempiApp: Disegno[] = [];
      const tempiRif: Disegno[] = [];
      const tempiRifComeApp: Disegno[] = [];
      for (let i = 0; i < CARICAMENTI; i++) {
        tempiApp.push(await tempoDisegno(browser, app, true));
        tempiRif.push(await tempoDisegno(browser, rif, false));
        tempiRifComeApp.push(await tempoDisegno(browser, rifComeApp, false));
      }
      const barraApp = mediana(tempiApp.map((t) => t.barra));
      const barraRif = mediana(tempiRif.map((t) => t.barra));
      const barraRifComeApp = mediana(tempiRifComeApp.map((t) => t.barra));
      righe.push(
        `barra delle schede disegnata (CPU ÷${RALLENTAMENTO_CPU}, mediana di ${CARICAMENTI} caricamenti alternati): ${barraApp.toFixed(0)} ms (app), ${barraRif.toFixed(0)} ms (app nuda); rapporto ${rapporto(barraApp, barraRif)} (obiettivo ≤ 1,2)`,
        `l'app nuda compilata con le opzioni di Metro dell'app, stessi caricamenti: ${barraRifComeApp.toFixed(0)} ms; l'app ci mette ${rapporto(barraApp, barraRifComeApp)} volte`,
        `prima riga di categorie della home disegnata (stessi caricamenti): ${mediana(tempiApp.map((t) => t.riga ?? NaN)).toFixed(0)} ms`,
      );
      const f = await fotogrammiScorrimento(browser, app);
      righe.push(
        `scorrimento della home dall'alto in fondo (CPU ÷${RALLENTAMENTO_CPU}): ${f.lenti} fotogrammi su ${f.totale} oltre 50 ms, il più lungo ${f.max.toFixed(0)} ms (obiettivo: nessuno oltre 50 ms)`,
      );
    } finally {
      await browser.close();
    }
    righe.push(await lighthouseMediano(app), await lighthouseMediano(rif));
  } finally {
    await app.server.chiudi();
    await rif.server.chiudi();
    await rifComeApp.server.chiudi();
  }
  return righe;
}
