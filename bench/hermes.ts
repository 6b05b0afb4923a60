// zod's two builds on Hermes, the engine of the phone apps: the time to validate the large menu
// of bench/menu.ts with the full build (compiled object parsers, what phones get) and with the
// mini build (what the browser gets). Node's figure chose the full build; an interpreter that
// compiles `new Function` text without a JIT may rank them otherwise.
//
//   npx tsx bench/hermes.ts [path of a `hermes` runtime]
//
// Each variant is bundled for the engine as Metro would (esbuild joins the modules, React
// Native's Babel preset lowers the syntax) and compiled with the Hermes compiler React Native
// ships, which must accept it. React Native ships no runtime to run it on a computer: given one
// (the argument or HERMES), each bundle also runs there and prints its times.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const RADICE = path.resolve(__dirname, '..');
const HERMESC = path.join(RADICE, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const GIRI = 40;

/**
 * The measuring program: the menu validated GIRI times after a warm-up, the median printed;
 * `senzaCompilare` turns the full build's compiled parsers off, to show what they add.
 */
const programma = (senzaCompilare: boolean) => `
import { z } from 'zod';
import { Menu } from './src/contract/records';
${senzaCompilare ? 'z.config({ jitless: true });' : ''}
import { menuGrande } from './bench/menu';
const stampa = typeof print === 'function' ? print : console.log;
const testo = JSON.stringify(menuGrande());
const tempi = [];
for (let i = 0; i < ${GIRI + 5}; i++) {
  const dati = JSON.parse(testo);
  const inizio = Date.now();
  Menu.parse(dati);
  if (i >= 5) tempi.push(Date.now() - inizio);
}
tempi.sort((a, b) => a - b);
stampa(JSON.stringify({ mediana: tempi[tempi.length >> 1], minimo: tempi[0] }));
`;

/** Puts zod's mini build where the records import `./zod`, as the web bundle does. */
const conMini: Plugin = {
  name: 'zod-mini',
  setup(b) {
    b.onResolve({ filter: /^\.\/zod$/ }, (a) =>
      a.importer.endsWith(path.join('src', 'contract', 'records.ts'))
        ? { path: path.join(RADICE, 'src/contract/zod.web.ts') }
        : undefined,
    );
  },
};

async function bundle(mini: boolean, senzaCompilare: boolean): Promise<string> {
  const esito = await build({
    stdin: { contents: programma(senzaCompilare), resolveDir: RADICE, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    // bench/menu.ts imports the timing helpers too; only menuGrande is used.
    external: ['node:*'],
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: mini ? [conMini] : [],
  });
  const codice = esito.outputFiles[0]!.text;
  const abbassato = transformSync(codice, {
    babelrc: false,
    configFile: false,
    compact: true,
    presets: [
      [
        '@react-native/babel-preset',
        { disableImportExportTransform: true, enableBabelRuntime: false },
      ],
    ],
  });
  if (!abbassato?.code) throw new Error('Babel non ha prodotto codice');
  return abbassato.code;
}

function esegui(comando: string, argomenti: string[]): string {
  const esito = spawnSync(comando, argomenti, { encoding: 'utf8' });
  if (esito.status !== 0) {
    throw new Error(`${path.basename(comando)}: ${esito.stderr.slice(0, 2000)}`);
  }
  return esito.stdout;
}

async function main(): Promise<void> {
  const runtime = process.argv[2] ?? process.env.HERMES;
  const cartella = mkdtempSync(path.join(tmpdir(), 'quilmo-hermes-'));
  try {
    for (const [nome, file, mini, senzaCompilare] of [
      ['zod (completo)', 'completo', false, false],
      ['zod (completo, senza parser compilati)', 'jitless', false, true],
      ['zod/mini', 'mini', true, false],
    ] as const) {
      const js = path.join(cartella, `${file}.js`);
      writeFileSync(js, await bundle(mini, senzaCompilare));
      const hbc = `${js}.hbc`;
      esegui(HERMESC, ['-emit-binary', '-O', '-w', '-out', hbc, js]);
      const righe = [
        `${nome}: sorgente ${Math.round(readFileSync(js).length / 1024)} KB, bytecode ${Math.round(readFileSync(hbc).length / 1024)} KB`,
      ];
      const tempi = (comando: string, argomenti: string[]) => {
        const t = JSON.parse(esegui(comando, argomenti).trim()) as {
          mediana: number;
          minimo: number;
        };
        return `mediana ${t.mediana} ms, minimo ${t.minimo} ms`;
      };
      // The same lowered source on Node, beside it.
      righe.push(`Node: ${tempi(process.execPath, [js])}`);
      // A runtime compiles the source itself: one of another release reads no bytecode but
      // its own.
      if (runtime) righe.push(`Hermes: ${tempi(runtime, ['-O', '-w', js])}`);
      console.log(righe.join('; '));
    }
    if (!runtime) console.log('Nessun runtime Hermes indicato: solo compilazione.');
  } finally {
    rmSync(cartella, { recursive: true, force: true });
  }
}

main().catch((errore: unknown) => {
  console.error(errore instanceof Error ? errore.message : errore);
  process.exit(1);
});
