import { ApiError } from './apiError';
import type { ApiClient } from './client';
import {
  AvailabilityRequest,
  AvailabilityResponse,
  CreateOrderResponse,
  DeleteMeRequest,
  Health,
  IdempotencyKey,
  LoginRequest,
  LogoutRequest,
  Me,
  Menu,
  OkResponse,
  Order,
  OrderList,
  OrderRequest,
  QuoteRequest,
  QuoteResponse,
  RegisterRequest,
  StoreStatus,
  TokenResponse,
  UpdateMeRequest,
} from './records';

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
  orologioDiSistema?: () => number;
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

/** The typed operations of the shop's server, over the one client of the app. */
export function creaApi(client: ApiClient, opzioni: OpzioniApi = {}) {
  const orologio = opzioni.orologioDiSistema ?? (() => Date.now());

  async function dati<T>(promessa: Promise<{ data?: T }>): Promise<T> {
    const { data } = await promessa;
    return data as T;
  }

  return {
    health: () => dati(client.request({ method: 'GET', path: '/health', schema: Health })),

    getStore: () => dati(client.request({ method: 'GET', path: '/store', schema: StoreStatus })),

    async login(email: string, password: string): Promise<TokenResponse> {
      const body = LoginRequest.parse({ email: email.trim(), password });
      const risposta = await dati(
        client.request({ method: 'POST', path: '/auth/login', body, schema: TokenResponse }),
      );
      await client.adottaToken(risposta);
      return risposta;
    },

    async register(campi: RegisterRequest): Promise<TokenResponse> {
      const body = RegisterRequest.parse(campi);
      const risposta = await dati(
        client.request({ method: 'POST', path: '/auth/register', body, schema: TokenResponse }),
      );
      await client.adottaToken(risposta);
      return risposta;
    },

    /** Always ends the local session, with or without the server. */
    async logout(): Promise<void> {
      try {
        const refreshToken = await client.refreshTokenCorrente();
        if (refreshToken) {
          const body = LogoutRequest.parse({ refreshToken });
          await client.request({ method: 'POST', path: '/auth/logout', body, schema: OkResponse });
        }
      } catch {
        // The server may not learn of the logout; the device forgets the session all the same.
      } finally {
        await client.azzeraSessione();
      }
    },

    getMe: () => dati(client.request({ method: 'GET', path: '/me', schema: Me, auth: true })),

    async updateMe(campi: UpdateMeRequest): Promise<Me> {
      const body = UpdateMeRequest.parse(campi);
      return dati(client.request({ method: 'PATCH', path: '/me', body, schema: Me, auth: true }));
    },

    /** Deletes the account; the session ends only once the server has confirmed. */
    async deleteMe(password: string): Promise<void> {
      const body = DeleteMeRequest.parse({ password });
      await client.request({ method: 'DELETE', path: '/me', body, auth: true });
      await client.azzeraSessione();
    },

    async getMenu(etag?: string | null): Promise<EsitoMenu> {
      // A new address on every request keeps caches on the way from answering for the server;
      // the entity tag still lets the server answer 304.
      const headers: Record<string, string> = {};
      if (etag) headers['If-None-Match'] = etag;
      const risposta = await client.request({
        method: 'GET',
        path: `/menu?t=${orologio()}`,
        schema: Menu,
        headers,
      });
      if (risposta.status === 304 || risposta.data === undefined) return { nonModificato: true };
      return { nonModificato: false, menu: risposta.data, etag: risposta.headers.get('ETag') };
    },

    async quote(richiesta: QuoteRequest): Promise<QuoteResponse> {
      const body = QuoteRequest.parse(richiesta);
      return dati(
        client.request({
          method: 'POST',
          path: '/orders/quote',
          body,
          schema: QuoteResponse,
          auth: true,
        }),
      );
    },

    async getAvailability(richiesta: AvailabilityRequest): Promise<AvailabilityResponse> {
      const body = AvailabilityRequest.parse(richiesta);
      return dati(
        client.request({
          method: 'POST',
          path: '/orders/availability',
          body,
          schema: AvailabilityResponse,
          auth: true,
        }),
      );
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
      const body = OrderRequest.parse(ordine);
      const key = IdempotencyKey.parse(chiave);
      const tentativi = Math.max(1, Math.floor(opzioniInvio.tentativi ?? TENTATIVI_ORDINE) || 1);
      const attendi = opzioniInvio.attendi ?? attendiDiSistema;
      for (let k = 1; ; k++) {
        try {
          return await dati(
            client.request({
              method: 'POST',
              path: '/orders',
              body,
              schema: CreateOrderResponse,
              auth: true,
              headers: { 'Idempotency-Key': key },
            }),
          );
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
      const lista = await dati(
        client.request({
          method: 'GET',
          path: `/orders?${query.toString()}`,
          schema: OrderList,
          auth: true,
        }),
      );
      return lista.ordini;
    },

    getOrder: (idDocumento: number | string) =>
      dati(
        client.request({
          method: 'GET',
          path: `/orders/${codificaSegmento(String(idDocumento))}`,
          schema: Order,
          auth: true,
        }),
      ),
  };
}

export type Api = ReturnType<typeof creaApi>;
