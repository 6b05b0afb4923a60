import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import {
  NOMI_OPERAZIONI,
  operazioneApi,
  type NomeOperazioneApi,
  type OperazioneApi,
  type RichiestaDi,
} from '../../src/contract';
import type { RigaCliente } from '../clienti';
import type { Contesto } from '../contesto';
import { ErroreApi, validaCorpo } from '../errori';
import { codicePerStatus, type RegolaGuasto } from '../guasti';
import type { Codifica } from '../web';

// What the routes of every resource share: the API's base path, the registration of an
// operation from its row of the table, with the injected faults around its handler and the
// check of its answer against the row's record, and the 405 of a path that exists for other
// methods.

export const API = '/api/v1';

/** What a handler hands back: status (the row's success status when absent), body, headers. */
export interface Risposta {
  status?: number;
  /** Checked against the row's record before it leaves. */
  corpo?: unknown;
  /** The body already written as JSON (the menu), sent as it is. */
  json?: string;
  /** That JSON already compressed in a coding the request admits, sent in its place. */
  codificato?: { dati: Buffer; codifica: Codifica };
  intestazioni?: Record<string, string>;
}

/** What the registration gives a handler besides its request. */
export interface Strumenti<N extends NomeOperazioneApi> {
  ctx: Contesto;
  /** The request body checked against the row's record, or the fitting refusal. */
  corpo(opzioni?: { passwordNuova?: boolean }): RichiestaDi<N>;
  /** The customer of the request's bearer token, or the refusal of a missing or bad one. */
  cliente(): RigaCliente;
}

export type Gestore<N extends NomeOperazioneApi> = (
  req: FastifyRequest,
  strumenti: Strumenti<N>,
) => Risposta | Promise<Risposta>;

/** One handler for each operation of the table. */
export type Gestori = { [N in NomeOperazioneApi]: Gestore<N> };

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

/**
 * The tools of one request. A class with bound methods rather than an object of fresh closures:
 * the menu's 304 is answered thousands of times a second, and every closure made per request
 * costs there.
 */
class StrumentiRichiesta<N extends NomeOperazioneApi> implements Strumenti<N> {
  constructor(
    readonly ctx: Contesto,
    private readonly req: FastifyRequest,
    private readonly nome: N,
    private readonly richiesta: z.ZodType | null,
  ) {
    // Handlers take the tools apart ({ ctx, corpo, cliente }): each method keeps its request.
    this.corpo = this.corpo.bind(this);
    this.cliente = this.cliente.bind(this);
  }

  corpo(opzioni?: { passwordNuova?: boolean }): RichiestaDi<N> {
    if (!this.richiesta) throw new Error(`${this.nome} non ha corpo di richiesta`);
    return validaCorpo(this.richiesta as z.ZodType<RichiestaDi<N>>, this.req.body, opzioni);
  }

  cliente(): RigaCliente {
    return this.ctx.sessioni.cliente(this.req.headers.authorization);
  }
}

/**
 * Wraps the handler of one operation: injected faults before and after its work, the check
 * of its answer against the row's record, and the answer itself.
 */
export function operazione<N extends NomeOperazioneApi>(
  ctx: Contesto,
  nome: N,
  gestore: Gestore<N>,
) {
  const riga: OperazioneApi = operazioneApi(nome);
  const { richiesta, risposta } = riga;
  const privata = riga.cliente || riga.percorso.startsWith('/auth/');
  return async (req: FastifyRequest, reply: FastifyReply) => {
    // An answer that carries tokens or a customer's data (the account, orders, quotes and
    // times priced for the customer's address) is kept by no cache, shared or not; set first,
    // so that refusals of these operations carry it too.
    if (privata) reply.header('Cache-Control', 'no-store');
    const ritardo = ctx.guasti.prendi(nome, 'ritardo_prima');
    if (ritardo?.guasto === 'ritardo') await attendi(ritardo.ritardoMs);
    const errore = ctx.guasti.prendi(nome, 'errore');
    if (errore?.guasto === 'errore') return inviaGuasto(reply, errore);

    const esito = await gestore(req, new StrumentiRichiesta<N>(ctx, req, nome, richiesta));
    let corpo = esito.corpo;
    let json = esito.json;
    let codificato = json === undefined ? undefined : esito.codificato;
    if (risposta && corpo !== undefined && json === undefined) {
      const controllo = risposta.safeParse(corpo);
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
      codificato = undefined;
    }

    for (const [nomeIntestazione, valore] of Object.entries(esito.intestazioni ?? {})) {
      reply.header(nomeIntestazione, valore);
    }
    reply.code(esito.status ?? riga.successo ?? 200);
    if (codificato !== undefined) {
      return reply
        .header('Content-Encoding', codificato.codifica)
        .type('application/json; charset=utf-8')
        .send(codificato.dati);
    }
    if (json !== undefined) return reply.type('application/json; charset=utf-8').send(json);
    if (corpo === undefined) return reply.send();
    return reply.send(corpo);
  };
}

/** A check of an operation that runs as soon as the request's head has arrived, before its
 * body is read and parsed: a throttle there spares the server the body's work. */
export type ControlloIniziale = (req: FastifyRequest, ctx: Contesto) => void;

export interface OpzioniRisorsa {
  ctx: Contesto;
  gestori: Partial<Gestori>;
  primaDelCorpo?: Partial<Record<NomeOperazioneApi, ControlloIniziale>>;
}

/**
 * The plugin of one resource: each of its handlers is registered with the method and path of
 * its operation's row. Registered with the prefix API.
 */
export const risorsa: FastifyPluginAsync<OpzioniRisorsa> = async (
  app,
  { ctx, gestori, primaDelCorpo = {} },
) => {
  for (const nome of NOMI_OPERAZIONI) {
    const gestore = gestori[nome] as Gestore<typeof nome> | undefined;
    if (!gestore) continue;
    const riga = operazioneApi(nome);
    const controllo = primaDelCorpo[nome];
    app.route({
      method: riga.metodo,
      url: riga.percorso,
      ...(controllo && {
        onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
          // Its refusals are answers of a customer's operation too.
          if (riga.cliente) reply.header('Cache-Control', 'no-store');
          controllo(req, ctx);
        },
      }),
      handler: operazione(ctx, nome, gestore),
    });
  }
};

/** A row's path as a pattern of request paths: a parameter is any one segment. */
const MODELLI = NOMI_OPERAZIONI.map((nome) => {
  const { metodo, percorso } = operazioneApi(nome);
  return {
    metodo,
    fisso: !percorso.includes(':'),
    modello: new RegExp(`^${API}${percorso.replace(/:[A-Za-z]+/g, '[^/]+')}/?$`),
  };
});

/** The methods that a path of the API answers, for a 405 with its Allow header. */
export function metodiAmmessi(percorso: string, soloFissi = false): string[] {
  const metodi = new Set<string>();
  for (const { metodo, fisso, modello } of MODELLI) {
    if (soloFissi && !fisso) continue;
    if (modello.test(percorso)) {
      metodi.add(metodo);
      if (metodo === 'GET') metodi.add('HEAD');
    }
  }
  return [...metodi];
}

export function metodoNonAmmesso(metodi: string[]): ErroreApi {
  return new ErroreApi(405, 'METODO_NON_AMMESSO', `Metodi ammessi: ${metodi.join(', ')}.`);
}
