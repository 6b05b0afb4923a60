import http from 'node:http';

import { creaApp, type AppNegozio } from '../app';
import { avviaServer, type ServerAvviato } from '../avvio';
import { creaControlliDemo } from '../controlli';
import { creaConvalidaMenu } from '../convalidaMenu';

// The menu's conditional fetch answered below the framework must be the answer of the menu's
// route, header for header: a real server answers over a connection, and the same app without
// a socket answers through Fastify alone (inject never passes through the HTTP server).

const OPZIONI = {
  percorsoDb: ':memory:',
  controlliDemo: true,
  passwordDemo: 'password-di-prova',
  costoPassword: { memoriaKiB: 256, passate: 1, parallelismo: 1 },
};

/** What differs between two answers of one moment: the clock, the connection, the timing. */
const DEL_MOMENTO = new Set(['date', 'connection', 'keep-alive', 'server-timing']);

interface Esito {
  status: number;
  /** Name and value of each header, in the order written, without those of the moment. */
  intestazioni: [string, string][];
  tempo: string | undefined;
  corpo: string;
}

function esito(status: number, coppie: [string, string][], corpo: string): Esito {
  return {
    status,
    intestazioni: coppie.filter(([nome]) => !DEL_MOMENTO.has(nome.toLowerCase())),
    tempo: coppie.find(([nome]) => nome.toLowerCase() === 'server-timing')?.[1],
    corpo,
  };
}

/** One request over a new connection, read with its headers as written. */
function perConnessione(
  url: string,
  metodo: string,
  percorso: string,
  intestazioni: Record<string, string>,
): Promise<Esito> {
  const { hostname, port } = new URL(url);
  return new Promise((risolvi, rifiuta) => {
    http
      .request(
        { host: hostname, port, method: metodo, path: percorso, headers: intestazioni },
        (r) => {
          let corpo = '';
          r.setEncoding('utf8');
          r.on('data', (d: string) => (corpo += d));
          r.on('end', () => {
            const coppie: [string, string][] = [];
            for (let i = 0; i < r.rawHeaders.length; i += 2) {
              coppie.push([r.rawHeaders[i] ?? '', r.rawHeaders[i + 1] ?? '']);
            }
            risolvi(esito(r.statusCode ?? 0, coppie, corpo));
          });
        },
      )
      .on('error', rifiuta)
      .end();
  });
}

async function perInject(
  negozio: AppNegozio,
  metodo: string,
  percorso: string,
  intestazioni: Record<string, string>,
): Promise<Esito> {
  const r = await negozio.app.inject({
    method: metodo as 'GET',
    url: percorso,
    headers: intestazioni,
  });
  const coppie = Object.entries(r.headers).flatMap(([nome, valore]) =>
    [valore ?? []].flat().map((v): [string, string] => [nome, String(v)]),
  );
  return esito(r.statusCode, coppie, r.body);
}

describe("the menu's conditional fetch over a connection", () => {
  let server: ServerAvviato;
  let senzaSocket: AppNegozio;
  let etag: string;

  beforeAll(async () => {
    server = await avviaServer({ ...OPZIONI, porta: 0 });
    senzaSocket = await creaApp(OPZIONI);
    etag = (await fetch(`${server.url}/api/v1/menu`)).headers.get('etag') ?? '';
  });
  afterAll(async () => {
    await server.chiudi();
    await senzaSocket.chiudi();
  });

  test.each([
    ['the tag as sent', 'GET', '/api/v1/menu', (t: string) => t, 304],
    ['with a query', 'GET', '/api/v1/menu?t=1', (t: string) => t, 304],
    ['with a trailing slash', 'GET', '/api/v1/menu/', (t: string) => t, 304],
    ['with a trailing slash and a query', 'GET', '/api/v1/menu/?t=1', (t: string) => t, 304],
    ['HEAD', 'HEAD', '/api/v1/menu', (t: string) => t, 304],
    ['the weak form of the tag', 'GET', '/api/v1/menu', (t: string) => `W/${t}`, 304],
    ['the tag in a list', 'GET', '/api/v1/menu', (t: string) => `"m-altro", ${t}`, 304],
    ['any tag', 'GET', '/api/v1/menu', () => '*', 304],
    ['an old tag', 'GET', '/api/v1/menu', () => '"m-vecchio"', 200],
    ['an empty tag', 'GET', '/api/v1/menu', () => '', 200],
    ['a path that only begins like the menu', 'GET', '/api/v1/menux', (t: string) => t, 404],
    ['two slashes', 'GET', '/api/v1/menu//', (t: string) => t, 405],
    ['another method', 'DELETE', '/api/v1/menu', (t: string) => t, 405],
  ])('%s: the answer of the route', async (_caso, metodo, percorso, tag, status) => {
    const intestazioni = { 'If-None-Match': tag(etag) };
    const [connessione, framework] = await Promise.all([
      perConnessione(server.url, metodo, percorso, intestazioni),
      perInject(senzaSocket, metodo, percorso, intestazioni),
    ]);
    expect(connessione.status).toBe(status);
    expect(connessione.intestazioni).toEqual(framework.intestazioni);
    expect(connessione.corpo).toBe(framework.corpo);
    expect(connessione.tempo).toMatch(/^app;dur=\d+\.\d$/);
  });

  test('the 304 carries the security and cross-origin headers of the API', async () => {
    const r = await perConnessione(server.url, 'GET', '/api/v1/menu', { 'If-None-Match': etag });
    expect(r.status).toBe(304);
    expect(Object.fromEntries(r.intestazioni)).toEqual({
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'ETag, Retry-After, Server-Timing, X-Quilmo-Ambiente',
      etag,
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
    });
    expect(r.corpo).toBe('');
  });

  test('a changed menu: the old tag gets the new menu, the new tag its 304', async () => {
    const controlli = creaControlliDemo(server.url);
    const primo = await perConnessione(server.url, 'GET', '/api/v1/menu', {
      'If-None-Match': etag,
    });
    expect(primo.status).toBe(304);
    const { etag: nuovo } = await controlli.impostaProdotto(101, { prezzoCent: 777 });
    try {
      expect(nuovo).not.toBe(etag);
      const vecchio = await perConnessione(server.url, 'GET', '/api/v1/menu', {
        'If-None-Match': etag,
      });
      expect(vecchio.status).toBe(200);
      expect(Object.fromEntries(vecchio.intestazioni).etag).toBe(nuovo);
      expect(vecchio.corpo).toContain('777');
      const confermato = await perConnessione(server.url, 'GET', '/api/v1/menu', {
        'If-None-Match': nuovo,
      });
      expect(confermato.status).toBe(304);
      expect(Object.fromEntries(confermato.intestazioni).etag).toBe(nuovo);
    } finally {
      await controlli.azzera();
    }
    const riportato = await perConnessione(server.url, 'GET', '/api/v1/menu', {
      'If-None-Match': etag,
    });
    expect(riportato.status).toBe(304);
  });

  test.each(['getMenu', '*'] as const)(
    'a fault set on %s reaches the conditional fetch, then the 304 again',
    async (operazione) => {
      const controlli = creaControlliDemo(server.url);
      await controlli.aggiungiGuasto({ operazione, guasto: 'errore', status: 503, volte: 1 });
      try {
        const guasto = await perConnessione(server.url, 'GET', '/api/v1/menu', {
          'If-None-Match': etag,
        });
        expect(guasto.status).toBe(503);
        const dopo = await perConnessione(server.url, 'GET', '/api/v1/menu', {
          'If-None-Match': etag,
        });
        expect(dopo.status).toBe(304);
      } finally {
        await controlli.azzeraGuasti();
      }
    },
  );

  test('a GET with a body is left to the framework, which answers it as the route does', async () => {
    const intestazioni = { 'If-None-Match': etag, 'Content-Length': '0' };
    const [connessione, framework] = await Promise.all([
      perConnessione(server.url, 'GET', '/api/v1/menu', intestazioni),
      perInject(senzaSocket, 'GET', '/api/v1/menu', intestazioni),
    ]);
    expect(connessione.status).toBe(304);
    expect(connessione.intestazioni).toEqual(framework.intestazioni);
  });
});

describe("the menu's conditional fetch, what it leaves to the framework", () => {
  let negozio: AppNegozio;
  let etag: string;

  beforeAll(async () => {
    negozio = await creaApp(OPZIONI);
    etag = negozio.ctx.catalogo().etag;
  });
  afterAll(() => negozio.chiudi());

  /** A reply that fails the test if anything is written on it. */
  const intoccabile = new Proxy({} as http.ServerResponse, {
    get() {
      throw new Error('risposta scritta da una richiesta lasciata al framework');
    },
  });

  const richiesta = (intestazioni: http.IncomingHttpHeaders) =>
    ({ method: 'GET', url: '/api/v1/menu', headers: intestazioni }) as http.IncomingMessage;

  test('an overloaded server: the load shedding answers, not the early 304', () => {
    const convalida = creaConvalidaMenu({
      ctx: negozio.ctx,
      sottoPressione: () => true,
      rigaLog: null,
    });
    expect(convalida(richiesta({ 'if-none-match': etag }), intoccabile)).toBe(false);
  });

  test.each([
    ['no tag', {}],
    ['a chunked body', { 'if-none-match': 'T', 'transfer-encoding': 'chunked' }],
    ['a body of some length', { 'if-none-match': 'T', 'content-length': '2' }],
  ])('%s', (_caso, intestazioni: Record<string, string>) => {
    const convalida = creaConvalidaMenu({
      ctx: negozio.ctx,
      sottoPressione: () => false,
      rigaLog: null,
    });
    const conTag = Object.fromEntries(
      Object.entries(intestazioni).map(([n, v]) => [n, v === 'T' ? etag : v]),
    );
    expect(convalida(richiesta(conTag), intoccabile)).toBe(false);
  });
});

describe("the menu's conditional fetch in the log", () => {
  it('has its line, as any request', async () => {
    const righe: string[] = [];
    const spia = jest.spyOn(process.stdout, 'write').mockImplementation(((testo: unknown) => {
      righe.push(String(testo));
      return true;
    }) as typeof process.stdout.write);
    const server = await avviaServer({ ...OPZIONI, porta: 0, log: true });
    try {
      const etag = (await fetch(`${server.url}/api/v1/menu`)).headers.get('etag') ?? '';
      const r = await perConnessione(server.url, 'GET', '/api/v1/menu?t=segreto', {
        'If-None-Match': etag,
      });
      expect(r.status).toBe(304);
    } finally {
      await server.chiudi();
      spia.mockRestore();
    }
    const delMenu = righe.filter((r) => r.includes(' GET /api/v1/menu '));
    expect(delMenu).toHaveLength(2);
    expect(delMenu[1]).toMatch(/^\S+ GET \/api\/v1\/menu 304 \d+\.\dms\n$/);
  });
});
