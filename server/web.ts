import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';

// The rules of the app's web build as the server delivers it: how long each file may be kept,
// which paths may name a file of it, which files have compressed copies, and the security
// policy of its pages.

/** Written by the build beside its files: the origins of the API and photos it names. */
export const FILE_ORIGINI = '.origini-build.json';

const CACHE_IMMUTABILE = 'public, max-age=31536000, immutable';
/** Files without a hash in their name (metadata.json, a favicon): kept briefly, then revalidated
 * by their ETag. */
const CACHE_BREVE = 'public, max-age=300';
/** The app's first page names the current bundle: it is revalidated on every load. */
export const CACHE_PAGINA = 'no-cache';
/** Longer than any route of the app; a longer path is refused rather than drawn as a page. */
export const LUNGHEZZA_MASSIMA_PERCORSO = 1024;

/** Metro names its bundles entry-<32 hex>.js and its assets name.<32 hex>[@2x].png. */
const NOME_CON_HASH = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
/** Text files, which compress well (images and woff fonts are compressed already): the build
 * writes .br and .gz copies of them, and their answers vary with Accept-Encoding. */
export const FILE_DI_TESTO =
  /\.(?:js|mjs|cjs|css|html?|json|map|svg|ico|txt|webmanifest|xml|wasm|ttf|otf|eot)$/i;
export const COPIA_COMPRESSA = /\.(?:br|gz)$/;

/** The codings of a text file's compressed copies. */
export type Codifica = 'br' | 'gzip';

function opzioniBrotli(lunghezza: number) {
  return {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: lunghezza,
    },
  };
}
const OPZIONI_GZIP = { level: zlib.Z_BEST_COMPRESSION };

/**
 * A text file's copy in one coding, at the best quality: copies are made once (by the build,
 * or as the server starts) and sent many times, so the time spent here pays.
 */
export function comprimiTesto(dati: Buffer, codifica: Codifica): Buffer {
  return codifica === 'br'
    ? brotliCompressSync(dati, opzioniBrotli(dati.length))
    : gzipSync(dati, OPZIONI_GZIP);
}

const brotliAsincrono = promisify(brotliCompress);
const gzipAsincrono = promisify(gzip);

/** The same copy made on the thread pool: the server's loop goes on answering meanwhile (the
 * best brotli quality takes milliseconds per file). */
export function comprimiTestoAParte(dati: Buffer, codifica: Codifica): Promise<Buffer> {
  return codifica === 'br'
    ? brotliAsincrono(dati, opzioniBrotli(dati.length))
    : gzipAsincrono(dati, OPZIONI_GZIP);
}

/** The codings that an Accept-Encoding admits, brotli first; `q=0` refuses one. */
export function codificheAmmesse(intestazione: string | string[] | undefined): Codifica[] {
  const voci = new Map<string, number>();
  for (const parte of [intestazione ?? ''].flat().join(',').split(',')) {
    const [nome = '', ...parametri] = parte.split(';').map((p) => p.trim().toLowerCase());
    if (nome === '') continue;
    const q = parametri.find((p) => p.startsWith('q='));
    voci.set(nome, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const ammessa = (nome: string) => (voci.get(nome) ?? voci.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(ammessa);
}

/** The Cache-Control of a file of the build, by its path inside the build folder. */
export function cacheDelFile(relativo: string): string {
  const nome = relativo.replace(/\\/g, '/').replace(COPIA_COMPRESSA, '');
  // The service worker names the build's files: a browser asks again for it on each visit.
  if (nome === 'index.html' || nome === 'sw.js') return CACHE_PAGINA;
  const conHash =
    (nome.startsWith('_expo/static/') || nome.startsWith('assets/')) && NOME_CON_HASH.test(nome);
  return conHash ? CACHE_IMMUTABILE : CACHE_BREVE;
}

/**
 * Whether a request path may name something of the web build: no segment '.' or '..' or
 * beginning with a dot (the build's fingerprint), no NUL, backslash or control character, at
 * any depth of percent-encoding, and not longer than any page of the app.
 */
export function percorsoAmmesso(percorso: string): boolean {
  if (percorso.length > LUNGHEZZA_MASSIMA_PERCORSO) return false;
  let corrente = percorso;
  for (let giro = 0; giro < 4; giro++) {
    if (/[\u0000-\u001f\u007f\\]/.test(corrente)) return false;
    if (corrente.split('/').some((segmento) => segmento.startsWith('.'))) return false;
    if (!corrente.includes('%')) return true;
    try {
      corrente = decodeURIComponent(corrente);
    } catch {
      return false;
    }
  }
  return false;
}

function sha256(testo: string): string {
  return `'sha256-${createHash('sha256').update(testo, 'utf8').digest('base64')}'`;
}

/** The empty text's hash: react-native-web adds an empty <style> element and fills it through
 * the style sheet's rules, which the policy does not govern. */
const STILE_VUOTO = sha256('');

/**
 * The security policy of the app's pages: scripts, styles, images and fonts of the page's own
 * origin and the origins that the build names (its API and photos), inline scripts and styles
 * of the page only by the hash of their text, no plugin, no frame around the page.
 */
export function politicaDellaPagina(html: string, origini: readonly string[]): string {
  const script = new Set<string>();
  for (const [, attributi = '', testo = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi,
  )) {
    if (/\bsrc\s*=/i.test(attributi) || testo === '') continue;
    script.add(sha256(testo));
  }
  const stili = new Set<string>([STILE_VUOTO]);
  for (const [, testo = ''] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) {
    stili.add(sha256(testo));
  }
  const altre = origini.join(' ');
  const con = (...voci: string[]) => voci.filter((v) => v !== '').join(' ');
  return [
    "default-src 'self'",
    `script-src ${con("'self'", ...script)}`,
    `style-src ${con("'self'", ...stili)}`,
    `img-src ${con("'self'", 'data:', 'blob:', altre)}`,
    `font-src ${con("'self'", 'data:')}`,
    `connect-src ${con("'self'", altre)}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origins that the build's own record names; none when it has no record or a bad one. */
export function leggiOriginiDellaBuild(web: string): string[] {
  const file = path.join(web, FILE_ORIGINI);
  if (!fs.existsSync(file)) return [];
  try {
    const letto: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!Array.isArray(letto)) return [];
    return letto.filter((voce): voce is string => {
      if (typeof voce !== 'string') return false;
      try {
        const url = new URL(voce);
        return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === voce;
      } catch {
        return false;
      }
    });
  } catch {
    return [];
  }
}
