// Builds the web app into a folder unless the folder already holds a build of the same
// sources and settings. The fingerprint covers every input of the bundle, so a stale build is
// never served and an unchanged one is never rebuilt.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

const RADICE = path.resolve(__dirname, '..');
const INGRESSI = [
  'app',
  'src',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'assets',
  'package-lock.json',
  'tsconfig.json',
];
const FILE_IMPRONTA = '.impronta-build';

export interface OpzioniBuildWeb {
  /** Output folder, relative to the repository root. */
  cartella: string;
  /** The build settings (EXPO_PUBLIC_… variables). */
  impostazioni: Record<string, string>;
}

function fileDi(percorso: string): string[] {
  const assoluto = path.join(RADICE, percorso);
  if (!existsSync(assoluto)) return [];
  if (!statSync(assoluto).isDirectory()) return [percorso];
  return readdirSync(assoluto)
    .filter((nome) => !nome.startsWith('.') && nome !== 'node_modules')
    .sort()
    .flatMap((nome) => fileDi(path.join(percorso, nome)));
}

function impronta(impostazioni: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(impostazioni).sort()));
  for (const file of INGRESSI.flatMap(fileDi)) {
    // Tests do not reach the bundle.
    if (/\.test\.tsx?$|__tests__/.test(file)) continue;
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(RADICE, file)))
      .update('\0');
  }
  return hash.digest('hex');
}

/**
 * The environment of an Expo command run here: offline, without prompts or telemetry, and with
 * exactly the given build settings, none leaking in from the shell that runs it.
 */
export function ambienteExpo(impostazioni: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const chiave of Object.keys(env)) if (chiave.startsWith('EXPO_PUBLIC_')) delete env[chiave];
  return Object.assign(env, impostazioni);
}

/** The builds of this checkout run one at a time: they share Metro's cache, which each clears. */
const LUCCHETTO = path.join(RADICE, 'node_modules', '.cache', 'quilmo-build-web.lock');
const LUCCHETTO_SCADUTO_MS = 10 * 60_000;

async function conLucchetto<T>(lavoro: () => Promise<T>): Promise<T> {
  mkdirSync(path.dirname(LUCCHETTO), { recursive: true });
  for (;;) {
    try {
      mkdirSync(LUCCHETTO);
      break;
    } catch {
      // Held by another build; one left by a build that died is taken over once it is old.
      try {
        if (Date.now() - statSync(LUCCHETTO).mtimeMs > LUCCHETTO_SCADUTO_MS) {
          rmSync(LUCCHETTO, { recursive: true, force: true });
        }
      } catch {
        // released meanwhile
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await lavoro();
  } finally {
    rmSync(LUCCHETTO, { recursive: true, force: true });
  }
}

export function assicuraBuildWeb(opzioni: OpzioniBuildWeb): Promise<string> {
  return conLucchetto(() => costruisci(opzioni));
}

async function costruisci({ cartella, impostazioni }: OpzioniBuildWeb): Promise<string> {
  const uscita = path.join(RADICE, cartella);
  const attesa = impronta(impostazioni);
  const fileImpronta = path.join(uscita, FILE_IMPRONTA);
  if (existsSync(fileImpronta) && readFileSync(fileImpronta, 'utf8') === attesa) return uscita;

  console.log(`Build web in ${cartella}…`);
  const env = ambienteExpo(impostazioni);
  await new Promise<void>((resolve, reject) => {
    const figlio = spawn(
      path.join(RADICE, 'node_modules/.bin/expo'),
      // Metro's transform cache does not key on the EXPO_PUBLIC_ values that it inlines: a
      // build after one with other settings would carry the old ones, so every build is clean.
      ['export', '--platform', 'web', '--output-dir', cartella, '--clear'],
      { cwd: RADICE, env, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    figlio.on('error', reject);
    figlio.on('exit', (codice) =>
      codice === 0 ? resolve() : reject(new Error(`expo export è terminato con codice ${codice}`)),
    );
  });
  writeFileSync(fileImpronta, attesa);
  return uscita;
}
