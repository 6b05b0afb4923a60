// Bundles the app for Android and iOS, as a build of the phone apps would. Unit tests and the
// browser tests exercise the web bundle only: an import that resolves only to a `.web` file, or
// code that Hermes cannot compile, shows up here and nowhere else. The bundles themselves are
// thrown away.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { ambienteExpo } from './buildWeb';

const RADICE = path.resolve(__dirname, '..');
const CARTELLA = 'dist-native';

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
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', CARTELLA, '--clear'],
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
  console.log(`Bundle Android e iOS compilati in ${((Date.now() - inizio) / 1000).toFixed(1)} s.`);
}

main().catch((errore: unknown) => {
  console.error(errore instanceof Error ? errore.message : errore);
  process.exit(1);
});
