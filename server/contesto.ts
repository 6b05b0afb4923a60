import type { FastifyRequest } from 'fastify';

import type { ClienteDemo } from './clienti';
import type { Db } from './db';
import { leggiConfig, scriviConfig } from './db';
import type { Guasti } from './guasti';
import { costruisciCatalogo, type Catalogo } from './menu';
import type { OrologioServer } from './orologio';
import type { ConfigNegozio } from './seed';
import type { Limitatore } from './limitatore';
import type { Password } from './password';
import type { Sessioni } from './sessioni';

// What every route of the server shares: the database, the clock, sessions, throttling (one
// limiter on the shop's clock for every limit below), injected faults, the shop's rules and
// the menu as last built.

export interface Limiti {
  /** Failed logins allowed in the login window: for one e-mail from one address, and from one
   * address for any e-mails. */
  loginPerEmail: number;
  loginPerIndirizzo: number;
  /** Failed logins of one e-mail from all addresses together in the login window before each
   * further attempt on it waits, longer with every failure, up to `ritardoLoginMassimoMs`. */
  loginSenzaRitardoPerEmail: number;
  ritardoLoginMassimoMs: number;
  finestraLoginSec: number;
  registrazioniPerIndirizzo: number;
  finestraRegistrazioniSec: number;
  ordiniPerCliente: number;
  finestraOrdiniSec: number;
  /** Orders in progress (due later than now) that one customer and one address may hold. */
  ordiniInCorsoPerCliente: number;
  ordiniInCorsoPerIndirizzo: number;
  /** The orders of one customer in one half hour of the kitchen. */
  ordiniPerClienteInFascia: number;
  /** The most pieces, and the highest total in cents, of one order. */
  pezziPerOrdine: number;
  totalePerOrdineCent: number;
  /** Quotes and availability requests together, of one customer and of one address, in
   * their window: each one prices a cart and reads the day's orders. */
  preventiviPerCliente: number;
  preventiviPerIndirizzo: number;
  finestraPreventiviSec: number;
  /** Refreshes allowed in the refresh window for one session family and from one address.
   * The app renews once per access token's lifetime, so a family that renews faster than
   * this is a client gone wrong or a stolen token being spent. */
  refreshPerFamiglia: number;
  refreshPerIndirizzo: number;
  finestraRefreshSec: number;
}

export const LIMITI_PREDEFINITI: Limiti = {
  loginPerEmail: 5,
  loginPerIndirizzo: 30,
  loginSenzaRitardoPerEmail: 10,
  ritardoLoginMassimoMs: 3000,
  finestraLoginSec: 900,
  registrazioniPerIndirizzo: 10,
  finestraRegistrazioniSec: 3600,
  ordiniPerCliente: 50,
  finestraOrdiniSec: 600,
  ordiniInCorsoPerCliente: 3,
  ordiniInCorsoPerIndirizzo: 10,
  ordiniPerClienteInFascia: 2,
  pezziPerOrdine: 50,
  totalePerOrdineCent: 50_000,
  preventiviPerCliente: 60,
  preventiviPerIndirizzo: 300,
  finestraPreventiviSec: 60,
  refreshPerFamiglia: 10,
  refreshPerIndirizzo: 120,
  finestraRefreshSec: 60,
};

export interface Contesto {
  db: Db;
  orologio: OrologioServer;
  sessioni: Sessioni;
  limitatore: Limitatore;
  guasti: Guasti;
  limiti: Limiti;
  /** Password hashing, with its cost and its bound on the hashes computed at once. */
  password: Password;
  /** Waits some milliseconds without holding anything but the request (tests pass their own). */
  attendi(ms: number): Promise<void>;
  clienteDemo: ClienteDemo;
  /** The server runs behind a reverse proxy it trusts: addresses come from its forwarding
   * header, and the demo controls answer no request at all. */
  proxyFidato: boolean;
  /** Writes the log line of a request that ends without an answer. */
  registraSenzaRisposta(req: FastifyRequest, nota: string): void;
  config(): ConfigNegozio;
  impostaConfig(config: ConfigNegozio): void;
  catalogo(): Catalogo;
  invalidaCatalogo(): void;
}

export function creaContesto(
  base: Omit<Contesto, 'config' | 'impostaConfig' | 'catalogo' | 'invalidaCatalogo'>,
): Contesto {
  let config: ConfigNegozio | null = null;
  let catalogo: Catalogo | null = null;
  return {
    ...base,
    config() {
      config ??= leggiConfig(base.db);
      return config;
    },
    impostaConfig(nuova) {
      scriviConfig(base.db, nuova);
      config = nuova;
    },
    catalogo() {
      catalogo ??= costruisciCatalogo(base.db);
      return catalogo;
    },
    invalidaCatalogo() {
      catalogo = null;
      config = null;
    },
  };
}
