import type { z } from 'zod';

import { OPERATIONS, type MetodoHttp, type NomeOperazione, type Operazione } from './records';

// The operations of the shop's API that this system serves and calls, each a row of the
// contract's table `OPERATIONS` under the name of the app's operation, with whether it needs
// the customer. The demo server registers its routes from these rows and answers 405 from them,
// its fault rules name them, and the app's operations take their method, path and records from
// them: an operation is added to the contract once, named here once, and then has a handler on
// the server and, where the app uses it, a function in `creaApi`. The order of the rows is the
// order of an Allow header.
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

/** The rows of the served operations, each with the records of its own types. */
type Tabella = {
  readonly [N in NomeOperazioneApi]: OperazioneApi & {
    readonly richiesta: RigaContratto<N>['richiesta'];
    readonly risposta: Exclude<RigaContratto<N>['risposta'], 'image/png'>;
  };
};

function riga(nome: NomeOperazioneApi): OperazioneApi {
  const { contratto, cliente } = SERVITE[nome];
  const voce: Operazione = OPERATIONS[contratto];
  // No served operation answers with the image.
  if (voce.risposta === 'image/png') throw new Error(`${nome}: risposta non JSON`);
  return {
    metodo: voce.metodo.toUpperCase() as MetodoApi,
    percorso: voce.percorso.replace(/\{([A-Za-z]+)\}/g, ':$1'),
    richiesta: voce.richiesta,
    risposta: voce.risposta,
    cliente,
    ...(voce.successo === undefined ? {} : { successo: voce.successo }),
  };
}

/** The operations in the order of the table (which is also the order of an Allow header). */
export const NOMI_OPERAZIONI = Object.keys(SERVITE) as NomeOperazioneApi[];

export const OPERAZIONI = Object.freeze(
  Object.fromEntries(NOMI_OPERAZIONI.map((nome) => [nome, riga(nome)])),
) as Tabella;

/** What a record yields; never where there is no record. */
type Uscita<S> = S extends z.ZodType ? z.output<S> : never;

/** The request body of an operation, as its record yields it; never for one without a body. */
export type RichiestaDi<N extends NomeOperazioneApi> = Uscita<(typeof OPERAZIONI)[N]['richiesta']>;

/** The success body of an operation, as its record yields it; never for one without a body. */
export type RispostaDi<N extends NomeOperazioneApi> = Uscita<(typeof OPERAZIONI)[N]['risposta']>;
