// The test bench of the server: the app with an in-memory database, the app's own client and
// operations talking to it, and the demo controls. Requests go through Fastify's `inject`,
// with no socket; a bench opened with `socket` runs a real server on an ephemeral loopback
// port instead, for what only a connection shows (a dropped one, time-outs, raw HTTP). Every
// error answer that passes through is checked against the app's ErrorBody record; success
// bodies are checked by the app's client itself.
import { ApiClient, ApiError, creaApi, creaArchivioToken } from '../../src/api';
import { ErrorBody, type OrderRequest, type RegisterRequest } from '../../src/contract';
import { creaArchivioMemoria } from '../../src/platform/memoria';
import type { Trasporto } from '../../src/platform/tipi';
import type { InjectOptions } from 'fastify';

import { creaApp } from '../app';
import { avviaServer, type OpzioniServer } from '../avvio';
import { creaControlliDemo } from '../controlli';

export const PASSWORD_DEMO = 'password-di-prova';
export const EMAIL_DEMO = 'demo@quilmo.it';
/** A Wednesday of winter time, at noon in the shop. */
export const ORA_PROVA = '2025-01-15T12:00';
export const OGGI = '2025-01-15';

export interface Chiamata {
  metodo: string;
  percorso: string;
  status: number;
}

export interface Grezza {
  status: number;
  headers: Headers;
  corpo: unknown;
}

let contatore = 0;

/** Where the app answers a bench without a socket: a loopback address, as the controls want. */
const URL_SENZA_SOCKET = 'http://127.0.0.1';

const SENZA_CORPO = new Set([101, 204, 205, 304]);

/** A request body as inject takes it: text or bytes, never an object it would write as JSON. */
function corpoDaInviare(corpo: RequestInit['body']): string | Buffer | undefined {
  if (corpo === undefined || corpo === null) return undefined;
  if (typeof corpo === 'string') return corpo;
  if (ArrayBuffer.isView(corpo))
    return Buffer.from(corpo.buffer, corpo.byteOffset, corpo.byteLength);
  if (corpo instanceof ArrayBuffer) return Buffer.from(corpo);
  throw new Error('corpo di richiesta non gestito dal banco');
}

/** A fetch that hands each request to the app's `inject`: the same answer, with no socket. */
function fetchPerInject(app: Awaited<ReturnType<typeof creaApp>>['app']): typeof fetch {
  return async (indirizzo, init = {}) => {
    // A Request object would carry its own method, headers and body; the bench's callers pass
    // a URL and the init.
    if (indirizzo instanceof Request) throw new Error('il banco accetta un URL, non una Request');
    const url = String(indirizzo);
    const metodo = (init.method ?? 'GET').toUpperCase();
    const risposta = await app.inject({
      method: metodo as 'GET',
      url,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      payload: corpoDaInviare(init.body),
      signal: init.signal ?? undefined,
    });
    const headers = new Headers();
    for (const [nome, valore] of Object.entries(risposta.headers)) {
      for (const v of [valore ?? []].flat()) headers.append(nome, String(v));
    }
    const vuota = SENZA_CORPO.has(risposta.statusCode) || metodo === 'HEAD';
    return new Response(vuota ? null : new Uint8Array(risposta.rawPayload), {
      status: risposta.statusCode,
      headers,
    });
  };
}

async function apriServer(opzioni: OpzioniServer, socket: boolean) {
  if (socket) {
    const server = await avviaServer({ porta: 0, ...opzioni });
    const inject = (): never => {
      throw new Error('un banco con socket non ha inject');
    };
    return { url: server.url, fetch: globalThis.fetch, inject, chiudi: server.chiudi };
  }
  const { app, chiudi } = await creaApp(opzioni);
  const inject = (richiesta: InjectOptions) => app.inject(richiesta);
  return { url: URL_SENZA_SOCKET, fetch: fetchPerInject(app), inject, chiudi };
}

export interface OpzioniBanco {
  /** A real server on a loopback port, for what only a connection shows. */
  socket?: boolean;
}

export async function apriBanco(
  opzioni: OpzioniServer = {},
  { socket = false }: OpzioniBanco = {},
) {
  const server = await apriServer(
    {
      percorsoDb: ':memory:',
      controlliDemo: true,
      passwordDemo: PASSWORD_DEMO,
      costoPassword: { memoriaKiB: 256, passate: 1, parallelismo: 1 },
      ...opzioni,
    },
    socket,
  );
  const base = `${server.url}/api/v1`;
  const controlli = creaControlliDemo(server.url, server.fetch);
  /** Error answers that did not conform to ErrorBody. */
  const violazioni: string[] = [];
  const chiamate: Chiamata[] = [];

  async function controllaErrore(metodo: string, percorso: string, risposta: Response) {
    if (risposta.status < 400) return;
    const testo = await risposta.clone().text();
    let corpo: unknown;
    try {
      corpo = JSON.parse(testo);
    } catch {
      corpo = testo;
    }
    if (!ErrorBody.safeParse(corpo).success) {
      violazioni.push(`${metodo} ${percorso} ${risposta.status}: ${testo.slice(0, 200)}`);
    }
  }

  const trasporto: Trasporto = async (url, init) => {
    const risposta = await server.fetch(url, init);
    const percorso = url.slice(base.length).split('?')[0] ?? '';
    const metodo = init.method ?? 'GET';
    chiamate.push({ metodo, percorso, status: risposta.status });
    await controllaErrore(metodo, percorso, risposta);
    return risposta;
  };

  /** A device of the app: its own token store, client and operations. */
  function nuovoDispositivo() {
    const archivio = creaArchivioMemoria();
    const client = new ApiClient({
      baseUrl: base,
      tokens: creaArchivioToken(archivio),
      fetchImpl: trasporto,
      soloDemo: true,
    });
    return { api: creaApi(client), client, archivio };
  }

  /** A device signed in as a new customer (complete address in Bologna unless changed). */
  async function nuovoCliente(campi: Partial<RegisterRequest> = {}) {
    const dispositivo = nuovoDispositivo();
    contatore += 1;
    const registrazione = await dispositivo.api.register({
      nome: `Cliente ${contatore}`,
      email: `cliente${contatore}.${Date.now()}@prova.it`,
      telefono: '051 1234567',
      indirizzo: 'Via Rizzoli 3',
      comune: 'Bologna',
      provincia: 'BO',
      password: 'password-cliente',
      ...campi,
    });
    return { ...dispositivo, registrazione };
  }

  /** A request below the API written by hand, for what the app's client would never send. */
  async function grezza(
    metodo: string,
    percorso: string,
    opz: {
      json?: unknown;
      testo?: string;
      token?: string;
      intestazioni?: Record<string, string>;
    } = {},
  ): Promise<Grezza> {
    const headers: Record<string, string> = { Accept: 'application/json', ...opz.intestazioni };
    let body: string | undefined;
    if (opz.json !== undefined) {
      body = JSON.stringify(opz.json);
      headers['Content-Type'] ??= 'application/json';
    } else if (opz.testo !== undefined) {
      body = opz.testo;
      headers['Content-Type'] ??= 'application/json';
    }
    if (opz.token) headers.Authorization = `Bearer ${opz.token}`;
    const risposta = await server.fetch(base + percorso, { method: metodo, headers, body });
    await controllaErrore(metodo, percorso, risposta);
    const testo = await risposta.text();
    let corpo: unknown = testo;
    try {
      corpo = testo === '' ? undefined : JSON.parse(testo);
    } catch {
      // Not JSON: kept as text.
    }
    return { status: risposta.status, headers: risposta.headers, corpo };
  }

  await controlli.impostaOra(ORA_PROVA);

  return {
    server,
    url: server.url,
    /** Requests by hand to the bench's server, by its own way (inject or socket). */
    fetch: server.fetch,
    /** A request handed straight to the app (no socket), e.g. from a chosen client address. */
    inject: server.inject,
    base,
    controlli,
    violazioni,
    chiamate,
    nuovoDispositivo,
    nuovoCliente,
    grezza,
    chiudi: () => server.chiudi(),
  };
}

export type Banco = Awaited<ReturnType<typeof apriBanco>>;

/**
 * One bench for the tests of the enclosing file or describe block: opened before them, closed
 * after them, and after each test no error answer may have broken the contract. With
 * `azzera`, each test starts from the seeded shop at ORA_PROVA. The object returned is filled
 * when the bench opens, so it is read inside tests and hooks only.
 */
export function usaBanco(
  opzioni: OpzioniServer = {},
  { azzera = false, socket = false } = {},
): Banco {
  const banco = {} as Banco;
  beforeAll(async () => {
    Object.assign(banco, await apriBanco(opzioni, { socket }));
  });
  afterAll(() => banco.chiudi());
  if (azzera) {
    beforeEach(async () => {
      await banco.controlli.azzera();
      await banco.controlli.impostaOra(ORA_PROVA);
    });
  }
  afterEach(() => {
    expect(banco.violazioni).toEqual([]);
  });
  return banco;
}

/** The ApiError that an operation of the app ends with (the test fails if it succeeds). */
export async function rifiuto(promessa: Promise<unknown>): Promise<ApiError> {
  const esito = await promessa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(esito).toBeInstanceOf(ApiError);
  return esito as ApiError;
}

/** The code of the ErrorBody of a raw answer. */
export function codice(risposta: Grezza): string | undefined {
  const letto = ErrorBody.safeParse(risposta.corpo);
  return letto.success ? letto.data.errore.codice : undefined;
}

/** A pickup order of one Classic Burger (cooking chosen) at a time of the test day. */
export function ordineRitiro(ora = '19:00', extra: Partial<OrderRequest> = {}): OrderRequest {
  return {
    tipoConsegna: 'RITIRO',
    dataConsegna: OGGI,
    oraConsegna: ora,
    pagamento: 'CONTANTI',
    righe: [{ idArticolo: 101, quantita: 1, scelta: 'Media' }],
    ...extra,
  };
}

let numeroChiave = 0;
export function nuovaChiave(): string {
  numeroChiave += 1;
  return `chiave-prova-${numeroChiave}-${Date.now()}`;
}
