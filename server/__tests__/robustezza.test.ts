// The server against clients that misbehave on purpose: stalled bodies and connections held
// open, refreshes and registrations in bulk, forwarding headers, requests that the HTTP layer
// refuses before the router, texts that hide control characters, and keys of any length.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ErrorBody, type TokenResponse } from '../../src/contract';
import { creaApp, type AppNegozio } from '../app';
import { avviaServer, type OpzioniServer } from '../avvio';
import { chiaveDiIndirizzo } from '../http';
import { SPESI_TENUTI } from '../sessioni';
import {
  apriBanco,
  codice,
  EMAIL_DEMO,
  ordineRitiro,
  PASSWORD_DEMO,
  usaBanco,
  type Banco,
} from './banco';

const COSTO_PASSWORD_PROVA = { memoriaKiB: 256, passate: 1, parallelismo: 1 };

function portaDi(url: string): number {
  return Number(new URL(url).port);
}

/** Opens a connection and writes `testo`; yields it with what came back so far. */
function connessione(porta: number, testo: string, localAddress = '127.0.0.1') {
  const socket = net.connect({ port: porta, host: '127.0.0.1', localAddress });
  let ricevuto = '';
  socket.setEncoding('latin1');
  socket.on('data', (d: string) => {
    ricevuto += d;
  });
  socket.on('error', () => {});
  const chiusa = new Promise<void>((risolvi) => socket.on('close', () => risolvi()));
  const aperta = new Promise<void>((risolvi, rifiuta) => {
    socket.once('connect', () => socket.write(testo, () => risolvi()));
    socket.once('error', rifiuta);
  });
  return { socket, aperta, chiusa, ricevuto: () => ricevuto };
}

/** Sends a raw request and yields everything the server wrote before closing. */
async function grezzaTcp(porta: number, testo: string): Promise<string> {
  const c = connessione(porta, testo);
  await c.aperta;
  // The server closes each of these connections itself; a hang fails the test by time-out.
  await c.chiusa;
  return c.ricevuto();
}

/** Status and ErrorBody of a raw HTTP answer. */
function letta(risposta: string): { status: number; corpo: unknown; testa: string } {
  const [testa = '', corpo = ''] = risposta.split('\r\n\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(testa)?.[1] ?? 0);
  let json: unknown;
  try {
    json = JSON.parse(corpo);
  } catch {
    json = corpo;
  }
  return { status, corpo: json, testa };
}

const LOGIN_SOSPESO =
  'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100\r\n\r\n{"a"';

describe('slow and stalled clients', () => {
  const opzioni: OpzioniServer = {
    porta: 0,
    percorsoDb: ':memory:',
    costoPassword: COSTO_PASSWORD_PROVA,
    tempi: { richiestaMs: 1500, intestazioniMs: 1000, controlloMs: 200, keepAliveMs: 500 },
    massimoConnessioni: 3000,
    connessioniPerIndirizzo: 3000,
  };

  it('closes a request whose body never ends, with the contract 408', async () => {
    const server = await avviaServer(opzioni);
    try {
      const { status, corpo, testa } = letta(await grezzaTcp(portaDi(server.url), LOGIN_SOSPESO));
      expect(status).toBe(408);
      expect(ErrorBody.parse(corpo).errore.codice).toBe('TEMPO_SCADUTO');
      expect(testa).toMatch(/x-content-type-options: nosniff/i);
    } finally {
      await server.chiudi();
    }
  });

  it('closes a connection that never finishes its head', async () => {
    const server = await avviaServer(opzioni);
    try {
      const risposta = await grezzaTcp(portaDi(server.url), 'GET /api/v1/health HTTP/1.1\r\nHo');
      expect(letta(risposta).status).toBe(408);
    } finally {
      await server.chiudi();
    }
  });

  it('answers /health while 2000 stalled bodies are open, then closes every one', async () => {
    const server = await avviaServer(opzioni);
    const porta = portaDi(server.url);
    const sospese = Array.from({ length: 2000 }, () => connessione(porta, LOGIN_SOSPESO));
    try {
      await Promise.all(sospese.map((c) => c.aperta));
      const salute = await fetch(`${server.url}/api/v1/health`);
      expect(salute.status).toBe(200);
      await Promise.all(sospese.map((c) => c.chiusa));
      const stati = new Set(sospese.map((c) => letta(c.ricevuto()).status));
      expect([...stati]).toEqual([408]);
    } finally {
      for (const c of sospese) c.socket.destroy();
      await server.chiudi();
    }
  }, 60_000);

  it('closes connections past the cap at once, and serves again once stalled ones are gone', async () => {
    const server = await avviaServer({ ...opzioni, massimoConnessioni: 3 });
    const porta = portaDi(server.url);
    const sospese = Array.from({ length: 3 }, () => connessione(porta, LOGIN_SOSPESO));
    try {
      await Promise.all(sospese.map((c) => c.aperta));
      // Past the cap the server closes the connection without reading it: no answer.
      expect(await grezzaTcp(porta, 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('');
      await Promise.all(sospese.map((c) => c.chiusa));
      expect((await fetch(`${server.url}/api/v1/health`)).status).toBe(200);
    } finally {
      for (const c of sospese) c.socket.destroy();
      await server.chiudi();
    }
  });

  it('turns requests away with the contract 503 while the event loop lags', async () => {
    const server = await avviaServer({ ...opzioni, ritardoMassimoMs: 1 });
    try {
      // The event loop is held for longer than the load monitor's sampling interval, so its
      // next sample sees the delay; the answers are read until that sample has been taken.
      const fine = Date.now() + 1200;
      while (Date.now() < fine) {
        // busy: nothing else runs meanwhile
      }
      let risposta = await fetch(`${server.url}/api/v1/health`);
      for (let i = 0; i < 100 && risposta.status !== 503; i += 1) {
        await new Promise((r) => setTimeout(r, 20));
        risposta = await fetch(`${server.url}/api/v1/health`);
      }
      expect(risposta.status).toBe(503);
      expect(risposta.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(ErrorBody.parse(await risposta.json()).errore.codice).toBe('SERVIZIO_SOVRACCARICO');
    } finally {
      await server.chiudi();
    }
  });
});

/** The status of GET /health over a new connection from a chosen loopback address (all of
 * 127.0.0.0/8 is loopback), or the error that ended the connection. */
async function saluteDa(url: string, localAddress: string): Promise<number | string> {
  const { hostname, port } = new URL(url);
  return new Promise((risolvi) => {
    const richiesta = http.get(
      { host: hostname, port, path: '/api/v1/health', localAddress, agent: false },
      (risposta) => {
        risposta.resume();
        risposta.on('end', () => risolvi(risposta.statusCode ?? 0));
      },
    );
    richiesta.on('error', (errore: NodeJS.ErrnoException) => risolvi(errore.code ?? 'errore'));
  });
}

describe('connections of one address', () => {
  const opzioni: OpzioniServer = {
    porta: 0,
    percorsoDb: ':memory:',
    costoPassword: COSTO_PASSWORD_PROVA,
    tempi: { richiestaMs: 2000, controlloMs: 200 },
    massimoConnessioni: 20,
    connessioniPerIndirizzo: 5,
  };

  it('cannot take the whole server: another address is served meanwhile', async () => {
    const server = await avviaServer(opzioni);
    const porta = portaDi(server.url);
    // More than the server's whole cap, from one address, each holding an unfinished body.
    const sospese = Array.from({ length: 30 }, () => connessione(porta, LOGIN_SOSPESO));
    try {
      await Promise.all(sospese.map((c) => c.aperta));
      expect(await saluteDa(server.url, '127.0.0.2')).toBe(200);
      expect(await saluteDa(server.url, '127.0.0.3')).toBe(200);
      await Promise.all(sospese.map((c) => c.chiusa));
      // Past its cap each was closed unread; the ones within it ran into the request's time-out.
      const stati = sospese.map((c) => letta(c.ricevuto()).status);
      expect(stati.filter((s) => s === 0)).toHaveLength(25);
      expect(stati.filter((s) => s === 408)).toHaveLength(5);
      // Its connections closed, the address is served again.
      expect(await saluteDa(server.url, '127.0.0.1')).toBe(200);
    } finally {
      for (const c of sospese) c.socket.destroy();
      await server.chiudi();
    }
  });

  it('is not capped behind a trusted proxy, whose address every connection has', async () => {
    const server = await avviaServer({ ...opzioni, proxyFidato: true, connessioniPerIndirizzo: 2 });
    const porta = portaDi(server.url);
    const sospese = Array.from({ length: 4 }, () => connessione(porta, LOGIN_SOSPESO));
    try {
      await Promise.all(sospese.map((c) => c.aperta));
      expect(await saluteDa(server.url, '127.0.0.1')).toBe(200);
    } finally {
      for (const c of sospese) c.socket.destroy();
      await server.chiudi();
    }
  });

  // [address, address, counted as one]
  it.each([
    ['127.0.0.1', '127.0.0.2', false],
    ['::ffff:127.0.0.1', '127.0.0.1', true],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::9', true],
    ['2001:db8:1:2::1', '2001:0DB8:0001:0002:ffff::', true],
    ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['fe80::1%eth0', 'fe80::2%eth1', true],
    ['::1', '::2', true],
  ])('%s and %s are one address: %s', (a, b, uno) => {
    expect(chiaveDiIndirizzo(a) === chiaveDiIndirizzo(b)).toBe(uno);
  });
});

describe('requests that the HTTP layer refuses before the router', () => {
  let server: Awaited<ReturnType<typeof avviaServer>>;
  beforeAll(async () => {
    server = await avviaServer({
      porta: 0,
      percorsoDb: ':memory:',
      costoPassword: COSTO_PASSWORD_PROVA,
    });
  });
  afterAll(() => server.chiudi());

  it.each([
    ['no Host', 'GET /api/v1/health HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    [
      'an Expect other than 100-continue',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 200-ok\r\n' +
        'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
      417,
    ],
    ['CONNECT', 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n', 405],
    ['OPTIONS *', 'OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 405],
  ])('%s gets the contract error body', async (_nome, richiesta, atteso) => {
    const { status, corpo } = letta(await grezzaTcp(portaDi(server.url), richiesta));
    expect(status).toBe(atteso);
    expect(ErrorBody.safeParse(corpo).success).toBe(true);
  });
});

/** Signs the demo customer in with a raw request; yields the tokens. */
async function accedi(banco: Banco): Promise<TokenResponse> {
  const r = await banco.grezza('POST', '/auth/login', {
    json: { email: EMAIL_DEMO, password: PASSWORD_DEMO },
  });
  expect(r.status).toBe(200);
  return r.corpo as TokenResponse;
}

describe('refresh', () => {
  const cartella = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-refresh-'));
  const percorsoDb = path.join(cartella, 'negozio.sqlite');
  const banco = usaBanco({
    percorsoDb,
    limiti: { refreshPerFamiglia: 1000, refreshPerIndirizzo: 1000 },
  });
  afterAll(() => fs.rmSync(cartella, { recursive: true, force: true }));

  /** The token rows of the database, read from the server's own file. */
  function righe(): { access: number; refresh: number } {
    const db = new Database(percorsoDb, { readonly: true });
    try {
      const conta = (tabella: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${tabella}`).get() as { n: number }).n;
      return { access: conta('access_token'), refresh: conta('refresh_token') };
    } finally {
      db.close();
    }
  }

  it('keeps a bounded number of tokens however often a family renews', async () => {
    let coppia = await accedi(banco);
    const primo = coppia.refreshToken;
    for (let i = 0; i < 60; i += 1) {
      const r = await banco.grezza('POST', '/auth/refresh', {
        json: { refreshToken: coppia.refreshToken },
      });
      expect(r.status).toBe(200);
      coppia = r.corpo as TokenResponse;
    }
    // One family only: its live refresh token, the last ones it spent, two access tokens.
    expect(righe()).toEqual({ access: 2, refresh: 1 + SPESI_TENUTI });
    const me = await banco.grezza('GET', '/me', { token: coppia.accessToken });
    expect(me.status).toBe(200);
    expect(me.headers.get('cache-control')).toBe('no-store');
    // A token pruned long ago is refused, and the family lives on.
    const vecchio = await banco.grezza('POST', '/auth/refresh', { json: { refreshToken: primo } });
    expect(codice(vecchio)).toBe('REFRESH_NON_VALIDO');
    expect((await banco.grezza('GET', '/me', { token: coppia.accessToken })).status).toBe(200);
  });

  it('still ends the family when a token spent lately comes back', async () => {
    const primo = await accedi(banco);
    const r = await banco.grezza('POST', '/auth/refresh', {
      json: { refreshToken: primo.refreshToken },
    });
    const secondo = r.corpo as TokenResponse;
    // Past the grace window that a renewal whose answer was lost gets.
    await banco.controlli.avanzaOra(31_000);
    const riuso = await banco.grezza('POST', '/auth/refresh', {
      json: { refreshToken: primo.refreshToken },
    });
    expect(codice(riuso)).toBe('REFRESH_RIUSATO');
    const dopo = await banco.grezza('GET', '/me', { token: secondo.accessToken });
    expect(dopo.status).toBe(401);
  });
});

describe('refresh throttling', () => {
  it('answers 429 with Retry-After past the limit of one family, and keeps the session', async () => {
    const banco = await apriBanco({
      limiti: { refreshPerFamiglia: 3, refreshPerIndirizzo: 1000 },
    });
    try {
      let coppia = await accedi(banco);
      for (let i = 0; i < 3; i += 1) {
        const r = await banco.grezza('POST', '/auth/refresh', {
          json: { refreshToken: coppia.refreshToken },
        });
        expect(r.status).toBe(200);
        coppia = r.corpo as TokenResponse;
      }
      const oltre = await banco.grezza('POST', '/auth/refresh', {
        json: { refreshToken: coppia.refreshToken },
      });
      expect([oltre.status, codice(oltre)]).toEqual([429, 'TROPPE_RICHIESTE']);
      expect(Number(oltre.headers.get('retry-after'))).toBeGreaterThan(0);
      // The refused token was not spent: the session is still there.
      expect((await banco.grezza('GET', '/me', { token: coppia.accessToken })).status).toBe(200);
      // Another family of the same address is not held back by this one.
      const altra = await accedi(banco);
      const r = await banco.grezza('POST', '/auth/refresh', {
        json: { refreshToken: altra.refreshToken },
      });
      expect(r.status).toBe(200);
      expect(banco.violazioni).toEqual([]);
    } finally {
      await banco.chiudi();
    }
  });

  it('answers 429 past the limit of one address, across families', async () => {
    const banco = await apriBanco({
      limiti: { refreshPerFamiglia: 1000, refreshPerIndirizzo: 4 },
    });
    try {
      const stati: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const coppia = await accedi(banco);
        const r = await banco.grezza('POST', '/auth/refresh', {
          json: { refreshToken: coppia.refreshToken },
        });
        stati.push(r.status);
        if (r.status === 429) {
          expect(codice(r)).toBe('TROPPE_RICHIESTE');
          expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
        }
      }
      expect(stati).toEqual([200, 200, 200, 200, 429]);
      // The window runs on the shop's clock: once the clock has passed it, the address renews.
      await banco.controlli.impostaOra('2025-01-15T12:02');
      const dopo = await accedi(banco);
      const r = await banco.grezza('POST', '/auth/refresh', {
        json: { refreshToken: dopo.refreshToken },
      });
      expect(r.status).toBe(200);
      expect(banco.violazioni).toEqual([]);
    } finally {
      await banco.chiudi();
    }
  });
});

describe('registration', () => {
  it('counts every attempt, also one for an e-mail already registered', async () => {
    const banco = await apriBanco({ limiti: { registrazioniPerIndirizzo: 3 } });
    try {
      const stati: [number, string | undefined][] = [];
      for (let i = 0; i < 4; i += 1) {
        const r = await banco.grezza('POST', '/auth/register', {
          json: {
            nome: 'Curioso',
            email: EMAIL_DEMO,
            telefono: '051 1234567',
            password: 'password-curioso',
          },
        });
        stati.push([r.status, codice(r)]);
      }
      expect(stati).toEqual([
        [409, 'EMAIL_GIA_REGISTRATA'],
        [409, 'EMAIL_GIA_REGISTRATA'],
        [409, 'EMAIL_GIA_REGISTRATA'],
        [429, 'TROPPE_RICHIESTE'],
      ]);
      expect(banco.violazioni).toEqual([]);
    } finally {
      await banco.chiudi();
    }
  });
});

// Headers through which a proxy says it passed a request on.
const INOLTRI: [string, string][] = [
  ['Forwarded', 'for=203.0.113.9'],
  ['X-Forwarded-For', '203.0.113.9'],
  ['X-Forwarded-Proto', 'https'],
  ['X-Forwarded-Port', '443'],
  ['X-Forwarded-Server', 'proxy'],
  ['X-Real-IP', '203.0.113.9'],
  ['X-Client-IP', '203.0.113.9'],
  ['True-Client-IP', '203.0.113.9'],
  ['CF-Connecting-IP', '203.0.113.9'],
  ['X-Original-Forwarded-For', '203.0.113.9'],
  ['Via', '1.1 proxy'],
  ['X-Forwarded', 'for=203.0.113.9'],
  ['X-Envoy-External-Address', '203.0.113.9'],
  ['X-Envoy-Internal', 'true'],
  ['X-Appengine-User-IP', '203.0.113.9'],
  ['X-Azure-ClientIP', '203.0.113.9'],
  ['X-Azure-SocketIP', '203.0.113.9'],
  ['X-Remote-Addr', '203.0.113.9'],
  ['X-Remote-IP', '203.0.113.9'],
  ['X-Originating-IP', '[203.0.113.9]'],
  ['CF-Connecting-IPv6', '2001:db8::9'],
  ['Fly-Client-IP', '203.0.113.9'],
  ['X-Nf-Client-Connection-IP', '203.0.113.9'],
  ['CloudFront-Viewer-Address', '203.0.113.9:443'],
];

describe('without a trusted proxy', () => {
  const banco = usaBanco({ limiti: { loginPerIndirizzo: 2 } });

  it.each(INOLTRI)('the demo controls refuse a request with %s', async (nome, valore) => {
    const r = await banco.fetch(`${banco.url}/__controlli/stato`, {
      headers: { 'X-Quilmo-Controlli': '1', [nome]: valore },
    });
    expect(r.status).toBe(403);
    expect(ErrorBody.parse(await r.json()).errore.codice).toBe('CONTROLLI_SOLO_LOCALI');
  });

  // The router decodes a path before matching it; a rule in front of the server that shuts
  // the controls compares the path as written.
  it.each(['/%5F_controlli/stato', '/%5f%5fcontrolli/stato', '/__%63ontrolli/stato'])(
    'the demo controls refuse their path spelled as %s',
    async (percorso) => {
      const r = await banco.fetch(`${banco.url}${percorso}`, {
        headers: { 'X-Quilmo-Controlli': '1' },
      });
      expect(r.status).toBe(403);
      expect(ErrorBody.parse(await r.json()).errore.codice).toBe('CONTROLLI_SOLO_LOCALI');
    },
  );

  it.each(['/__controlli/stato', '/__controlli/stato/', '/__controlli/stato?x=%5F'])(
    'the demo controls answer their plain path %s',
    async (percorso) => {
      const r = await banco.fetch(`${banco.url}${percorso}`, {
        headers: { 'X-Quilmo-Controlli': '1' },
      });
      expect(r.status).toBe(200);
      expect(await r.json()).toHaveProperty('adessoMs');
    },
  );

  it('throttles on the socket address, whatever X-Forwarded-For says', async () => {
    const stati: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const r = await banco.grezza('POST', '/auth/login', {
        json: { email: `nessuno${i}@prova.it`, password: 'sbagliata' },
        intestazioni: { 'X-Forwarded-For': `198.51.100.${i}` },
      });
      stati.push(r.status);
    }
    expect(stati).toEqual([401, 401, 429]);
  });
});

describe('behind a trusted proxy', () => {
  let negozio: AppNegozio;
  beforeAll(async () => {
    negozio = await creaApp({
      percorsoDb: ':memory:',
      costoPassword: COSTO_PASSWORD_PROVA,
      controlliDemo: true,
      proxyFidato: true,
      limiti: { loginPerIndirizzo: 2 },
    });
  });
  afterAll(() => negozio.chiudi());

  it('throttles on the address the proxy forwards, not on the proxy own', async () => {
    const tenta = async (cliente: string) =>
      (
        await negozio.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          headers: {
            'Content-Type': 'application/json',
            // A client may write any address first; the proxy appends the one it saw.
            'X-Forwarded-For': `10.0.0.1, ${cliente}`,
          },
          payload: JSON.stringify({ email: 'nessuno@prova.it', password: 'sbagliata' }),
        })
      ).statusCode;
    expect([await tenta('198.51.100.1'), await tenta('198.51.100.1')]).toEqual([401, 401]);
    expect(await tenta('198.51.100.1')).toBe(429);
    // Another customer behind the same proxy is not locked out.
    expect(await tenta('198.51.100.2')).toBe(401);
  });

  it('refuses the demo controls outright, even with no forwarding header', async () => {
    const r = await negozio.app.inject({
      url: '/__controlli/stato',
      headers: { 'X-Quilmo-Controlli': '1' },
    });
    expect(r.statusCode).toBe(403);
    expect(ErrorBody.parse(r.json()).errore.codice).toBe('CONTROLLI_SOLO_LOCALI');
  });
});

describe('stored texts', () => {
  const banco = usaBanco();
  let token: string;
  beforeAll(async () => {
    token = (await banco.nuovoCliente()).registrazione.accessToken;
  });

  const registrazione = (campi: Record<string, string>) => ({
    nome: 'Mario Rossi',
    email: `testi.${Math.random().toString(36).slice(2)}@prova.it`,
    telefono: '051 1234567',
    password: 'password-testi',
    ...campi,
  });

  // [what, method, path, body, field refused]
  const rifiutati: [string, string, string, (campo: string) => unknown, string][] = [
    [
      'NUL in a name',
      'POST',
      '/auth/register',
      () => registrazione({ nome: 'Ma\u0000rio' }),
      'nome',
    ],
    ['a tab in a name', 'POST', '/auth/register', () => registrazione({ nome: 'Ma\trio' }), 'nome'],
    [
      'a right-to-left override in an address',
      'POST',
      '/auth/register',
      () => registrazione({ indirizzo: 'Via \u202eilozziR 3', comune: 'Bologna' }),
      'indirizzo',
    ],
    ['a line break in a town', 'PATCH', '/me', () => ({ comune: 'Bolo\ngna' }), 'comune'],
    ['an isolate in a name', 'PATCH', '/me', () => ({ nome: 'Mario \u2066Rossi' }), 'nome'],
    ['BEL in an address', 'PATCH', '/me', () => ({ indirizzo: 'Via Roma \u00073' }), 'indirizzo'],
    ['a C1 next-line in a name', 'PATCH', '/me', () => ({ nome: 'Mario\u0085Rossi' }), 'nome'],
    [
      'the first C1 control in a town',
      'PATCH',
      '/me',
      () => ({ comune: 'Bo\u0080logna' }),
      'comune',
    ],
    [
      'the last C1 control in an address',
      'PATCH',
      '/me',
      () => ({ indirizzo: 'Via Roma \u009f3' }),
      'indirizzo',
    ],
    ['a line separator in a name', 'PATCH', '/me', () => ({ nome: 'Mario\u2028Rossi' }), 'nome'],
    [
      'a paragraph separator in an address',
      'PATCH',
      '/me',
      () => ({ indirizzo: 'Via Roma 3\u2029interno 2' }),
      'indirizzo',
    ],
    [
      'ESC in the order note',
      'POST',
      '/orders/quote',
      () => ordineRitiro('19:00', { note: 'citofono \u001b[2J' }),
      'note',
    ],
    [
      'a pop-directional-isolate in a line note',
      'POST',
      '/orders/quote',
      () =>
        ordineRitiro('19:00', {
          righe: [{ idArticolo: 101, quantita: 1, scelta: 'Media', nota: 'ben cotto\u2069' }],
        }),
      'righe[0].nota',
    ],
  ];

  it.each(rifiutati)(
    'refuses %s with 422 and campo',
    async (_nome, metodo, percorso, corpo, campo) => {
      const r = await banco.grezza(metodo, percorso, { json: corpo(campo), token });
      expect(r.status).toBe(422);
      expect(ErrorBody.parse(r.corpo).errore.campo).toBe(campo);
    },
  );

  // Joiners and combining marks that emoji and scripts need, and the Latin-1 letters just past
  // the C1 controls.
  const tenuti: [string, string][] = [
    ['an emoji family joined by ZWJ', 'Famiglia \u{1F469}\u200D\u{1F469}\u200D\u{1F467}'],
    ['a flag and a skin tone', 'Tifoso \u{1F1EE}\u{1F1F9} \u{1F44D}\u{1F3FD}'],
    ['a Persian name with ZWNJ', '\u0645\u06CC\u200C\u0646\u0627'],
    ['Devanagari with its vowel signs and virama', '\u0928\u092E\u0938\u094D\u0924\u0947'],
    ['a combining acute accent', 'Jose\u0301 Nin\u0303o'],
    ['a Latin-1 letter right after the C1 range', 'Nicolò \u00a0Ça\u00ff'],
  ];

  it.each(tenuti)('keeps %s in a name', async (_nome, nome) => {
    const r = await banco.grezza('PATCH', '/me', { json: { nome }, token });
    expect(r.status).toBe(200);
    expect((r.corpo as { nome: string }).nome).toBe(nome);
  });

  it('keeps tabs and line breaks in notes', async () => {
    const r = await banco.grezza('POST', '/orders/quote', {
      json: ordineRitiro('19:00', {
        note: 'primo piano\r\nsecondo campanello',
        righe: [{ idArticolo: 101, quantita: 1, scelta: 'Media', nota: 'senza\tsale\n' }],
      }),
      token,
    });
    expect(r.status).toBe(200);
  });
});

describe('an unknown key', () => {
  const banco = usaBanco();

  it('is named once, cut to 100 characters, however long it is', async () => {
    const chiave = `k${'x'.repeat(200_000)}`;
    const r = await banco.grezza('POST', '/auth/login', {
      json: { email: EMAIL_DEMO, password: PASSWORD_DEMO, [chiave]: 1 },
    });
    expect(r.status).toBe(422);
    const errore = ErrorBody.parse(r.corpo).errore;
    expect(errore.codice).toBe('CAMPO_NON_AMMESSO');
    expect(errore.campo).toBe(chiave.slice(0, 100));
    expect(JSON.stringify(r.corpo).split('kxxxxxxxxx').length - 1).toBe(1);
  });
});

describe('headers', () => {
  const banco = usaBanco();

  it('carries nosniff on every kind of answer, and no-store on private ones only', async () => {
    const { registrazione } = await banco.nuovoCliente();
    const token = registrazione.accessToken;
    // [request, whether the answer is private]
    const casi: [string, () => Promise<Response>, boolean][] = [
      ['menu', () => banco.fetch(`${banco.base}/menu`), false],
      ['health', () => banco.fetch(`${banco.base}/health`), false],
      ['unknown API path', () => banco.fetch(`${banco.base}/nessuna`), false],
      ['unknown page', () => banco.fetch(`${banco.url}/nessuna.txt`), false],
      [
        'login refused',
        () =>
          banco.fetch(`${banco.base}/auth/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: EMAIL_DEMO, password: 'sbagliata-davvero' }),
          }),
        true,
      ],
      [
        'me',
        () => banco.fetch(`${banco.base}/me`, { headers: { Authorization: `Bearer ${token}` } }),
        true,
      ],
      [
        'orders',
        () =>
          banco.fetch(`${banco.base}/orders`, { headers: { Authorization: `Bearer ${token}` } }),
        true,
      ],
      [
        'quote',
        () =>
          banco.fetch(`${banco.base}/orders/quote`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify(ordineRitiro()),
          }),
        true,
      ],
    ];
    for (const [nome, richiesta, privata] of casi) {
      const r = await richiesta();
      await r.arrayBuffer();
      expect([nome, r.headers.get('x-content-type-options')]).toEqual([nome, 'nosniff']);
      expect([nome, r.headers.get('cache-control') === 'no-store']).toEqual([nome, privata]);
    }
  });

  it('keeps the API and photos usable from another origin', async () => {
    const preflight = await banco.fetch(`${banco.base}/orders/quote`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const menu = await banco.fetch(`${banco.base}/menu`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(menu.headers.get('access-control-allow-origin')).toBe('*');
    const { categorie } = (await menu.json()) as {
      categorie: { prodotti: { foto: string | null }[] }[];
    };
    const percorso = categorie.flatMap((c) => c.prodotti).find((p) => p.foto !== null)?.foto;
    expect(percorso).toBeDefined();
    // A photo shown by a page of another origin, even one that isolates itself.
    const foto = await banco.fetch(`${banco.url}/${String(percorso).replace(/^\//, '')}`);
    expect(foto.status).toBe(200);
    expect(foto.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(foto.headers.get('x-content-type-options')).toBe('nosniff');
    for (const r of [menu, foto]) {
      expect(r.headers.get('cross-origin-embedder-policy')).toBeNull();
      expect(r.headers.get('strict-transport-security')).toBeNull();
    }
  });
});
