import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { Db } from './db';
import { leggiConfig, scriviConfig } from './db';
import { codicePerStatus, type Guasti, type NomeOperazione, type RegolaGuasto } from './guasti';
import { costruisciCatalogo, type Catalogo } from './menu';
import type { OrologioServer } from './orologio';
import type { ConfigNegozio } from './seed';
import type { ClienteDemo, Limitatore, ParametriScrypt, Sessioni } from './sessioni';

// What every route of the server shares: the database, the clock, sessions, throttling,
// injected faults, the shop's rules and the menu as last built.

export interface Limiti {
  /** Failed logins allowed in the login window: for one e-mail from one address, for one
   * e-mail from all addresses together, and from one address for any e-mails. */
  loginPerEmail: number;
  loginPerEmailOvunque: number;
  loginPerIndirizzo: number;
  finestraLoginSec: number;
  registrazioniPerIndirizzo: number;
  finestraRegistrazioniSec: number;
  ordiniPerCliente: number;
  finestraOrdiniSec: number;
}

export const LIMITI_PREDEFINITI: Limiti = {
  loginPerEmail: 5,
  loginPerEmailOvunque: 100,
  loginPerIndirizzo: 30,
  finestraLoginSec: 900,
  registrazioniPerIndirizzo: 50,
  finestraRegistrazioniSec: 3600,
  ordiniPerCliente: 50,
  finestraOrdiniSec: 600,
};

export interface Contesto {
  db: Db;
  orologio: OrologioServer;
  sessioni: Sessioni;
  limitatore: Limitatore;
  guasti: Guasti;
  limiti: Limiti;
  scrypt: ParametriScrypt;
  clienteDemo: ClienteDemo;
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

/** What a route hands back: status, body (checked against its record), headers. */
export interface Risposta {
  status?: number;
  corpo?: unknown;
  /** The record the body must satisfy before it leaves. */
  schema?: z.ZodType;
  /** The body already written as JSON (the menu), sent as it is. */
  json?: string;
  intestazioni?: Record<string, string>;
}

const attendi = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A body that the app's records refuse: one key too many. */
function corpoRotto(corpo: unknown): unknown {
  if (corpo !== null && typeof corpo === 'object' && !Array.isArray(corpo)) {
    return { ...(corpo as Record<string, unknown>), campoInatteso: true };
  }
  return { campoInatteso: true };
}

function inviaGuasto(reply: FastifyReply, regola: Extract<RegolaGuasto, { guasto: 'errore' }>) {
  if (regola.retryAfterSec !== undefined) reply.header('Retry-After', String(regola.retryAfterSec));
  reply.code(regola.status);
  if (regola.senzaCorpo) {
    return reply.type('text/plain; charset=utf-8').send('Guasto simulato');
  }
  const codice = regola.codice ?? codicePerStatus(regola.status);
  return reply.send({ errore: { codice, messaggio: 'Guasto simulato dal server di prova.' } });
}

export type Gestore = (req: FastifyRequest, reply: FastifyReply) => Risposta | Promise<Risposta>;

/**
 * Wraps the handler of one operation of the contract: injected faults before and after its
 * work, the check of its answer against the record, and the answer itself.
 */
export function operazione(ctx: Contesto, nome: NomeOperazione, gestore: Gestore) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const ritardo = ctx.guasti.prendi(nome, 'ritardo_prima');
    if (ritardo?.guasto === 'ritardo') await attendi(ritardo.ritardoMs);
    const errore = ctx.guasti.prendi(nome, 'errore');
    if (errore?.guasto === 'errore') return inviaGuasto(reply, errore);

    const esito = await gestore(req, reply);
    let corpo = esito.corpo;
    let json = esito.json;
    if (esito.schema && corpo !== undefined && json === undefined) {
      const controllo = esito.schema.safeParse(corpo);
      if (!controllo.success) {
        throw new Error(`risposta di ${nome} fuori contratto: ${controllo.error.message}`);
      }
      corpo = controllo.data;
    }

    const dopo = ctx.guasti.prendi(nome, 'ritardo_dopo');
    if (dopo?.guasto === 'ritardo') await attendi(dopo.ritardoMs);
    const modo = ctx.guasti.prendi(nome, 'risposta');
    if (modo?.guasto === 'taglia_connessione') {
      // The work is done and committed; the client never gets the answer.
      ctx.registraSenzaRisposta(req, 'connessione chiusa dal guasto simulato');
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (modo?.guasto === 'corpo_non_valido' && (corpo !== undefined || json !== undefined)) {
      corpo = corpoRotto(json !== undefined ? JSON.parse(json) : corpo);
      json = undefined;
    }

    for (const [nomeIntestazione, valore] of Object.entries(esito.intestazioni ?? {})) {
      reply.header(nomeIntestazione, valore);
    }
    reply.code(esito.status ?? 200);
    if (json !== undefined) return reply.type('application/json; charset=utf-8').send(json);
    if (corpo === undefined) return reply.send();
    return reply.send(corpo);
  };
}
