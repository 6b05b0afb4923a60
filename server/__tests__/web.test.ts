import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Fastify from 'fastify';

import { comprimiBuild, MINIMO_DA_COMPRIMERE } from '../../scripts/buildWeb';
import type { Menu } from '../../src/contract';
import { avviaServer, type ServerAvviato } from '../avvio';
import { creaControlliDemo } from '../controlli';
import { CARTELLA_FOTO } from '../foto';
import { registraCompressione } from '../plugin/compressione';
import { FILE_ORIGINI } from '../web';

// A small web build in a temporary folder: a page with an inline style and script, a bundle
// with a content hash in its name and its compressed copies, an asset, the build's dotfiles,
// and a file beside the build folder that no request may ever reach.

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
const STILE = '\n      html, body { height: 100%; }\n    ';
const SCRIPT = 'window.__avvio = 1;';
const API_ESTERNA = 'https://api.esempio.it';
const SENTINELLA = 'SENTINELLA-FUORI-DALLA-BUILD';

let radice: string;
let cartellaWeb: string;
let server: ServerAvviato;
let contenutoBundle: Buffer;

function scrivi(relativo: string, dati: string | Buffer): void {
  const pieno = path.join(cartellaWeb, relativo);
  fs.mkdirSync(path.dirname(pieno), { recursive: true });
  fs.writeFileSync(pieno, dati);
}

beforeAll(async () => {
  radice = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-web-'));
  cartellaWeb = path.join(radice, 'build');
  fs.writeFileSync(path.join(radice, 'segreto.txt'), SENTINELLA);
  // A sibling whose name begins with the build folder's: a check by string prefix lets it by.
  fs.mkdirSync(path.join(radice, 'build-segreta'));
  fs.writeFileSync(path.join(radice, 'build-segreta', 'segreto.txt'), SENTINELLA);
  const pagina =
    `<!DOCTYPE html><html lang="it"><head><meta charset="utf-8"><title>Quilmo</title>` +
    `<style id="expo-reset">${STILE}</style><script>${SCRIPT}</script></head>` +
    `<body><!-- ${'riempimento '.repeat(60)}--><div id="root"></div>` +
    `<script src="${BUNDLE}" defer></script></body></html>`;
  scrivi('index.html', pagina);
  contenutoBundle = Buffer.from(`console.log(${JSON.stringify('Quilmo '.repeat(2000))});\n`);
  scrivi(BUNDLE, contenutoBundle);
  scrivi(`assets/assets/logo.${HASH}@2x.png`, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  scrivi('metadata.json', JSON.stringify({ version: 0, fileMetadata: {}, nota: 'x'.repeat(600) }));
  scrivi('sw.js', `const CACHE = "quilmo-1"; // ${'riempimento '.repeat(60)}`);
  scrivi('.impronta-build', 'impronta-segreta');
  scrivi(FILE_ORIGINI, JSON.stringify([API_ESTERNA]));
  comprimiBuild(cartellaWeb);
  server = await avviaServer({ porta: 0, percorsoDb: ':memory:', cartellaWeb });
});

afterAll(async () => {
  await server?.chiudi();
  fs.rmSync(radice, { recursive: true, force: true });
});

interface Risposta {
  status: number;
  headers: http.IncomingHttpHeaders;
  corpo: Buffer;
}

/** A request as written, path and all: no client normalises the path or decodes the body. */
function richiesta(
  percorso: string,
  headers: Record<string, string> = {},
  method = 'GET',
  base = server.url,
): Promise<Risposta> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: percorso, method, headers }, (res) => {
      const parti: Buffer[] = [];
      res.on('data', (parte: Buffer) => parti.push(parte));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, corpo: Buffer.concat(parti) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decodifica(r: Risposta): Buffer {
  switch (r.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(r.corpo);
    case 'gzip':
      return zlib.gunzipSync(r.corpo);
    case undefined:
      return r.corpo;
    default:
      throw new Error(`codifica inattesa ${r.headers['content-encoding']}`);
  }
}

function vary(r: Risposta): string[] {
  return String(r.headers.vary ?? '')
    .toLowerCase()
    .split(',')
    .map((v) => v.trim());
}

describe('compressed copies written at build time', () => {
  test('text files get smaller .br and .gz copies; tiny, binary and stale ones do not', () => {
    const cartella = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-comprimi-'));
    try {
      const grande = 'const a = 1;\n'.repeat(200);
      fs.writeFileSync(path.join(cartella, 'app.js'), grande);
      fs.writeFileSync(path.join(cartella, 'piccolo.css'), 'a{}');
      fs.writeFileSync(path.join(cartella, 'foto.png'), Buffer.alloc(4000, 7));
      // Random bytes do not compress: a copy would be larger than the file.
      fs.writeFileSync(path.join(cartella, 'casuale.txt'), randomBytes(4000));
      // Left by an earlier build whose original is gone: it would be sent for a missing file.
      fs.writeFileSync(path.join(cartella, 'vecchio.js.br'), 'vecchio');
      comprimiBuild(cartella);
      const nomi = fs.readdirSync(cartella).sort();
      expect(nomi).toEqual(expect.arrayContaining(['app.js.br', 'app.js.gz']));
      expect(nomi).not.toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^(piccolo\.css|foto\.png|casuale\.txt|vecchio\.js)\./),
        ]),
      );
      expect(
        zlib.brotliDecompressSync(fs.readFileSync(path.join(cartella, 'app.js.br'))).toString(),
      ).toBe(grande);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(cartella, 'app.js.gz'))).toString()).toBe(
        grande,
      );
      for (const nome of nomi.filter((n) => /\.(br|gz)$/.test(n))) {
        const originale = fs.statSync(path.join(cartella, nome.slice(0, -3))).size;
        expect(originale).toBeGreaterThanOrEqual(MINIMO_DA_COMPRIMERE);
        expect(fs.statSync(path.join(cartella, nome)).size).toBeLessThan(originale);
      }
    } finally {
      fs.rmSync(cartella, { recursive: true, force: true });
    }
  });
});

describe('the build goes out in the encoding the client reads', () => {
  const casi: [string, string | undefined, string | undefined][] = [
    ['brotli', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip preferred by weight', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['no header', undefined, undefined],
    ['only deflate, which the build has no copy in', 'deflate', undefined],
    ['an unknown coding', 'compress, x-nuova', undefined],
    ['identity refused and nothing else offered', 'identity;q=0', undefined],
    ['everything refused', '*;q=0', undefined],
    ['garbage', ';;;q=abc,, ,=,"', undefined],
  ];
  test.each(casi)('%s (%s)', async (_nome, accetta, attesa) => {
    const r = await richiesta(BUNDLE, accetta === undefined ? {} : { 'accept-encoding': accetta });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(attesa);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(vary(r)).toContain('accept-encoding');
    expect(decodifica(r).equals(contenutoBundle)).toBe(true);
    expect(Number(r.headers['content-length'])).toBe(r.corpo.length);
  });

  test.each([
    ['the bundle, brotli', BUNDLE, 'br'],
    ['the bundle, plain', BUNDLE, 'identity'],
    ['the page', '/', 'gzip'],
    ['a route page', '/prodotto/5', 'br'],
    ['a file without hash', '/metadata.json', 'identity'],
  ])('HEAD of %s has the headers of its GET', async (_nome, percorso, accetta) => {
    const headers = { 'accept-encoding': accetta };
    const get = await richiesta(percorso, headers);
    const head = await richiesta(percorso, headers, 'HEAD');
    expect(get.status).toBe(200);
    expect(head.status).toBe(200);
    expect(head.corpo.length).toBe(0);
    const variabili = new Set(['date', 'connection', 'keep-alive', 'server-timing']);
    const confronto = (h: http.IncomingHttpHeaders) =>
      Object.fromEntries(Object.entries(h).filter(([k]) => !variabili.has(k)));
    expect(confronto(head.headers)).toEqual(confronto(get.headers));
    expect(get.headers['content-length']).toBeDefined();
    expect(get.headers.etag).toBeDefined();
  });
});

describe('caching', () => {
  const IMMUTABILE = 'public, max-age=31536000, immutable';
  test.each([
    ['the bundle', BUNDLE, IMMUTABILE],
    ['a hashed asset', `/assets/assets/logo.${HASH}@2x.png`, IMMUTABILE],
    ['a file without hash', '/metadata.json', 'public, max-age=300'],
    ['the service worker, which names the build', '/sw.js', 'no-cache'],
    ['the first page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['a route page', '/prodotto/5', 'no-cache'],
    ['a nested route page', '/ordini/abc/dettaglio', 'no-cache'],
  ])('%s: %s', async (_nome, percorso, cache) => {
    for (const accetta of ['br', 'identity']) {
      const r = await richiesta(percorso, { 'accept-encoding': accetta });
      expect(r.status).toBe(200);
      expect(r.headers['cache-control']).toBe(cache);
      const etag = r.headers.etag;
      expect(etag).toBeDefined();
      const di = await richiesta(percorso, {
        'accept-encoding': accetta,
        'if-none-match': String(etag),
      });
      expect(di.status).toBe(304);
      expect(di.corpo.length).toBe(0);
    }
  });

  test('the brotli and the plain form of a file carry different entity tags', async () => {
    const br = await richiesta(BUNDLE, { 'accept-encoding': 'br' });
    const piano = await richiesta(BUNDLE);
    expect(br.headers.etag).not.toBe(piano.headers.etag);
    const incrociata = await richiesta(BUNDLE, { 'if-none-match': String(br.headers.etag) });
    expect(incrociata.status).toBe(200);
  });

  test('a photo keeps its cache and entity tag', async () => {
    const menu = JSON.parse((await richiesta('/api/v1/menu')).corpo.toString()) as unknown;
    const foto = JSON.stringify(menu).match(/foto\/[^"]+\.svg/)?.[0];
    expect(foto).toBeDefined();
    const r = await richiesta(`/${foto}`);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('public, max-age=86400');
    const di = await richiesta(`/${foto}`, { 'if-none-match': String(r.headers.etag) });
    expect(di.status).toBe(304);
  });

  test("every photo of the menu reaches a browser's image request in brotli", async () => {
    const menu = (await richiesta('/api/v1/menu')).corpo.toString();
    const foto = [...new Set(menu.match(/foto\/[^"]+\.svg/g))];
    expect(foto.length).toBeGreaterThan(10);
    const esiti = await Promise.all(
      foto.map(async (percorso) => {
        const r = await richiesta(`/${percorso}`, {
          accept: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
          'accept-encoding': 'gzip, deflate, br, zstd',
        });
        const file = fs.readFileSync(path.join(CARTELLA_FOTO, percorso.slice('foto/'.length)));
        return {
          percorso,
          codifica: r.headers['content-encoding'],
          intera: decodifica(r).equals(file),
          minore: r.corpo.length < file.length,
        };
      }),
    );
    expect(esiti).toEqual(
      foto.map((percorso) => ({ percorso, codifica: 'br', intera: true, minore: true })),
    );
  });

  test('a photo is the file of the photos folder, in the coding the client reads', async () => {
    const foto = 'foto/classic-burger.svg';
    const file = fs.readFileSync(path.join(CARTELLA_FOTO, 'classic-burger.svg'));
    const casi: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ];
    const etag = new Set<string>();
    for (const [accetta, codifica] of casi) {
      const r = await richiesta(
        `/${foto}`,
        accetta === undefined ? {} : { 'accept-encoding': accetta },
      );
      expect([r.status, r.headers['content-encoding']]).toEqual([200, codifica]);
      expect(decodifica(r).equals(file)).toBe(true);
      expect(r.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(vary(r)).toContain('accept-encoding');
      if (codifica !== undefined) expect(r.corpo.length).toBeLessThan(file.length);
      etag.add(String(r.headers.etag));
      const di = await richiesta(`/${foto}`, {
        ...(accetta === undefined ? {} : { 'accept-encoding': accetta }),
        'if-none-match': String(r.headers.etag),
      });
      expect(di.status).toBe(304);
    }
    // One tag per form: a cache never hands one coding's bytes for another's tag.
    expect(etag.size).toBe(3);
    expect((await richiesta('/foto/../seed.ts')).status).toBe(404);
  });
});

describe('the security policy of the pages', () => {
  const hash = (testo: string) => `'sha256-${createHash('sha256').update(testo).digest('base64')}'`;

  test.each(['/', '/index.html', '/prodotto/5'])('%s', async (percorso) => {
    const r = await richiesta(percorso, { accept: 'text/html', 'accept-encoding': 'br' });
    const politica = String(r.headers['content-security-policy']);
    const direttive = new Map(
      politica.split(';').map((d) => {
        const [nome = '', ...valori] = d.trim().split(/\s+/);
        return [nome, valori] as const;
      }),
    );
    expect(direttive.get('frame-ancestors')).toEqual(["'none'"]);
    expect(direttive.get('default-src')).toEqual(["'self'"]);
    expect(direttive.get('object-src')).toEqual(["'none'"]);
    // The page's own inline script and style by the hash of their text, and nothing inline else.
    expect(direttive.get('script-src')).toEqual(["'self'", hash(SCRIPT)]);
    expect(direttive.get('style-src')).toEqual(expect.arrayContaining(["'self'", hash(STILE)]));
    expect(politica).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    // The API that the build names is reachable, and its photos show.
    expect(direttive.get('connect-src')).toEqual(["'self'", API_ESTERNA]);
    expect(direttive.get('img-src')).toContain(API_ESTERNA);
  });

  test("react-native-web's empty style element is allowed, and no other inline style", async () => {
    // It adds one empty <style> and fills it through the style sheet's rules.
    const r = await richiesta('/');
    const stile = String(r.headers['content-security-policy'])
      .split(';')
      .find((d) => d.trim().startsWith('style-src '));
    expect(stile?.trim().split(' ')).toEqual(['style-src', "'self'", hash(''), hash(STILE)]);
  });

  test('the bundle itself carries no page policy', async () => {
    const r = await richiesta(BUNDLE);
    expect(r.headers['content-security-policy']).toBeUndefined();
  });
});

describe('paths that name nothing of the build', () => {
  const lunga = `/${'a'.repeat(8 * 1024)}`;
  const casi = [
    '/../segreto.txt',
    '/../build-segreta/segreto.txt',
    '/_expo/../../segreto.txt',
    '/..%2fsegreto.txt',
    '/%2e%2e%2fsegreto.txt',
    '/%2e%2e/segreto.txt',
    '/%252e%252e%252fsegreto.txt',
    '/_expo/%2e%2e%2f%2e%2e%2f..%2fsegreto.txt',
    '/..%5csegreto.txt',
    '/%00',
    '/index.html%00',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/.impronta-build',
    `/${FILE_ORIGINI}`,
    '/%2eimpronta-build',
    '/__controlli/stato',
    '/%5F_controlli/stato',
    '/%5f%5Fcontrolli/stato',
    '/%66oto/mancante.jpg',
    '/_expo/',
    '/_expo',
    '/assets/',
    '/_expo/static/js/web/',
    '/_expo/static/js/web/mancante.js',
    lunga,
    `${lunga}.js`,
  ];
  test.each(casi.map((c) => [c.length > 100 ? `${c.slice(0, 20)}… (${c.length})` : c, c]))(
    '%s',
    async (_nome, percorso) => {
      for (const accept of ['*/*', 'text/html']) {
        const r = await richiesta(percorso, { accept, 'accept-encoding': 'identity' });
        expect([400, 404]).toContain(r.status);
        const corpo = r.corpo.toString('latin1');
        expect(corpo).not.toContain(SENTINELLA);
        expect(corpo).not.toContain('impronta-segreta');
        expect(corpo).not.toContain(API_ESTERNA);
        expect(corpo).not.toContain('<div id="root">');
      }
    },
  );
});

describe('compressed answers of the API', () => {
  test('the menu: brotli or gzip above 1 KB, its ETag and 304 still right', async () => {
    const piano = await richiesta('/api/v1/menu');
    expect(piano.status).toBe(200);
    expect(piano.headers['content-encoding']).toBeUndefined();
    expect(piano.corpo.length).toBeGreaterThan(1024);
    expect(vary(piano)).toContain('accept-encoding');
    const etag = String(piano.headers.etag);
    expect(etag).toMatch(/^"/);
    for (const codifica of ['br', 'gzip']) {
      const compressa = await richiesta('/api/v1/menu', { 'accept-encoding': codifica });
      expect(compressa.headers['content-encoding']).toBe(codifica);
      expect(compressa.corpo.length).toBeLessThan(piano.corpo.length);
      expect(decodifica(compressa).equals(piano.corpo)).toBe(true);
      expect(vary(compressa)).toContain('accept-encoding');
      // The same JSON under the same tag, whatever the coding: the app keeps the menu it holds.
      expect(compressa.headers.etag).toBe(etag);
      for (const tenuta of [etag, `W/${etag}`]) {
        const di = await richiesta('/api/v1/menu', {
          'accept-encoding': codifica,
          'if-none-match': tenuta,
        });
        expect(di.status).toBe(304);
        expect(di.corpo.length).toBe(0);
        expect(di.headers['content-encoding']).toBeUndefined();
        expect(di.headers.etag).toBe(etag);
      }
    }
  });

  test('the compressed menu follows a change of the menu, under its new tag', async () => {
    const conControlli = await avviaServer({
      porta: 0,
      percorsoDb: ':memory:',
      controlliDemo: true,
    });
    try {
      const leggi = async (codifica: string) => {
        const r = await richiesta(
          '/api/v1/menu',
          { 'accept-encoding': codifica },
          'GET',
          conControlli.url,
        );
        expect(r.headers['content-encoding']).toBe(codifica === 'identity' ? undefined : codifica);
        return { etag: String(r.headers.etag), json: decodifica(r).toString('utf8') };
      };
      const prezzo = (json: string) =>
        (JSON.parse(json) as Menu).categorie
          .flatMap((c) => c.prodotti)
          .find((p) => p.idArticolo === 101)?.prezzoCent;
      const prima = await Promise.all(['br', 'gzip', 'identity'].map(leggi));
      const prezzoPrima = prezzo(prima[2]!.json) ?? 0;
      await creaControlliDemo(conControlli.url).impostaProdotto(101, {
        prezzoCent: prezzoPrima + 50,
      });
      const dopo = await Promise.all(['br', 'gzip', 'identity'].map(leggi));
      for (const [i, letto] of dopo.entries()) {
        expect(letto.etag).not.toBe(prima[i]!.etag);
        expect(letto.etag).toBe(dopo[2]!.etag);
        expect(letto.json).toBe(dopo[2]!.json);
        expect(prezzo(letto.json)).toBe(prezzoPrima + 50);
      }
    } finally {
      await conControlli.chiudi();
    }
  });

  test('a small answer, and a client that reads no compression, get the plain body', async () => {
    const piccola = await richiesta('/api/v1/health', { 'accept-encoding': 'br, gzip' });
    expect(piccola.status).toBe(200);
    expect(piccola.corpo.length).toBeLessThan(1024);
    expect(piccola.headers['content-encoding']).toBeUndefined();
    for (const accetta of ['deflate', 'identity', '*;q=0', 'zzz']) {
      const r = await richiesta('/api/v1/menu', { 'accept-encoding': accetta });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBeUndefined();
      expect(() => JSON.parse(r.corpo.toString()) as unknown).not.toThrow();
    }
  });
});

describe('what the API compressor leaves alone', () => {
  test('event streams, compressed types and answers outside the API', async () => {
    const app = Fastify();
    await registraCompressione(app);
    const testo = 'evento '.repeat(1000);
    app.get('/api/v1/eventi', (_req, reply) => reply.type('text/event-stream').send(testo));
    app.get('/api/v1/mappa', (_req, reply) => reply.type('image/png').send(Buffer.alloc(4000, 1)));
    app.get('/api/v1/testo', (_req, reply) => reply.type('text/plain').send(testo));
    app.get('/altro', (_req, reply) => reply.type('application/json').send(JSON.stringify(testo)));
    try {
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      const codifica = async (url: string) =>
        (await richiesta(url, { 'accept-encoding': 'br, gzip' }, 'GET', base)).headers[
          'content-encoding'
        ];
      expect(await codifica('/api/v1/testo')).toBe('br');
      expect(await codifica('/api/v1/eventi')).toBeUndefined();
      expect(await codifica('/api/v1/mappa')).toBeUndefined();
      expect(await codifica('/altro')).toBeUndefined();
    } finally {
      await app.close();
    }
  });
});

describe('without a web build', () => {
  test('the first page says how to make one, and nothing of the folder is served', async () => {
    const senza = await avviaServer({ porta: 0, percorsoDb: ':memory:', cartellaWeb: null });
    try {
      const pagina = await richiesta('/', { accept: 'text/html' }, 'GET', senza.url);
      expect(pagina.status).toBe(200);
      expect(pagina.corpo.toString()).toContain('npm start');
      expect(pagina.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      const altra = await richiesta('/prodotto/5', { accept: 'text/html' }, 'GET', senza.url);
      expect(altra.status).toBe(404);
    } finally {
      await senza.chiudi();
    }
  });
});
