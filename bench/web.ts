// The web build's weight and start-up, beside a bare expo-router app with two tabs made by the
// same tools in the same run: JavaScript size (raw and gzip) and the time from navigation to the
// first screen drawn in headless Chromium with the CPU slowed down four times (the home screen's
// first category row, the bare app's tab bar), and the frames of a scroll down the home list.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { avviaServer } from '../server/avvio';
import {
  avviaBrowser,
  avviaNegozio,
  nuovaPagina,
  percorsoChromium,
  RADICE,
  type Negozio,
  VISTA_PRINCIPALE,
} from '../e2e/ambiente';
import { BUILD_PRODUZIONE, type Build } from '../e2e/builds';
import { assicuraBuildWeb } from '../scripts/buildWeb';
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

/** Builds the bare two-tab app in a temporary folder, over this repository's packages. */
function buildRiferimento(): string {
  const cartella = path.join(os.tmpdir(), 'quilmo-bench-riferimento');
  rmSync(cartella, { recursive: true, force: true });
  for (const [file, testo] of Object.entries(FILE_RIFERIMENTO)) {
    mkdirSync(path.dirname(path.join(cartella, file)), { recursive: true });
    writeFileSync(path.join(cartella, file), testo);
  }
  symlinkSync(path.join(RADICE, 'node_modules'), path.join(cartella, 'node_modules'), 'dir');
  execFileSync(
    path.join(RADICE, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: cartella,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return path.join(cartella, 'dist');
}

function pesoJs(cartellaBuild: string): { raw: number; gzip: number } {
  const cartellaJs = path.join(cartellaBuild, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  for (const nome of readdirSync(cartellaJs).filter((n) => n.endsWith('.js'))) {
    const contenuto = readFileSync(path.join(cartellaJs, nome));
    raw += contenuto.length;
    gzip += gzipSync(contenuto).length;
  }
  return { raw, gzip };
}

const kb = (byte: number) => `${(byte / 1024).toFixed(1)} KB`;

/** What counts as drawn: the first category row of the home screen, the bare app's tab bar. */
const PRIMA_RIGA =
  '[role="heading"][aria-label$=" prodotti"], [role="heading"][aria-label$=" prodotto"]';
const BARRA_SCHEDE = '[role="tablist"]';

/** Milliseconds from navigation start to the first element that matches, cold cache each time. */
async function tempiDisegno(negozio: Negozio, selettore: string): Promise<number[]> {
  const browser = await avviaBrowser();
  const tempi: number[] = [];
  try {
    for (let i = 0; i < CARICAMENTI; i++) {
      const { contesto, pagina } = await nuovaPagina(browser, negozio);
      await pagina.addInitScript((cercato) => {
        const osserva = new MutationObserver(() => {
          if (document.querySelector(cercato)) {
            (window as unknown as { disegnato: number }).disegnato = performance.now();
            osserva.disconnect();
          }
        });
        osserva.observe(document, { childList: true, subtree: true });
      }, selettore);
      const cdp = await contesto.newCDPSession(pagina);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO_CPU });
      await pagina.goto(negozio.build.origine + '/');
      await pagina.waitForFunction(() => 'disegnato' in window, undefined, { timeout: 60_000 });
      tempi.push(
        await pagina.evaluate(() => (window as unknown as { disegnato: number }).disegnato),
      );
      await contesto.close();
    }
  } finally {
    await browser.close();
  }
  return tempi;
}

/**
 * The frames of a scroll of the home list from top to bottom, 24 points a frame, with the CPU
 * slowed down: how many took longer than 50 ms and the longest.
 */
async function fotogrammiScorrimento(
  negozio: Negozio,
): Promise<{ lenti: number; totale: number; max: number }> {
  const browser = await avviaBrowser();
  try {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    await pagina.goto(negozio.build.origine + '/');
    await pagina.locator(PRIMA_RIGA).first().waitFor({ timeout: 60_000 });
    await pagina.waitForTimeout(1000);
    const cdp = await contesto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO_CPU });
    // A text, not a function: the bundler of this script would wrap named functions in a helper
    // that the page lacks.
    const esito = (await pagina.evaluate(`new Promise((risolvi) => {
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
    })`)) as { lenti: number; totale: number; max: number };
    await contesto.close();
    return esito;
  } finally {
    await browser.close();
  }
}

/**
 * Lighthouse's mobile performance score of the home screen, production build. Lighthouse opens
 * the page itself, so the demo server listens on the build's own origin.
 */
async function punteggioLighthouse(cartella: string): Promise<string> {
  const { default: lighthouse } = await import('lighthouse');
  const { chromium } = await import('playwright-core');
  const porta = Number(new URL(BUILD_PRODUZIONE.origine).port);
  const server = await avviaServer({
    porta,
    percorsoDb: ':memory:',
    cartellaWeb: cartella,
    controlliDemo: false,
    log: false,
  });
  const portaDebug = 9300 + Math.floor(Math.random() * 500);
  const browser = await chromium.launch({
    executablePath: percorsoChromium(),
    args: [`--remote-debugging-port=${portaDebug}`, '--disable-background-networking'],
  });
  try {
    const esito = await lighthouse(BUILD_PRODUZIONE.origine + '/', {
      port: portaDebug,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = esito?.lhr;
    if (!lhr) return 'Lighthouse non ha dato risultati';
    const voce = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    const punteggio = Math.round((lhr.categories.performance?.score ?? 0) * 100);
    return `Lighthouse mobile, home (produzione): prestazioni ${punteggio} (obiettivo ≥ 95); FCP ${voce('first-contentful-paint')}, LCP ${voce('largest-contentful-paint')}, TBT ${voce('total-blocking-time')}, CLS ${voce('cumulative-layout-shift')}`;
  } finally {
    await browser.close();
    await server.chiudi();
  }
}

export async function benchWeb(): Promise<string[]> {
  const cartellaApp = await assicuraBuildWeb({
    cartella: BUILD_PRODUZIONE.cartella,
    impostazioni: BUILD_PRODUZIONE.impostazioni,
  });
  const cartellaRif = buildRiferimento();
  const app = pesoJs(cartellaApp);
  const rif = pesoJs(cartellaRif);

  const righe = [
    `JavaScript della build web (produzione): ${kb(app.raw)} raw, ${kb(app.gzip)} gzip`,
    `JavaScript di un'app expo-router nuda con due schede: ${kb(rif.raw)} raw, ${kb(rif.gzip)} gzip`,
    `rapporto gzip app / app nuda: ${(app.gzip / rif.gzip).toFixed(2)} (obiettivo ≤ 1,5)`,
  ];

  const misure: [string, Build, string, string][] = [
    ['app', BUILD_PRODUZIONE, PRIMA_RIGA, 'prima riga di categorie della home'],
    ['app nuda', { ...BUILD_PRODUZIONE, cartella: cartellaRif }, BARRA_SCHEDE, 'prima scheda'],
  ];
  for (const [nome, build, selettore, cosa] of misure) {
    const negozio = await avviaNegozio(build);
    try {
      const tempi = await tempiDisegno(negozio, selettore);
      righe.push(
        `${cosa} disegnata (${nome}, CPU ÷${RALLENTAMENTO_CPU}, mediana di ${CARICAMENTI}): ${mediana(tempi).toFixed(0)} ms`,
      );
      if (nome === 'app') {
        const f = await fotogrammiScorrimento(negozio);
        righe.push(
          `scorrimento della home dall'alto in fondo (CPU ÷${RALLENTAMENTO_CPU}): ${f.lenti} fotogrammi su ${f.totale} oltre 50 ms, il più lungo ${f.max.toFixed(0)} ms (obiettivo: nessuno oltre 50 ms)`,
        );
      }
    } finally {
      await negozio.server.chiudi();
    }
  }
  righe.push(await punteggioLighthouse(cartellaApp));
  return righe;
}
