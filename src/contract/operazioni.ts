import type { z } from 'zod';

import {
  AvailabilityRequest,
  AvailabilityResponse,
  CreateOrderResponse,
  DeleteDeliveryPointResponse,
  DeleteMeRequest,
  DeliveryPointRequest,
  DeliveryPointResult,
  DeliveryPointState,
  Health,
  LoginRequest,
  LogoutRequest,
  Me,
  Menu,
  OkResponse,
  Order,
  OrderList,
  OrderRequest,
  PlacesAutocompleteResponse,
  QuoteRequest,
  QuoteResponse,
  RefreshRequest,
  RegisterRequest,
  SessioneWeb,
  StoreStatus,
  TokenResponse,
  UpdateMeRequest,
} from './records';

// The operations of the contract. `OPERATIONS` is the one table: every operation with its
// method (lower case), its path ("{nome}" for a parameter), its records and, where it is not
// 200, its success status; it also names operations that this system neither serves nor calls.
//
// The operations that this system serves and calls are listed under the app's names, with
// whether they need the customer. The demo server registers its routes from them and answers
// 405 from them, its fault rules name them, and the app's operations take their method, path
// and records from them: an operation is added to `OPERATIONS` once, named among the served
// ones once, and then has a handler on the server and, where the app uses it, a function in
// `creaApi`. `operazioneApi` gives the row of `OPERATIONS` of a served operation in the form the
// wire and Fastify use (upper-case method, ":nome" parameters): a view of the table, not a
// second one.

export type MetodoHttp = 'get' | 'post' | 'patch' | 'delete';

export interface Operazione {
  readonly metodo: MetodoHttp;
  readonly percorso: string;
  readonly richiesta: z.ZodType | null;
  /** The record of a success body; null for none; "image/png" for the one image answer. */
  readonly risposta: z.ZodType | null | 'image/png';
  readonly successo?: 201 | 204;
}

/** One row of the table, its records kept with their own types. */
function op<
  M extends MetodoHttp,
  Q extends z.ZodType | null,
  R extends Operazione['risposta'],
  S extends 201 | 204 | undefined = undefined,
>(metodo: M, percorso: string, richiesta: Q, risposta: R, successo?: S) {
  return (
    successo === undefined
      ? { metodo, percorso, richiesta, risposta }
      : { metodo, percorso, richiesta, risposta, successo }
  ) as { metodo: M; percorso: string; richiesta: Q; risposta: R; successo?: S };
}

export const OPERATIONS = {
  health: op('get', '/health', null, Health),
  getStore: op('get', '/store', null, StoreStatus),
  login: op('post', '/auth/login', LoginRequest, TokenResponse),
  refresh: op('post', '/auth/refresh', RefreshRequest, TokenResponse),
  logout: op('post', '/auth/logout', LogoutRequest, OkResponse),
  quoteOrder: op('post', '/orders/quote', QuoteRequest, QuoteResponse),
  getAvailability: op('post', '/orders/availability', AvailabilityRequest, AvailabilityResponse),
  getSession: op('get', '/auth/sessione', null, SessioneWeb),
  autocompleteAddress: op('get', '/places/autocomplete', null, PlacesAutocompleteResponse),
  getStaticMap: op('get', '/maps/static', null, 'image/png'),
  getDeliveryPoint: op('get', '/me/delivery-point', null, DeliveryPointState),
  setDeliveryPoint: op('post', '/me/delivery-point', DeliveryPointRequest, DeliveryPointResult),
  deleteDeliveryPoint: op('delete', '/me/delivery-point', null, DeleteDeliveryPointResponse),
  createOrder: op('post', '/orders', OrderRequest, CreateOrderResponse, 201),
  listOrders: op('get', '/orders', null, OrderList),
  getOrder: op('get', '/orders/{id}', null, Order),
  getMenu: op('get', '/menu', null, Menu),
  getMe: op('get', '/me', null, Me),
  updateMe: op('patch', '/me', UpdateMeRequest, Me),
  register: op('post', '/auth/register', RegisterRequest, TokenResponse, 201),
  deleteMe: op('delete', '/me', DeleteMeRequest, null, 204),
} as const satisfies Record<string, Operazione>;

export type NomeOperazione = keyof typeof OPERATIONS;

// The order of the served operations is the order of an Allow header.
const SERVITE = {
  health: { contratto: 'health', cliente: false },
  getStore: { contratto: 'getStore', cliente: false },
  getMenu: { contratto: 'getMenu', cliente: false },
  login: { contratto: 'login', cliente: false },
  register: { contratto: 'register', cliente: false },
  refresh: { contratto: 'refresh', cliente: false },
  logout: { contratto: 'logout', cliente: false },
  getMe: { contratto: 'getMe', cliente: true },
  updateMe: { contratto: 'updateMe', cliente: true },
  deleteMe: { contratto: 'deleteMe', cliente: true },
  getAvailability: { contratto: 'getAvailability', cliente: true },
  // The contract names the quote after the order it prices.
  quote: { contratto: 'quoteOrder', cliente: true },
  createOrder: { contratto: 'createOrder', cliente: true },
  listOrders: { contratto: 'listOrders', cliente: true },
  getOrder: { contratto: 'getOrder', cliente: true },
} as const satisfies Record<string, { contratto: NomeOperazione; cliente: boolean }>;

export type NomeOperazioneApi = keyof typeof SERVITE;

export type MetodoApi = Uppercase<MetodoHttp>;

export interface OperazioneApi {
  /** The method as it goes on the wire. */
  readonly metodo: MetodoApi;
  /** Below the API base; a segment ":nome" stands for a parameter (Fastify's own notation). */
  readonly percorso: string;
  /** The record of the request body; null when the request carries none. */
  readonly richiesta: z.ZodType | null;
  /** The record of the success body; null when the answer has none. */
  readonly risposta: z.ZodType | null;
  /** Whether the request needs the customer: it carries the bearer token. */
  readonly cliente: boolean;
  /** The success status, when it is not 200. */
  readonly successo?: 201 | 204;
}

type RigaContratto<N extends NomeOperazioneApi> =
  (typeof OPERATIONS)[(typeof SERVITE)[N]['contratto']];

/** A served operation's row in wire form, with the records of its own types. */
export type OperazioneApiDi<N extends NomeOperazioneApi> = OperazioneApi & {
  readonly richiesta: RigaContratto<N>['richiesta'];
  readonly risposta: Exclude<RigaContratto<N>['risposta'], 'image/png'>;
};

function inFormaApi(nome: NomeOperazioneApi): OperazioneApi {
  const { contratto, cliente } = SERVITE[nome];
  const voce: Operazione = OPERATIONS[contratto];
  // No served operation answers with the image.
  if (voce.risposta === 'image/png') throw new Error(`${nome}: risposta non JSON`);
  return Object.freeze({
    metodo: voce.metodo.toUpperCase() as MetodoApi,
    percorso: voce.percorso.replace(/\{([A-Za-z]+)\}/g, ':$1'),
    richiesta: voce.richiesta,
    risposta: voce.risposta,
    cliente,
    ...(voce.successo === undefined ? {} : { successo: voce.successo }),
  });
}

/** The served operations in their order (which is also the order of an Allow header). */
export const NOMI_OPERAZIONI = Object.keys(SERVITE) as NomeOperazioneApi[];

// Worked out once: the client and the server read a row on every request.
const IN_FORMA_API = new Map(NOMI_OPERAZIONI.map((nome) => [nome, inFormaApi(nome)]));

/** The row of `OPERATIONS` of a served operation, in the form the wire and Fastify use. */
export function operazioneApi<N extends NomeOperazioneApi>(nome: N): OperazioneApiDi<N> {
  const riga = IN_FORMA_API.get(nome);
  if (riga === undefined) throw new Error(`operazione non servita: ${String(nome)}`);
  return riga as OperazioneApiDi<N>;
}

/** What a record yields; never where there is no record. */
type Uscita<S> = S extends z.ZodType ? z.output<S> : never;

/** The request body of an operation, as its record yields it; never for one without a body. */
export type RichiestaDi<N extends NomeOperazioneApi> = Uscita<OperazioneApiDi<N>['richiesta']>;

/** The success body of an operation, as its record yields it; never for one without a body. */
export type RispostaDi<N extends NomeOperazioneApi> = Uscita<OperazioneApiDi<N>['risposta']>;
