// The test bench of the server: a real server on an ephemeral loopback port with an
// in-memory database, the app's own client and operations talking to it over HTTP, and the
// demo controls. Every error answer that passes through is checked against the app's
// ErrorBody record; success bodies are checked by the app's client itself.
import { ApiClient, ApiError, creaApi, creaTokenStore } from '../../src/api';
import { ErrorBody, type OrderRequest, type RegisterRequest } from '../../src/contract';
import { creaArchivioMemoria } from '../../src/platform/memoria';
import type { Trasporto } from '../../src/platform/tipi';
import { avviaServer, type OpzioniServer, type ServerAvviato } from '../avvio';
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

export async function apriBanco(opzioni: OpzioniServer = {}) {
  const server: ServerAvviato = await avviaServer({
    porta: 0,
    percorsoDb: ':memory:',
    controlliDemo: true,
    passwordDemo: PASSWORD_DEMO,
    scrypt: { N: 1024, r: 8, p: 1 },
    ...opzioni,
  });
  const base = `${server.url}/api/v1`;
  const controlli = creaControlliDemo(server.url);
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
    const risposta = await fetch(url, init);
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
      tokens: creaTokenStore(archivio),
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
    const risposta = await fetch(base + percorso, { method: metodo, headers, body });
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
export function usaBanco(opzioni: OpzioniServer = {}, { azzera = false } = {}): Banco {
  const banco = {} as Banco;
  beforeAll(async () => {
    Object.assign(banco, await apriBanco(opzioni));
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
