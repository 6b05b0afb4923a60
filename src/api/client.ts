import type { z } from 'zod';

import { operazioneApi, type TokenResponse } from '../contract';
import type { Orologio, Serratura, Timer, Trasporto } from '../platform';
import { ApiError, leggiErrore } from './apiError';
import type { TokenSessione, ArchivioToken } from './tokens';

/** The runtime's own timers: the default wherever a test does not pass its own. */
export const timerDiSistema: Timer = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface OpzioniApiClient {
  baseUrl: string;
  tokens: ArchivioToken;
  /** Test build: talk only to a server that declares itself a demo environment. */
  soloDemo?: boolean;
  fetchImpl?: Trasporto;
  /** The clock; the default is Date.now. */
  now?: Orologio;
  timeoutMs?: number;
  onSessionLost?: () => void;
  refreshMarginMs?: number;
  timers?: Timer;
  /**
   * The lock under which renewals run, held across every copy of the app that shares the token
   * store (the tabs of a browser). Without it renewals are single-flight within this client only.
   */
  serratura?: Serratura;
}

export type MetodoRichiesta = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface Richiesta<T = unknown> {
  method: MetodoRichiesta;
  /** Below the base URL; begins with "/" and may carry a query. */
  path: string;
  /** A record already validated by the caller. */
  body?: unknown;
  /** The record a success body must conform to. */
  schema?: z.ZodType<T>;
  /** The request needs the customer: it carries the bearer token, renewed when due. */
  auth?: boolean;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface Risposta<T = unknown> {
  status: number;
  data?: T;
  headers: Headers;
}

export const TIMEOUT_MS = 20_000;
export const REFRESH_MARGIN_MS = 20_000;
export const DEMO_VALIDO_MS = 60_000;
export const HEADER_AMBIENTE = 'X-Quilmo-Ambiente';
/** The name of the lock under which the session tokens are renewed. */
export const SERRATURA_RINNOVO = 'quilmo-rinnovo-sessione';

// Within one client the renewal is single-flight already: the lock adds nothing there.
const senzaSerratura: Serratura = { esclusiva: (_nome, compito) => compito() };

// Refusals of the refresh token: the session cannot be renewed and ends.
const CODICI_REFRESH_RIFIUTATO = new Set([
  'REFRESH_RIUSATO',
  'REFRESH_SCADUTO',
  'REFRESH_NON_VALIDO',
  'NON_AUTENTICATO',
  'TOKEN_NON_VALIDO',
  'TOKEN_SCADUTO',
]);

const NON_LETTO = Symbol('non letto');
type Cache = typeof NON_LETTO | TokenSessione | null;

function sessioneScaduta(code?: string): ApiError {
  return new ApiError(
    code === undefined
      ? { kind: 'sessione_scaduta', status: 401 }
      : { kind: 'sessione_scaduta', status: 401, code },
  );
}

function togliBarreFinali(testo: string): string {
  return testo.replace(/\/+$/, '');
}

/**
 * Every exchange with the shop's server: JSON requests below one base URL, bounded by a
 * time-out, with the customer's session tokens renewed before they expire and once after a
 * refusal, and in test builds only towards a server that declares itself a demo.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly tokens: ArchivioToken;
  private readonly soloDemo: boolean;
  private readonly fetchImpl: Trasporto;
  private readonly orologio: Orologio;
  private readonly timeoutMs: number;
  private readonly onSessionLost: (() => void) | undefined;
  private readonly refreshMarginMs: number;
  private readonly timers: Timer;
  private readonly serratura: Serratura;

  private cache: Cache = NON_LETTO;
  private letturaInCorso: Promise<TokenSessione | null> | null = null;
  private refreshInCorso: Promise<TokenSessione> | null = null;
  private demoFinoA = 0;

  constructor(opzioni: OpzioniApiClient) {
    this.baseUrl = togliBarreFinali(opzioni.baseUrl);
    this.tokens = opzioni.tokens;
    this.soloDemo = opzioni.soloDemo ?? false;
    this.fetchImpl = opzioni.fetchImpl ?? ((url, init) => fetch(url, init));
    this.orologio = opzioni.now ?? (() => Date.now());
    this.timeoutMs = opzioni.timeoutMs ?? TIMEOUT_MS;
    this.onSessionLost = opzioni.onSessionLost;
    this.refreshMarginMs = opzioni.refreshMarginMs ?? REFRESH_MARGIN_MS;
    this.timers = opzioni.timers ?? timerDiSistema;
    this.serratura = opzioni.serratura ?? senzaSerratura;
  }

  // ---- Session ----

  /** The tokens, read from the store the first time only. */
  async leggiToken(): Promise<TokenSessione | null> {
    if (this.cache !== NON_LETTO) return this.cache;
    if (!this.letturaInCorso) {
      const lettura = this.tokens.load().then((letti) => {
        // A login or a logout that ended while the store was being read has the last word.
        if (this.cache === NON_LETTO) this.cache = letti;
        return this.cache;
      });
      this.letturaInCorso = lettura;
      void lettura.finally(() => {
        if (this.letturaInCorso === lettura) this.letturaInCorso = null;
      });
    }
    return this.letturaInCorso;
  }

  async haSessione(): Promise<boolean> {
    return (await this.leggiToken()) !== null;
  }

  async refreshTokenCorrente(): Promise<string | null> {
    return (await this.leggiToken())?.refreshToken ?? null;
  }

  /** Takes the tokens of a login, a registration or a renewal: memory first, then the store. */
  async adottaToken(risposta: TokenResponse): Promise<TokenSessione> {
    const sessione: TokenSessione = {
      accessToken: risposta.accessToken,
      refreshToken: risposta.refreshToken,
      accessExpiresAt: this.orologio() + risposta.accessScadeInSec * 1000,
    };
    this.cache = sessione;
    await this.tokens.save(sessione);
    return sessione;
  }

  async azzeraSessione(): Promise<void> {
    this.cache = null;
    await this.tokens.clear();
  }

  /** Renews the tokens; concurrent callers share one renewal and one call to the server. */
  rinnova(): Promise<TokenSessione> {
    if (!this.refreshInCorso) {
      const rinnovo = this.eseguiRinnovo();
      this.refreshInCorso = rinnovo;
      const libera = () => {
        if (this.refreshInCorso === rinnovo) this.refreshInCorso = null;
      };
      rinnovo.then(libera, libera);
    }
    return this.refreshInCorso;
  }

  private async eseguiRinnovo(): Promise<TokenSessione> {
    if (!(await this.leggiToken())) throw sessioneScaduta();
    return this.serratura.esclusiva(SERRATURA_RINNOVO, () => this.rinnovoEsclusivo());
  }

  /**
   * The renewal proper, while no other copy of the app renews. A refresh token is good once: the
   * server answers a spent one by revoking the whole family, every tab's session with it. So
   * the stored tokens are read again here, under the lock: if another copy of the app renewed
   * since this one read them, the stored refresh token differs from the one held, and the held
   * one is spent. Those stored tokens are taken over, and renewed only if their access token is
   * itself due.
   */
  private async rinnovoEsclusivo(): Promise<TokenSessione> {
    await this.leggiToken();
    const salvate = await this.tokens.load();
    // Read after the store, so that a login or a logout of this copy meanwhile has the last word.
    const nostre = this.cache;
    if (nostre === NON_LETTO || nostre === null) throw sessioneScaduta();
    let attuali = nostre;
    if (salvate !== null && salvate.refreshToken !== nostre.refreshToken) {
      this.cache = salvate;
      attuali = salvate;
      if (salvate.accessExpiresAt - this.orologio() > this.refreshMarginMs) return salvate;
    }
    // A stored token that the record refuses fails here, before anything is sent.
    const { metodo, percorso, richiesta, risposta: record } = operazioneApi('refresh');
    const body = richiesta.parse({ refreshToken: attuali.refreshToken });
    let risposta: Risposta<TokenResponse>;
    try {
      risposta = await this.scambio({ method: metodo, path: percorso, body, schema: record });
    } catch (errore) {
      if (
        errore instanceof ApiError &&
        errore.kind === 'api' &&
        errore.status === 401 &&
        (errore.code === undefined || CODICI_REFRESH_RIFIUTATO.has(errore.code))
      ) {
        await this.azzeraSessione();
        this.onSessionLost?.();
        throw sessioneScaduta(errore.code);
      }
      throw errore;
    }
    // Saved before the lock is let go, so the next copy to take it finds these tokens stored.
    return this.adottaToken(risposta.data as TokenResponse);
  }

  // ---- Requests ----

  async request<T = unknown>(richiesta: Richiesta<T>): Promise<Risposta<T>> {
    if (!richiesta.auth) return this.scambio(richiesta);

    let sessione = await this.leggiToken();
    if (!sessione) throw sessioneScaduta();
    if (sessione.accessExpiresAt - this.orologio() <= this.refreshMarginMs) {
      sessione = await this.attendi(this.rinnova(), richiesta.signal);
    }
    try {
      return await this.scambio(richiesta, sessione.accessToken);
    } catch (errore) {
      if (
        !(errore instanceof ApiError) ||
        errore.kind !== 'api' ||
        errore.status !== 401 ||
        errore.code === 'CREDENZIALI_NON_VALIDE'
      ) {
        throw errore;
      }
      // The server refused the access token. Another request may have renewed it meanwhile:
      // then its newer token is used without a second renewal. A renewal made by another copy
      // of the app is found by `rinnova`, which reads the store again and takes it over.
      const ora = await this.leggiToken();
      const nuova =
        ora && ora.accessToken !== sessione.accessToken
          ? ora
          : await this.attendi(this.rinnova(), richiesta.signal);
      return this.scambio(richiesta, nuova.accessToken);
    }
  }

  /** Waits for a shared task, but lets the caller's cancellation end its own wait. */
  private attendi<T>(lavoro: Promise<T>, signal?: AbortSignal): Promise<T> {
    if (!signal) return lavoro;
    if (signal.aborted) return Promise.reject(new ApiError({ kind: 'timeout', status: 0 }));
    return new Promise<T>((resolve, reject) => {
      const annulla = () => reject(new ApiError({ kind: 'timeout', status: 0 }));
      signal.addEventListener('abort', annulla, { once: true });
      lavoro.then(
        (v) => {
          signal.removeEventListener('abort', annulla);
          resolve(v);
        },
        (e: unknown) => {
          signal.removeEventListener('abort', annulla);
          reject(e);
        },
      );
    });
  }

  /** One exchange with the server, with an optional access token. */
  private async scambio<T>(richiesta: Richiesta<T>, accessToken?: string): Promise<Risposta<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...richiesta.headers };
    const init: RequestInit = { method: richiesta.method, headers };
    if (richiesta.body !== undefined) {
      init.body = JSON.stringify(richiesta.body);
      headers['Content-Type'] = 'application/json';
    }
    if (accessToken !== undefined) headers.Authorization = `Bearer ${accessToken}`;

    const controllo = new AbortController();
    init.signal = controllo.signal;
    const interrompi = () => controllo.abort();
    const timer = this.timers.setTimeout(interrompi, this.timeoutMs);
    const segnale = richiesta.signal;
    if (segnale?.aborted) controllo.abort();
    segnale?.addEventListener('abort', interrompi, { once: true });

    try {
      let risposta: Response;
      try {
        if (this.soloDemo) await this.controllaDemo(richiesta.method !== 'GET', controllo.signal);
        risposta = await this.fetchImpl(this.baseUrl + richiesta.path, init);
      } catch (errore) {
        throw this.erroreDiTrasporto(errore, controllo.signal);
      }

      const { status } = risposta;
      if (status === 204 || status === 304) return { status, headers: risposta.headers };

      // The time-out also bounds the reading of the body, which arrives after the head.
      let testo: string;
      try {
        testo = await this.attendi(risposta.text(), controllo.signal);
      } catch (errore) {
        throw this.erroreDiTrasporto(errore, controllo.signal);
      }
      const body = leggiJson(testo);

      if (status >= 400) throw leggiErrore(status, body, risposta.headers.get('Retry-After'));
      if (!richiesta.schema) return { status, headers: risposta.headers };
      const letto = richiesta.schema.safeParse(body);
      if (!letto.success) throw new ApiError({ kind: 'risposta_non_valida', status });
      return { status, data: letto.data, headers: risposta.headers };
    } finally {
      this.timers.clearTimeout(timer);
      segnale?.removeEventListener('abort', interrompi);
    }
  }

  private erroreDiTrasporto(errore: unknown, segnale: AbortSignal): ApiError {
    if (errore instanceof ApiError) return errore;
    return new ApiError({ kind: segnale.aborted ? 'timeout' : 'rete', status: 0 });
  }

  /** Proves that the server is a demo environment before anything is sent to it. */
  private async controllaDemo(forzato: boolean, signal: AbortSignal): Promise<void> {
    if (!forzato && this.orologio() < this.demoFinoA) return;
    this.demoFinoA = 0;
    const risposta = await this.fetchImpl(this.baseUrl + '/health', {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal,
    });
    // The body is not needed; release it.
    void risposta.body?.cancel().catch(() => undefined);
    if (risposta.headers.get(HEADER_AMBIENTE) === 'demo' && risposta.status < 400) {
      this.demoFinoA = this.orologio() + DEMO_VALIDO_MS;
      return;
    }
    if (risposta.status >= 400) {
      throw leggiErrore(risposta.status, undefined, risposta.headers.get('Retry-After'));
    }
    throw new ApiError({ kind: 'api', status: 403, code: 'AMBIENTE_NON_DEMO' });
  }
}

function leggiJson(testo: string): unknown {
  if (testo === '') return undefined;
  try {
    return JSON.parse(testo) as unknown;
  } catch {
    return undefined;
  }
}
