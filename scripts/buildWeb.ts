// Builds the web app into a folder unless the folder already holds a build of the same
// sources and settings. The fingerprint covers every input of the bundle, so a stale build is
// never served and an unchanged one is never rebuilt. It is written last: a build stopped
// before its compressed copies were all written is made again.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { comprimiTesto, FILE_DI_TESTO, FILE_ORIGINI } from '../server/web';
// The module of the app's settings reads nothing but its variables: the build shares its rules.
import { normalizzaBaseUrl, ricavaSiteBase } from '../src/core/config';
import {
  conScriptPagina,
  FILE_SERVICE_WORKER,
  fileDellaPagina,
  scriptPagina,
  serviceWorker,
} from './paginaWeb';

const RADICE = path.resolve(__dirname, '..');
const INGRESSI = [
  'app',
  'src',
  // What the build writes beside the bundle (compressed copies, origins) is made here.
  'scripts/buildWeb.ts',
  'scripts/paginaWeb.ts',
  'scripts/babelModuliDiretti.js',
  'scripts/coloreRidotto.js',
  'scripts/zodEspressioniRidotte.js',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'assets',
  'public',
  'package-lock.json',
  'tsconfig.json',
];
export const FILE_IMPRONTA = '.impronta-build';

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

/** Below this size the saving does not pay for the extra headers and the file lookups. */
export const MINIMO_DA_COMPRIMERE = 512;

function fileDellaCartella(cartella: string): string[] {
  return readdirSync(cartella, { withFileTypes: true }).flatMap((voce) => {
    const pieno = path.join(cartella, voce.name);
    if (voce.isDirectory()) return fileDellaCartella(pieno);
    return voce.isFile() ? [pieno] : [];
  });
}

/**
 * Writes a brotli (`.br`, best quality) and a gzip (`.gz`, level 9) copy beside every text file
 * of a build worth compressing, so that the server sends them as they are instead of
 * compressing on every request. A copy that would not be smaller is not written; copies left by
 * an earlier build are removed first, since the server would send a copy whose original is gone
 * or changed. Returns the files written.
 */
export function comprimiBuild(cartella: string): string[] {
  const tutti = fileDellaCartella(cartella);
  for (const file of tutti) {
    if (/\.(?:br|gz)$/.test(file) && FILE_DI_TESTO.test(file.slice(0, -3))) {
      unlinkSync(file);
    }
  }
  const scritti: string[] = [];
  for (const file of tutti) {
    if (!FILE_DI_TESTO.test(file) || !existsSync(file)) continue;
    const dati = readFileSync(file);
    if (dati.length < MINIMO_DA_COMPRIMERE) continue;
    const copie: [string, Buffer][] = [
      ['.br', comprimiTesto(dati, 'br')],
      ['.gz', comprimiTesto(dati, 'gzip')],
    ];
    for (const [estensione, compresso] of copie) {
      if (compresso.length >= dati.length) continue;
      writeFileSync(file + estensione, compresso);
      scritti.push(file + estensione);
    }
  }
  return scritti;
}

/**
 * The origins that a build's pages talk to besides their own: its API and its photos. The
 * server reads them to name them in the pages' security policy.
 */
export function originiDellaBuild(impostazioni: Record<string, string>): string[] {
  const origini = new Set<string>();
  for (const chiave of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_SITE_BASE_URL']) {
    const valore = impostazioni[chiave]?.trim();
    if (!valore) continue;
    try {
      const url = new URL(valore);
      if (url.protocol === 'http:' || url.protocol === 'https:') origini.add(url.origin);
    } catch {
      // The app refuses a malformed endpoint too, and talks to no origin by it.
    }
  }
  return [...origini].sort();
}

/** The photos' base, by the app's own rules: the site setting, or the API base without "/api/v1". */
export function baseFoto(api: string, sito?: string): string {
  return ricavaSiteBase(normalizzaBaseUrl(api), sito);
}

/**
 * Adds to the exported page its own script and writes the build's service worker beside it.
 * Only a production build asks for data ahead: a test build talks to its API only after the
 * API has declared itself a demo, which the app checks before its first request.
 */
export function completaPagina(
  cartella: string,
  impostazioni: Record<string, string>,
  versione: string,
): void {
  const file = fileDellaCartella(cartella)
    .map((pieno) => path.relative(cartella, pieno).split(path.sep).join('/'))
    .filter((nome) => nome.startsWith('_expo/static/') || nome.startsWith('assets/'))
    .filter((nome) => !/\.(?:br|gz|map)$/.test(nome))
    .sort();
  // Expo puts the modules that two files fetched later share into a file of their own, loaded
  // by the page at start beside the first: two more requests on every page, for code that the
  // page does not draw. Such modules are named in the first file instead.
  const comune = file.find((nome) => /\/__common-[0-9a-f]+\.js$/.test(nome));
  if (comune !== undefined) {
    throw new Error(
      `La build ha un file comune ai file caricati dopo il primo (${comune}): nomina i moduli che condividono in src/screens/schermateSeconde.web.ts.`,
    );
  }
  const secondaria = file.find((nome) => /\/secondarie-[0-9a-f]+\.js$/.test(nome));
  const prodotto = file.find((nome) => /\/prodotto-[0-9a-f]+\.js$/.test(nome));
  const api = impostazioni.EXPO_PUBLIC_API_BASE_URL?.trim();
  const script = scriptPagina({
    api: impostazioni.EXPO_PUBLIC_VARIANTE === 'produzione' && api ? api : null,
    secondaria: secondaria ? `/${secondaria}` : null,
    prodotto: prodotto ? `/${prodotto}` : null,
    serviceWorker: true,
    foto: api ? baseFoto(api, impostazioni.EXPO_PUBLIC_SITE_BASE_URL) : null,
  });
  const pagina = path.join(cartella, 'index.html');
  const html = readFileSync(pagina, 'utf8');
  writeFileSync(pagina, conScriptPagina(html, script));
  writeFileSync(
    path.join(cartella, FILE_SERVICE_WORKER),
    serviceWorker(
      versione.slice(0, 16),
      file.map((nome) => `/${nome}`),
      fileDellaPagina(html),
    ),
  );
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
  // A build stopped halfway must not pass for the one it replaces.
  rmSync(fileImpronta, { force: true });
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
  completaPagina(uscita, impostazioni, attesa);
  comprimiBuild(uscita);
  writeFileSync(
    path.join(uscita, FILE_ORIGINI),
    `${JSON.stringify(originiDellaBuild(impostazioni))}\n`,
  );
  writeFileSync(fileImpronta, attesa);
  return uscita;
}
