// The web build's weight and start-up, beside a bare expo-router app with two tabs made by the
// same tools in the same run: JavaScript size (raw and gzip) and the time from navigation to the
// tab bar drawn in headless Chromium with the CPU slowed down four times.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { avviaBrowser, avviaNegozio, nuovaPagina, RADICE, type Negozio } from '../e2e/ambiente';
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

/** Milliseconds from navigation start to the first tab list in the page, cold cache each time. */
async function tempiBarraSchede(negozio: Negozio): Promise<number[]> {
  const browser = await avviaBrowser();
  const tempi: number[] = [];
  try {
    for (let i = 0; i < CARICAMENTI; i++) {
      const { contesto, pagina } = await nuovaPagina(browser, negozio);
      await pagina.addInitScript(() => {
        const osserva = new MutationObserver(() => {
          if (document.querySelector('[role="tablist"]')) {
            (window as unknown as { barraSchede: number }).barraSchede = performance.now();
            osserva.disconnect();
          }
        });
        osserva.observe(document, { childList: true, subtree: true });
      });
      const cdp = await contesto.newCDPSession(pagina);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO_CPU });
      await pagina.goto(negozio.build.origine + '/');
      await pagina.waitForFunction(() => 'barraSchede' in window, undefined, { timeout: 60_000 });
      tempi.push(
        await pagina.evaluate(() => (window as unknown as { barraSchede: number }).barraSchede),
      );
      await contesto.close();
    }
  } finally {
    await browser.close();
  }
  return tempi;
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

  const misure: [string, Build][] = [
    ['app', BUILD_PRODUZIONE],
    ['app nuda', { ...BUILD_PRODUZIONE, cartella: cartellaRif }],
  ];
  for (const [nome, build] of misure) {
    const negozio = await avviaNegozio(build);
    try {
      const tempi = await tempiBarraSchede(negozio);
      righe.push(
        `barra delle schede disegnata (${nome}, CPU ÷${RALLENTAMENTO_CPU}, mediana di ${CARICAMENTI}): ${mediana(tempi).toFixed(0)} ms`,
      );
    } finally {
      await negozio.server.chiudi();
    }
  }
  return righe;
}
