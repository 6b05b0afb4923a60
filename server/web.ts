import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  RouteOptions,
} from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';

import { PREFISSO_CONTROLLI } from './controlli';
import { disegnaFoto } from './foto';
import { API } from './rotte';
import { fotoDelSeed } from './seed';

// What the server delivers besides the API: the product photos below /foto/ and the web build
// of the app at '/', whose routes (/prodotto/5) all draw from its index.html.

/** Written by the build beside its files: the origins of the API and photos it names. */
export const FILE_ORIGINI = '.origini-build.json';

const PAGINA_SENZA_WEB = `<!doctype html><html lang="it"><meta charset="utf-8"><title>Quilmo demo</title>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto">
<h1>Server demo del negozio</h1>
<p>L'API è su <code>/api/v1</code>. La build web dell'app non è disponibile: avvia con <code>npm start</code> per costruirla e servirla qui.</p>
</body></html>`;

/** The page above is static text with one inline style and nothing else. */
const POLITICA_SENZA_WEB = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** Photos of the seed's products, drawn once on first request and kept. */
export function registraFoto(app: FastifyInstance): void {
  const foto = fotoDelSeed();
  const disegnate = new Map<string, { svg: string; etag: string }>();
  app.get('/foto/*', async (req, reply) => {
    const chiave = `foto/${(req.params as { '*': string })['*']}`;
    const voce = foto.get(chiave);
    if (!voce) return reply.callNotFound();
    let pronta = disegnate.get(chiave);
    if (!pronta) {
      const svg = disegnaFoto(voce.disegno, voce.titolo);
      const etag = `"f-${createHash('sha256').update(svg).digest('base64url').slice(0, 22)}"`;
      pronta = { svg, etag };
      disegnate.set(chiave, pronta);
    }
    reply
      .header('ETag', pronta.etag)
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (req.headers['if-none-match'] === pronta.etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(pronta.svg);
  });
}

/** Answers of the API smaller than this go out as they are: compressing them saves nothing. */
export const SOGLIA_COMPRESSIONE_API = 1024;

/** Types worth compressing: JSON and text, but never an event stream (each event must leave at
 * once, while a compressor holds bytes back until its block fills). */
function tipoDaComprimere(tipo: string): boolean {
  const nudo = tipo.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  if (nudo === 'text/event-stream') return false;
  return nudo.startsWith('text/') || /^application\/(?:[\w.-]+\+)?(?:json|xml)$/.test(nudo);
}

function haValore(intestazione: unknown, valore: string): boolean {
  const voci = Array.isArray(intestazione) ? intestazione : [intestazione];
  return voci.some(
    (v) =>
      typeof v === 'string' &&
      v
        .toLowerCase()
        .split(',')
        .some((parte) => parte.trim() === valore || parte.trim() === '*'),
  );
}

function aggiungiVary(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  if (haValore(vary, 'accept-encoding')) return;
  const voci = (Array.isArray(vary) ? vary : [vary]).filter(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  reply.header('Vary', [...voci, 'Accept-Encoding'].join(', '));
}

/**
 * After the compressor: an answer of the API varies with Accept-Encoding whether or not this
 * one was compressed (a cache must not hand the plain form to a client that asked for brotli,
 * nor the brotli form to one that cannot read it).
 *
 * The entity tag stays as the route set it. It names the JSON that the body carries, which is
 * the same in every coding, and the app keeps the menu it holds when an answer repeats the tag
 * it has: a tag that changed with the coding would make it rebuild an unchanged menu. No answer
 * of the API is sent in ranges (a partial body is never compressed), where a tag shared by two
 * codings could mix their bytes.
 */
const dopoLaCompressione: onSendHookHandler = (_req, reply, corpo, fatto) => {
  aggiungiVary(reply);
  fatto(null, corpo);
};

function dellApi(rotta: RouteOptions): boolean {
  return rotta.url === API || rotta.url.startsWith(`${API}/`);
}

function aggiungiOnSend(rotta: RouteOptions, gancio: onSendHookHandler): void {
  const presenti = rotta.onSend;
  rotta.onSend = presenti === undefined ? [gancio] : [...[presenti].flat(), gancio];
}

/**
 * Compression of the API's answers above about 1 KB for a client that reads brotli or gzip.
 * Registered before any route, since it attaches itself to each route as the route is made.
 * The web build is not compressed here (its files are compressed once, at build time), nor are
 * the photos.
 */
export async function registraCompressione(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (rotta) => {
    if (!dellApi(rotta)) rotta.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    // Request bodies stay plain JSON: a compressed one would get past the body size limit.
    globalDecompression: false,
    threshold: SOGLIA_COMPRESSIONE_API,
    encodings: ['br', 'gzip'],
    customTypes: tipoDaComprimere,
    // The answers are made per request: a middle quality compresses them nearly as well as the
    // best one, at a small part of its time.
    brotliOptions: {
      params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 5 },
    },
    zlibOptions: { level: 6 },
  });
  app.addHook('onRoute', (rotta) => {
    if (dellApi(rotta)) aggiungiOnSend(rotta, dopoLaCompressione);
  });
}

const CACHE_IMMUTABILE = 'public, max-age=31536000, immutable';
/** Files without a hash in their name (metadata.json, a favicon): kept briefly, then revalidated
 * by their ETag. */
const CACHE_BREVE = 'public, max-age=300';
/** The app's first page names the current bundle: it is revalidated on every load. */
const CACHE_PAGINA = 'no-cache';
/** Longer than any route of the app; a longer path is refused rather than drawn as a page. */
export const LUNGHEZZA_MASSIMA_PERCORSO = 1024;

/** Metro names its bundles entry-<32 hex>.js and its assets name.<32 hex>[@2x].png. */
const NOME_CON_HASH = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
/** Text files, which compress well (images and woff fonts are compressed already): the build
 * writes .br and .gz copies of them, and their answers vary with Accept-Encoding. */
export const FILE_DI_TESTO =
  /\.(?:js|mjs|cjs|css|html?|json|map|svg|ico|txt|webmanifest|xml|wasm|ttf|otf|eot)$/i;
const COPIA_COMPRESSA = /\.(?:br|gz)$/;

/** The Cache-Control of a file of the build, by its path inside the build folder. */
export function cacheDelFile(relativo: string): string {
  const nome = relativo.replace(/\\/g, '/').replace(COPIA_COMPRESSA, '');
  if (nome === 'index.html') return CACHE_PAGINA;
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
function leggiOriginiDellaBuild(web: string): string[] {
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

export interface Web {
  /** The answer to a GET or HEAD that no route took, or null when it is not the web's. */
  perPercorsoIgnoto(req: FastifyRequest, reply: FastifyReply, percorso: string): unknown;
}

/** The web build at '/', when its folder holds one; otherwise a page that says how to make it. */
export async function registraWeb(
  app: FastifyInstance,
  cartellaWeb: string | null | undefined,
): Promise<Web> {
  const web = cartellaWeb ? path.resolve(cartellaWeb) : null;
  const webPronta = web !== null && fs.existsSync(path.join(web, 'index.html'));
  if (web !== null && !webPronta) {
    process.stderr.write(`build web non trovata in ${web}: servo solo l'API\n`);
  }
  // The build's folders (_expo, assets) hold files, never pages: a path inside one that names
  // no file is a missing file, not a route of the app.
  const cartelleBuild = new Set<string>();
  if (webPronta) {
    const pagina = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
    const politica = politicaDellaPagina(pagina, leggiOriginiDellaBuild(web));
    for (const voce of fs.readdirSync(web, { withFileTypes: true })) {
      if (voce.isDirectory()) cartelleBuild.add(voce.name);
    }
    await app.register(fastifyStatic, {
      root: web,
      prefix: '/',
      wildcard: true,
      index: false,
      // The .br and .gz copies written beside the files at build time, by Accept-Encoding.
      preCompressed: true,
      // Cache-Control is chosen per file below; the library's own would overwrite it.
      cacheControl: false,
      dotfiles: 'ignore',
      allowedPath: (percorso) => percorsoAmmesso(percorso),
      setHeaders(res, pieno) {
        const relativo = path.relative(web, pieno);
        const originale = relativo.replace(COPIA_COMPRESSA, '');
        res.setHeader('Cache-Control', cacheDelFile(relativo));
        if (FILE_DI_TESTO.test(originale)) res.setHeader('Vary', 'Accept-Encoding');
        if (originale === 'index.html') res.setHeader('Content-Security-Policy', politica);
      },
    });
    // The folder itself is no file: the app's first page is its index.html.
    app.get('/', (_req, reply) => reply.sendFile('index.html'));
  }
  return {
    perPercorsoIgnoto(req, reply, percorso) {
      const interno = percorso.startsWith('/foto/') || percorso.startsWith(PREFISSO_CONTROLLI);
      if (interno || !percorsoAmmesso(percorso)) return null;
      const primo = percorso.split('/')[1] ?? '';
      if (cartelleBuild.has(primo)) return null;
      const ultimo = percorso.split('/').pop() ?? '';
      const pagina = !ultimo.includes('.') || (req.headers.accept ?? '').includes('text/html');
      if (webPronta && pagina) {
        // A route of the app (/prodotto/5): the single-page build draws it from index.html.
        return reply.sendFile('index.html');
      }
      if (!webPronta && percorso === '/') {
        return reply
          .header('Cache-Control', CACHE_PAGINA)
          .header('Content-Security-Policy', POLITICA_SENZA_WEB)
          .type('text/html; charset=utf-8')
          .send(PAGINA_SENZA_WEB);
      }
      return null;
    },
  };
}
