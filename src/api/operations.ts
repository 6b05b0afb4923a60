import type { z } from 'zod';

import {
  IdempotencyKey,
  operazioneApi,
  type AvailabilityRequest,
  type AvailabilityResponse,
  type CreateOrderResponse,
  type Health,
  type Me,
  type Menu,
  type NomeOperazioneApi,
  type Order,
  type OrderRequest,
  type QuoteRequest,
  type QuoteResponse,
  type RegisterRequest,
  type RispostaDi,
  type StoreStatus,
  type TokenResponse,
  type UpdateMeRequest,
} from '../contract';
import type { Orologio } from '../platform';
import { ApiError } from './apiError';
import type { ApiClient, Risposta } from './client';

export type EsitoMenu =
  { nonModificato: true } | { nonModificato: false; menu: Menu; etag: string | null };

export interface OpzioniCreateOrder {
  /** Number of sends, at least 1 (default 3). */
  tentativi?: number;
  /** Waits the given milliseconds (default: a timer). */
  attendi?: (ms: number) => Promise<void>;
}

export interface OpzioniApi {
  /** The system clock, for the menu's cache-busting query; the default is Date.now. */
  orologio?: Orologio;
}

export const TENTATIVI_ORDINE = 3;
export const ATTESA_ORDINE_MAX_MS = 10_000;
const ATTESA_ORDINE_PASSO_MS = 1_500;

const attendiDiSistema = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/** Percent-encodes a path segment: every UTF-8 byte but letters, digits and - _ . ! ~ * ' ( ). */
export function codificaSegmento(testo: string): string {
  return encodeURIComponent(testo);
}

/** What a call adds to its operation's row: body, headers, parameters and query of the path. */
interface Invio {
  body?: unknown;
  headers?: Record<string, string>;
  /** The values of the path's ":nome" segments, each written as one encoded segment. */
  parametri?: Record<string, string>;
  /** The query, already encoded, without its "?". */
  query?: string;
}

function percorsoDi(percorso: string, invio: Invio): string {
  const pieno = percorso.replace(/:([A-Za-z]+)/g, (_, nome: string) => {
    const valore = invio.parametri?.[nome];
    if (valore === undefined) throw new Error(`parametro mancante nel percorso: ${nome}`);
    return codificaSegmento(valore);
  });
  return invio.query === undefined ? pieno : `${pieno}?${invio.query}`;
}

/** The typed operations of the shop's server, over the one client of the app. */
export function creaApi(client: ApiClient, opzioni: OpzioniApi = {}) {
  const orologio = opzioni.orologio ?? (() => Date.now());

  /** Sends an operation with the method, path, answer record and customer of its row. */
  function invia<N extends NomeOperazioneApi>(
    nome: N,
    invio: Invio = {},
  ): Promise<Risposta<RispostaDi<N>>> {
    const riga = operazioneApi(nome);
    // The row's record, typed by the operation's name (which the indexed access loses).
    const schema = (riga.risposta ?? undefined) as z.ZodType<RispostaDi<N>> | undefined;
    return client.request({
      method: riga.metodo,
      path: percorsoDi(riga.percorso, invio),
      body: invio.body,
      schema,
      auth: riga.cliente,
      headers: invio.headers,
    });
  }

  async function dati<N extends NomeOperazioneApi>(nome: N, invio?: Invio): Promise<RispostaDi<N>> {
    const { data } = await invia(nome, invio);
    return data as RispostaDi<N>;
  }

  return {
    health: (): Promise<Health> => dati('health'),

    getStore: (): Promise<StoreStatus> => dati('getStore'),

    async login(email: string, password: string): Promise<TokenResponse> {
      const body = operazioneApi('login').richiesta.parse({ email: email.trim(), password });
      const risposta = await dati('login', { body });
      await client.adottaToken(risposta);
      return risposta;
    },

    async register(campi: RegisterRequest): Promise<TokenResponse> {
      const body = operazioneApi('register').richiesta.parse(campi);
      const risposta = await dati('register', { body });
      await client.adottaToken(risposta);
      return risposta;
    },

    /** Always ends the local session, with or without the server. */
    async logout(): Promise<void> {
      try {
        const refreshToken = await client.refreshTokenCorrente();
        if (refreshToken) {
          const body = operazioneApi('logout').richiesta.parse({ refreshToken });
          await invia('logout', { body });
        }
      } catch {
        // The server may not learn of the logout; the device forgets the session all the same.
      } finally {
        await client.azzeraSessione();
      }
    },

    getMe: (): Promise<Me> => dati('getMe'),

    async updateMe(campi: UpdateMeRequest): Promise<Me> {
      const body = operazioneApi('updateMe').richiesta.parse(campi);
      return dati('updateMe', { body });
    },

    /** Deletes the account; the session ends only once the server has confirmed. */
    async deleteMe(password: string): Promise<void> {
      const body = operazioneApi('deleteMe').richiesta.parse({ password });
      await invia('deleteMe', { body });
      await client.azzeraSessione();
    },

    async getMenu(etag?: string | null): Promise<EsitoMenu> {
      // A new address on every request keeps caches on the way from answering for the server;
      // the entity tag still lets the server answer 304.
      const headers: Record<string, string> = {};
      if (etag) headers['If-None-Match'] = etag;
      const risposta = await invia('getMenu', { query: `t=${orologio()}`, headers });
      if (risposta.status === 304 || risposta.data === undefined) return { nonModificato: true };
      const menu: Menu = risposta.data;
      return { nonModificato: false, menu, etag: risposta.headers.get('ETag') };
    },

    async quote(richiesta: QuoteRequest): Promise<QuoteResponse> {
      const body = operazioneApi('quote').richiesta.parse(richiesta);
      return dati('quote', { body });
    },

    async getAvailability(richiesta: AvailabilityRequest): Promise<AvailabilityResponse> {
      const body = operazioneApi('getAvailability').richiesta.parse(richiesta);
      return dati('getAvailability', { body });
    },

    /**
     * Sends an order with its idempotency key, again on transient failures. Every attempt
     * carries the same body and key, so the server recognises a repeat and answers with the
     * order it already made instead of making a second one.
     */
    async createOrder(
      ordine: OrderRequest,
      chiave: IdempotencyKey,
      opzioniInvio: OpzioniCreateOrder = {},
    ): Promise<CreateOrderResponse> {
      const body = operazioneApi('createOrder').richiesta.parse(ordine);
      const key = IdempotencyKey.parse(chiave);
      const tentativi = Math.max(1, Math.floor(opzioniInvio.tentativi ?? TENTATIVI_ORDINE) || 1);
      const attendi = opzioniInvio.attendi ?? attendiDiSistema;
      for (let k = 1; ; k++) {
        try {
          return await dati('createOrder', { body, headers: { 'Idempotency-Key': key } });
        } catch (errore) {
          if (!(errore instanceof ApiError) || !errore.transitorio || k >= tentativi) throw errore;
          const attesa =
            errore.retryAfterSec !== undefined
              ? 1000 * errore.retryAfterSec
              : ATTESA_ORDINE_PASSO_MS * k;
          const ms = Math.min(ATTESA_ORDINE_MAX_MS, attesa);
          if (ms > 0) await attendi(ms);
        }
      }
    },

    async listOrders(limite = 20, prima?: number | string | null): Promise<Order[]> {
      const query = new URLSearchParams({ limite: String(limite) });
      if (prima !== undefined && prima !== null && prima !== '' && prima !== 0) {
        query.set('prima', String(prima));
      }
      const lista = await dati('listOrders', { query: query.toString() });
      return lista.ordini;
    },

    getOrder: (idDocumento: number | string): Promise<Order> =>
      dati('getOrder', { parametri: { id: String(idDocumento) } }),
  };
}

export type Api = ReturnType<typeof creaApi>;
