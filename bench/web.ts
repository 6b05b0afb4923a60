// What a customer of the web app waits for, beside a bare two-tab expo-router app made by the
// same tools with the app's own Metro options in the same run and served by the same demo
// server (same compression, same headers): the time from navigation to the home's first
// product row and to a deep link's main button against the bare app's first screen, a repeat
// visit against a first one, the bytes of a first home visit, the JavaScript downloaded, the
// frames of a scroll down the home list, and Lighthouse's mobile scores of three pages. Loads
// and Lighthouse runs of the two apps alternate, so that a moment when the machine is busier
// weighs on both alike.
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
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { avviaServer, type ServerAvviato } from '../server/avvio';
import { avviaBrowser, CONTESTO_TELEFONO, RADICE, VISTA_PRINCIPALE } from '../e2e/ambiente';
import { BUILD_PRODUZIONE } from '../e2e/builds';
import { ambienteExpo, assicuraBuildWeb, comprimiBuild, FILE_IMPRONTA } from '../scripts/buildWeb';
import {
  controllaMisura,
  descriviFotogramma,
  diCuiSenzaLavoro,
  LAVORO_INIETTATO_MS,
  OSSERVA_FOTOGRAMMI_LUNGHI,
  piuLungo,
  prendiFotogrammi,
  type FotogrammaLungo,
} from './fotogrammi';
import { giroLighthouse, rigaLighthouse, type GiroLighthouse } from './lighthouse';
import { cifra, creaObiettivi, mediana, type Obiettivi } from './misura';

/** Loads of each kind, alternating between the app and the bare app. */
const CARICAMENTI = 15;
/** First and repeat visits, in pairs. */
const VISITE_RIPETUTE = 7;
const GIRI_LIGHTHOUSE = 3;
const RALLENTAMENTO_CPU = 4;
/** The product whose address the deep link opens (a product of the demo menu). */
const PRODOTTO = 101;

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
  // The app's own way of compiling and minifying modules (its transform options, such as
  // inlined requires, and its minifier's settings) and nothing else: the bare app is then what
  // the same tools make of an app with no code of its own. The app's resolver rules stay out:
  // they leave out parts of packages that only the app's code is known not to reach. So do its
  // Babel plugins, which read only its own modules and zod, of which the bare app has none.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const app = require(${JSON.stringify(path.join(RADICE, 'metro.config.js'))});
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
config.transformer.minifierConfig = app.transformer.minifierConfig;
module.exports = config;
`,
};

/** Builds the bare two-tab app in a temporary folder, over this repository's packages. */
function buildRiferimento(cartella: string): string {
  for (const [nome, testo] of Object.entries(FILE_RIFERIMENTO)) {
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
async function copiaBuildApp(copia: string): Promise<string> {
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

const kb = (byte: number) => `${cifra(byte / 1024, 1)} KB`;
const ms = (valore: number) => `${valore.toFixed(0)} ms`;

/**
 * What counts as drawn, by name: every selector of a mark is in the page (and its text, when
 * given, in the page's text). Each mark is timed when it first holds.
 */
type Segni = Record<string, { selettori: string[]; testo?: string }>;

const BARRA_SCHEDE = '[role="tablist"]';
/** The home's first product row: a card inside the first category's list. */
const PRIMA_RIGA = '[role="group"][aria-label^="Prodotti di "] [role="button"]';
/** The product screen's main button, whatever total it carries. */
const BOTTONE_AGGIUNGI = '[role="button"][aria-label^="Aggiungi · "]';

const SEGNI_HOME: Segni = {
  barra: { selettori: [BARRA_SCHEDE] },
  riga: { selettori: [PRIMA_RIGA] },
};
const SEGNI_PRODOTTO: Segni = { bottone: { selettori: [BOTTONE_AGGIUNGI] } };
/** The bare app's first screen: its tab bar and its screen's text. */
const SEGNI_NUDA: Segni = { schermata: { selettori: [BARRA_SCHEDE], testo: 'Uno' } };

/**
 * A phone-sized context with an empty cache whose every page times the given marks from its
 * navigation's start, as the page's DOM changes. A text, not a function: the bundler of this
 * script would wrap named functions in a helper that the page lacks.
 */
async function contestoCronometrato(browser: Browser, segni: Segni): Promise<BrowserContext> {
  const contesto = await browser.newContext(CONTESTO_TELEFONO);
  await contesto.addInitScript(`(() => {
    const segni = ${JSON.stringify(segni)};
    const tempi = (window.__tempi = {});
    const osserva = new MutationObserver(() => {
      for (const [nome, segno] of Object.entries(segni)) {
        if (nome in tempi) continue;
        if (!segno.selettori.every((s) => document.querySelector(s))) continue;
        if (segno.testo && !(document.body?.textContent ?? '').includes(segno.testo)) continue;
        tempi[nome] = performance.now();
      }
      if (Object.keys(tempi).length === Object.keys(segni).length) osserva.disconnect();
    });
    osserva.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  })()`);
  return contesto;
}

const tempiNellaPagina = (pagina: Page) =>
  pagina.evaluate(() => (window as unknown as { __tempi?: Record<string, number> }).__tempi ?? {});

/**
 * Waits until every mark holds in the page; the milliseconds of each. A page that does not get
 * there is an error of the run, named with what it did draw.
 */
async function attendiSegni(pagina: Page, segni: Segni): Promise<Record<string, number>> {
  try {
    await pagina.waitForFunction(
      (quanti) =>
        Object.keys((window as unknown as { __tempi?: object }).__tempi ?? {}).length >= quanti,
      Object.keys(segni).length,
      { timeout: 60_000 },
    );
  } catch (errore) {
    const raggiunti = Object.keys(await tempiNellaPagina(pagina).catch(() => ({})));
    const testo = await pagina
      .locator('body')
      .innerText()
      .catch(() => '?');
    throw new Error(
      `${pagina.url()}: in 60 s non disegna ${Object.keys(segni)
        .filter((s) => !raggiunti.includes(s))
        .join(', ')}; la pagina mostra: ${testo.replace(/\s+/g, ' ').slice(0, 400)}`,
      { cause: errore },
    );
  }
  return tempiNellaPagina(pagina);
}

/**
 * One load of an address in a new page of the context, the CPU slowed down: the milliseconds
 * from navigation start to each mark. `primaDiChiudere` runs on the page before it closes,
 * with the CPU back at full speed.
 */
async function carica(
  contesto: BrowserContext,
  url: string,
  segni: Segni,
  primaDiChiudere?: (pagina: Page) => Promise<void>,
): Promise<Record<string, number>> {
  const pagina = await contesto.newPage();
  try {
    const cdp = await contesto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO_CPU });
    await pagina.goto(url);
    const tempi = await attendiSegni(pagina, segni);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await primaDiChiudere?.(pagina);
    return tempi;
  } finally {
    await pagina.close();
  }
}

/** One load in a context of its own: a first visit, with nothing kept from another. */
async function caricaDaCapo(browser: Browser, url: string, segni: Segni) {
  const contesto = await contestoCronometrato(browser, segni);
  try {
    return await carica(contesto, url, segni);
  } finally {
    await contesto.close();
  }
}

/**
 * Waits until what a first visit leaves for the next one is in place: the network quiet and,
 * if the page registered a service worker, that worker active (its install, with whatever it
 * stores, finished).
 */
async function attendiVisitaFinita(pagina: Page): Promise<void> {
  await pagina.waitForLoadState('networkidle');
  await pagina.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
  });
  await pagina.waitForLoadState('networkidle');
}

interface ByteVisita {
  byte: number;
  richieste: number;
  /** Bytes by Playwright's resource type (script, image, fetch …). */
  perTipo: Record<string, { byte: number; richieste: number }>;
}

/**
 * Every byte that a first visit of the home transfers (headers and bodies as received, of the
 * page's requests and of its service worker's), until its first screen is drawn and the
 * network is quiet. Answers that the service worker gave from its own store transferred
 * nothing and do not count.
 */
async function byteVisita(browser: Browser, app: AppServita, segni: Segni): Promise<ByteVisita> {
  const contesto = await contestoCronometrato(browser, segni);
  const misure: Promise<{ tipo: string; byte: number } | null>[] = [];
  contesto.on('requestfinished', (r) => {
    misure.push(
      (async () => {
        const risposta = await r.response();
        if (!risposta || risposta.fromServiceWorker()) return null;
        const dimensioni = await r.sizes();
        return {
          tipo: r.resourceType(),
          byte:
            dimensioni.requestHeadersSize +
            dimensioni.requestBodySize +
            dimensioni.responseHeadersSize +
            dimensioni.responseBodySize,
        };
      })(),
    );
  });
  try {
    const pagina = await contesto.newPage();
    await pagina.goto(app.origine + '/');
    await attendiSegni(pagina, segni);
    await attendiVisitaFinita(pagina);
    const contate = (await Promise.all(misure)).filter((m) => m !== null);
    const perTipo: ByteVisita['perTipo'] = {};
    for (const { tipo, byte } of contate) {
      const voce = (perTipo[tipo] ??= { byte: 0, richieste: 0 });
      voce.byte += byte;
      voce.richieste += 1;
    }
    return {
      byte: contate.reduce((s, m) => s + m.byte, 0),
      richieste: contate.length,
      perTipo,
    };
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
  const contesto = await browser.newContext(CONTESTO_TELEFONO);
  const scaricati = new Set<string>();
  contesto.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === app.origine && url.pathname.endsWith('.js')) scaricati.add(url.pathname);
  });
  let primaDelDisegno: string[];
  try {
    const pagina = await contesto.newPage();
    await pagina.goto(app.origine + '/');
    await pagina.locator(BARRA_SCHEDE).first().waitFor({ timeout: 60_000 });
    primaDelDisegno = [...scaricati].filter((p) => existsSync(path.join(app.cartella, p)));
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
 * slowed down: the long frames the browser reports (see ./fotogrammi) and the longest, and the
 * check that a frame made slow on purpose is seen.
 */
async function fotogrammiScorrimento(browser: Browser, app: AppServita): Promise<Scorrimento> {
  const contesto = await browser.newContext(CONTESTO_TELEFONO);
  try {
    const pagina = await contesto.newPage();
    await pagina.addInitScript(OSSERVA_FOTOGRAMMI_LUNGHI);
    await pagina.goto(app.origine + '/');
    await pagina.locator(PRIMA_RIGA).first().waitFor({ timeout: 60_000 });
    await attendiVisitaFinita(pagina);
    const cdp = await contesto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO_CPU });
    await prendiFotogrammi(pagina);
    const passi = await scorri(pagina);
    const lunghi = await prendiFotogrammi(pagina);
    const controllo = await controllaMisura(pagina, VISTA_PRINCIPALE, PASSO_SCORRIMENTO);
    return {
      passi,
      lenti: lunghi.filter((f) => f.durata > LIMITE_FOTOGRAMMA_HOME_MS),
      max: piuLungo(lunghi),
      controllo,
    };
  } finally {
    await contesto.close();
  }
}

interface Scorrimento {
  passi: number;
  lenti: FotogrammaLungo[];
  max: FotogrammaLungo | null;
  controllo: FotogrammaLungo;
}

const PASSO_SCORRIMENTO = 24;
/** The home list must scroll without a frame over this: more reads as a stutter. */
const LIMITE_FOTOGRAMMA_HOME_MS = 50;

/** Scrolls the home list to its end, a step each animation frame; yields the steps. */
function scorri(pagina: Page): Promise<number> {
  // A text, not a function, for the same reason as the marks' script.
  return pagina.evaluate(`new Promise((risolvi) => {
    const vista = ${VISTA_PRINCIPALE};
    let passi = 0;
    function passo() {
      const fine = vista.scrollTop + vista.clientHeight >= vista.scrollHeight - 1;
      if (fine && passi > 10) {
        risolvi(passi);
        return;
      }
      vista.scrollTop += ${PASSO_SCORRIMENTO};
      passi++;
      requestAnimationFrame(passo);
    }
    requestAnimationFrame(passo);
  })`) as Promise<number>;
}

const mediane = (tempi: Record<string, number>[], segno: string) =>
  mediana(tempi.map((t) => t[segno] ?? Number.NaN));

async function figureJs(
  browser: Browser,
  app: AppServita,
  rif: AppServita,
  obiettivi: Obiettivi,
): Promise<string[]> {
  const pesoApp = await pesoJs(browser, app);
  const pesoRif = await pesoJs(browser, rif);
  const iniziale = pesoApp.iniziale / pesoRif.iniziale;
  const tutto = pesoApp.tutto / pesoRif.tutto;
  return [
    `JavaScript scaricato dalla home prima di disegnare la barra delle schede, gzip: ${kb(pesoApp.iniziale)} in ${pesoApp.fileIniziali} file (app), ${kb(pesoRif.iniziale)} in ${pesoRif.fileIniziali} (app nuda); rapporto ${obiettivi.figura('JavaScript iniziale', iniziale, '≤', 1.3)}`,
    `tutto il JavaScript della build, gzip: ${kb(pesoApp.tutto)} in ${pesoApp.file} file (app), ${kb(pesoRif.tutto)} in ${pesoRif.file} (app nuda); rapporto ${obiettivi.figura('JavaScript di tutta la build', tutto, '≤', 1.3)}`,
  ];
}

async function figureByte(
  browser: Browser,
  app: AppServita,
  rif: AppServita,
  obiettivi: Obiettivi,
): Promise<string[]> {
  const visitaApp = await byteVisita(browser, app, SEGNI_HOME);
  const visitaRif = await byteVisita(browser, rif, SEGNI_NUDA);
  const perTipo = Object.entries(visitaApp.perTipo)
    .sort(([, a], [, b]) => b.byte - a.byte)
    .map(([tipo, v]) => `${tipo} ${kb(v.byte)} in ${v.richieste}`)
    .join(', ');
  return [
    `byte trasferiti da una prima visita della home (intestazioni e corpi, fino alla rete ferma): ${obiettivi.figura('byte della home', visitaApp.byte / 1024, '≤', 330, { decimali: 1, unita: ' KB' })} in ${visitaApp.richieste} richieste; app nuda ${kb(visitaRif.byte)} in ${visitaRif.richieste}`,
    `  per tipo: ${perTipo}`,
  ];
}

async function figureTempi(
  browser: Browser,
  app: AppServita,
  rif: AppServita,
  obiettivi: Obiettivi,
): Promise<string[]> {
  // The loads alternate, so a machine busier at one moment weighs on all of them.
  const home: Record<string, number>[] = [];
  const prodotto: Record<string, number>[] = [];
  const nuda: Record<string, number>[] = [];
  for (let i = 0; i < CARICAMENTI; i++) {
    home.push(await caricaDaCapo(browser, app.origine + '/', SEGNI_HOME));
    nuda.push(await caricaDaCapo(browser, rif.origine + '/', SEGNI_NUDA));
    prodotto.push(
      await caricaDaCapo(browser, `${app.origine}/prodotto/${PRODOTTO}`, SEGNI_PRODOTTO),
    );
  }
  const schermataNuda = mediane(nuda, 'schermata');
  const riga = mediane(home, 'riga');
  const barra = mediane(home, 'barra');
  const bottone = mediane(prodotto, 'bottone');
  const condizioni = `CPU ÷${RALLENTAMENTO_CPU}, cache vuota, mediana di ${CARICAMENTI} caricamenti alternati fra app e app nuda`;
  return [
    `prima schermata dell'app nuda (barra delle schede e testo della scheda; ${condizioni}): ${ms(schermataNuda)}`,
    `prima riga di prodotti della home disegnata: ${ms(riga)}; rapporto ${obiettivi.figura('prima riga della home', riga / schermataNuda, '≤', 1.25)}`,
    `link diretto /prodotto/${PRODOTTO}, bottone «Aggiungi» disegnato: ${ms(bottone)}; rapporto ${obiettivi.figura('bottone del link diretto', bottone / schermataNuda, '≤', 1.25)}`,
    `barra delle schede della home (stessi caricamenti): ${ms(barra)}; rapporto ${cifra(barra / schermataNuda)}`,
  ];
}

/**
 * First visits and repeat visits of the home in pairs: the repeat visit is a new page of the
 * same browser context (its cache, its storage and any service worker kept) once the first
 * visit is finished.
 */
async function figureVisitaRipetuta(browser: Browser, app: AppServita): Promise<string[]> {
  const segni: Segni = { riga: { selettori: [PRIMA_RIGA] } };
  const prime: Record<string, number>[] = [];
  const ripetute: Record<string, number>[] = [];
  for (let i = 0; i < VISITE_RIPETUTE; i++) {
    const contesto = await contestoCronometrato(browser, segni);
    try {
      prime.push(await carica(contesto, app.origine + '/', segni, attendiVisitaFinita));
      ripetute.push(await carica(contesto, app.origine + '/', segni));
    } finally {
      await contesto.close();
    }
  }
  const prima = mediane(prime, 'riga');
  const ripetuta = mediane(ripetute, 'riga');
  return [
    `visita ripetuta della home, prima riga di prodotti (CPU ÷${RALLENTAMENTO_CPU}, stesso contesto del browser dopo una prima visita, mediana di ${VISITE_RIPETUTE} coppie): ${ms(ripetuta)}, prima visita ${ms(prima)}; rapporto ${cifra(ripetuta / prima)}`,
  ];
}

/**
 * Lighthouse on three pages of the app and on the bare app's first page, the runs of the two
 * apps alternating: each round runs every page once.
 */
async function figureLighthouse(
  app: AppServita,
  rif: AppServita,
  obiettivi: Obiettivi,
): Promise<string[]> {
  const pagine = ['/', `/prodotto/${PRODOTTO}`, '/carrello'];
  const giri = new Map<string, GiroLighthouse[]>(pagine.map((p) => [p, []]));
  const giriNuda: GiroLighthouse[] = [];
  for (let i = 0; i < GIRI_LIGHTHOUSE; i++) {
    for (const [indice, percorso] of pagine.entries()) {
      giri.get(percorso)?.push(await giroLighthouse(app.origine + percorso));
      if (indice === 0) giriNuda.push(await giroLighthouse(rif.origine + '/'));
    }
  }
  return [
    ...pagine.map((p) => rigaLighthouse(`app ${p}`, giri.get(p) ?? [], obiettivi)),
    rigaLighthouse('app nuda /', giriNuda),
  ];
}

export async function benchWeb(): Promise<string[]> {
  // Folders of this run alone: two checkouts benched at once must not serve each other's copies.
  const temporanea = mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-web-'));
  try {
    return await benchWebIn(temporanea);
  } finally {
    rmSync(temporanea, { recursive: true, force: true });
  }
}

async function benchWebIn(temporanea: string): Promise<string[]> {
  const cartellaApp = await copiaBuildApp(path.join(temporanea, 'app'));
  const cartellaRif = buildRiferimento(path.join(temporanea, 'riferimento'));
  // The production build names its API on its own origin, so its server listens there.
  const app = await servi('app', cartellaApp, Number(new URL(BUILD_PRODUZIONE.origine).port));
  const rif = await servi('app nuda', cartellaRif, 0);
  const obiettivi = creaObiettivi();
  const righe: string[] = [
    "riferimento: un'app expo-router nuda con due schede, compilata con le opzioni di Metro dell'app",
  ];
  try {
    righe.push(
      `JavaScript servito con Content-Encoding: ${await codificaServita(app)} (app), ${await codificaServita(rif)} (app nuda)`,
    );
    const browser = await avviaBrowser();
    try {
      righe.push(...(await figureJs(browser, app, rif, obiettivi)));
      righe.push(...(await figureByte(browser, app, rif, obiettivi)));
      righe.push(...(await figureTempi(browser, app, rif, obiettivi)));
      righe.push(...(await figureVisitaRipetuta(browser, app)));
      const f = await fotogrammiScorrimento(browser, app);
      righe.push(
        `scorrimento della home dall'alto in fondo in ${f.passi} passi di ${PASSO_SCORRIMENTO} punti (CPU ÷${RALLENTAMENTO_CPU}), fotogrammi come li riporta il browser (Long Animation Frames): oltre ${LIMITE_FOTOGRAMMA_HOME_MS} ms ${obiettivi.figura(`fotogrammi oltre ${LIMITE_FOTOGRAMMA_HOME_MS} ms`, f.lenti.length, '≤', 0, { decimali: 0 })}, ${diCuiSenzaLavoro(f.lenti)}, il più lungo ${descriviFotogramma(f.max)}; controllo: un lavoro di ${LAVORO_INIETTATO_MS} ms iniettato in un passo è riportato come fotogramma di ${descriviFotogramma(f.controllo)}`,
      );
    } finally {
      await browser.close();
    }
    righe.push(...(await figureLighthouse(app, rif, obiettivi)));
  } finally {
    await app.server.chiudi();
    await rif.server.chiudi();
  }
  righe.push(obiettivi.riepilogo());
  return righe;
}
