// Test doubles of the transport, shared by the tests of the client and of the operations.
import type { Trasporto } from '../../platform/tipi';

export interface Chiamata {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Gestore = (chiamata: Chiamata) => Response | Promise<Response>;

/** A JSON answer, with optional headers. */
export function json(status: number, body: unknown, headers: Record<string, string> = {}) {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

export function erroreServer(
  status: number,
  codice?: string,
  headers: Record<string, string> = {},
) {
  return json(
    status,
    codice === undefined
      ? { qualcosa: 'altro' }
      : { errore: { codice, messaggio: 'testo del server' } },
    headers,
  );
}

/**
 * A transport that answers through the given handler and records every call. Paths are
 * relative to `base`. The health check of a demo server is answered unless `health` says
 * otherwise.
 */
export function trasportoScriptato(
  gestore: Gestore,
  opzioni: { base?: string; health?: Gestore } = {},
): Trasporto & { chiamate: Chiamata[]; senzaHealth: () => Chiamata[] } {
  const base = opzioni.base ?? 'https://api.test/api/v1';
  const chiamate: Chiamata[] = [];
  const trasporto = async (url: string, init: RequestInit) => {
    if (init.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
    const chiamata: Chiamata = {
      url,
      path: url.startsWith(base) ? url.slice(base.length) : url,
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    chiamate.push(chiamata);
    const risposta =
      chiamata.path === '/health'
        ? (
            opzioni.health ??
            (() => json(200, { stato: 'ok', versione: 't' }, { 'X-Quilmo-Ambiente': 'demo' }))
          )(chiamata)
        : gestore(chiamata);
    // A pending answer still honours an abort, as a real transport does.
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('Aborted', 'AbortError')),
      );
      Promise.resolve(risposta).then(resolve, reject);
    });
  };
  return Object.assign(trasporto, {
    chiamate,
    senzaHealth: () => chiamate.filter((c) => c.path !== '/health'),
  });
}

/** A controllable clock. */
export function orologioFinto(inizio = 1_700_000_000_000) {
  let t = inizio;
  return {
    now: () => t,
    avanza: (ms: number) => {
      t += ms;
    },
  };
}

export function tokenResponse(n = 1, accessScadeInSec = 900) {
  return {
    accessToken: `access-token-numero-${n}-xxxxxxxx`,
    accessScadeInSec,
    refreshToken: `refresh-token-numero-${n}-xxxxxxx`,
    refreshScadeInGiorni: 30,
    cliente: { id: 7, nome: 'Maria' },
  };
}
