// Bundles the app for Android and iOS, as a build of the phone apps would. Unit tests and the
// browser tests exercise the web bundle only: an import that resolves only to a `.web` file, or
// code that Hermes cannot compile, shows up here and nowhere else. The export compiles each
// bundle with the Hermes compiler that React Native ships; every bundle must come out as its
// bytecode, of the version that compiler writes, so that a bundle left as plain JavaScript
// (which a release build would compile only on the phone) fails the check too. The bundles
// themselves are thrown away.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ambienteExpo } from './buildWeb';

const RADICE = path.resolve(__dirname, '..');
const CARTELLA = 'dist-native';
const PIATTAFORME = ['android', 'ios'] as const;

/** The first eight bytes of every Hermes bytecode file. */
const MAGIA_HERMES = Buffer.from('c61fbc03c103191f', 'hex');

/** The bytecode version of React Native's own Hermes compiler, read from what it writes. */
function versioneBytecode(): number {
  const hermesc = path.join(RADICE, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
  const cartella = mkdtempSync(path.join(tmpdir(), 'quilmo-hermesc-'));
  try {
    writeFileSync(path.join(cartella, 'vuoto.js'), '');
    execFileSync(hermesc, ['-emit-binary', '-out', 'vuoto.hbc', 'vuoto.js'], { cwd: cartella });
    return readFileSync(path.join(cartella, 'vuoto.hbc')).readUInt32LE(8);
  } finally {
    rmSync(cartella, { recursive: true, force: true });
  }
}

/** Each platform's bundles: all Hermes bytecode of the compiler's version, or an error. */
function verificaBytecode(): string[] {
  const versione = versioneBytecode();
  return PIATTAFORME.map((piattaforma) => {
    const cartella = path.join(RADICE, CARTELLA, '_expo', 'static', 'js', piattaforma);
    const file = readdirSync(cartella);
    if (file.length === 0) throw new Error(`${piattaforma}: nessun bundle`);
    const dimensioni = file.map((nome) => {
      const dati = readFileSync(path.join(cartella, nome));
      if (!dati.subarray(0, 8).equals(MAGIA_HERMES)) {
        throw new Error(`${piattaforma}/${nome}: non è bytecode Hermes`);
      }
      if (dati.readUInt32LE(8) !== versione) {
        throw new Error(
          `${piattaforma}/${nome}: bytecode Hermes v${dati.readUInt32LE(8)}, atteso v${versione}`,
        );
      }
      return `${nome} (${Math.round(dati.length / 1024)} KB)`;
    });
    return `${piattaforma}: bytecode Hermes v${versione}: ${dimensioni.join(', ')}`;
  });
}

async function main(): Promise<void> {
  // The default settings, whatever the shell that runs this has set: they are also the ones
  // that app.config.ts accepts without a build profile.
  const env = ambienteExpo();

  const inizio = Date.now();
  let uscita = '';
  rmSync(path.join(RADICE, CARTELLA), { recursive: true, force: true });
  const codice = await new Promise<number | null>((resolve, reject) => {
    const figlio = spawn(
      path.join(RADICE, 'node_modules/.bin/expo'),
      // Metro's transform cache does not key on the EXPO_PUBLIC_ values it inlines, and the
      // cache may hold a web build made with other settings: every export starts clean.
      [
        'export',
        ...PIATTAFORME.flatMap((p) => ['--platform', p]),
        '--output-dir',
        CARTELLA,
        '--clear',
      ],
      { cwd: RADICE, env, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Metro's progress goes to stdout: shown whole only when the export fails.
    figlio.stdout.setEncoding('utf8').on('data', (parte: string) => (uscita += parte));
    figlio.on('error', reject);
    figlio.on('exit', (c) => resolve(c));
  });
  if (codice !== 0) {
    process.stdout.write(uscita);
    throw new Error(`expo export (android, ios) è terminato con codice ${codice}`);
  }
  for (const riga of uscita.split('\n')) if (/Bundled/.test(riga)) console.log(riga.trim());
  for (const riga of verificaBytecode()) console.log(riga);
  console.log(`Bundle Android e iOS compilati in ${((Date.now() - inizio) / 1000).toFixed(1)} s.`);
}

main().catch((errore: unknown) => {
  console.error(errore instanceof Error ? errore.message : errore);
  process.exit(1);
});
