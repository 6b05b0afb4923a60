import underPressure from '@fastify/under-pressure';
import helmet from 'helmet';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { assicuraClienteDemo } from './clienti';
import { creaContesto, LIMITI_PREDEFINITI, type Limiti } from './contesto';
import { registraControlli } from './demo';
import { apriDb, preparaDati } from './db';
import { corpoErrore, ErroreApi } from './errori';
import { Guasti } from './guasti';
import { creaOrologio } from './orologio';
import { API, metodiAmmessi, metodoNonAmmesso, registraRotte } from './rotte';
import { CLIENTE_DEMO } from './seed';
import { Limitatore } from './limitatore';
import { SCRYPT_PREDEFINITO, type ParametriScrypt } from './password';
import { Sessioni } from './sessioni';
import { registraCompressione, registraFoto, registraWeb } from './web';

// Starts the demo shop server: the shop's API below /api/v1, the product photos below the
// site base (/foto/…), the web build of the app at / and, when enabled, the demo controls.

export const HOST_PREDEFINITO = '127.0.0.1';
export const PORTA_PREDEFINITA = 8787;
export const DB_PREDEFINITO = 'data/negozio.sqlite';
export const EMAIL_DEMO_PREDEFINITA = 'demo@quilmo.it';
export const PASSWORD_DEMO_PREDEFINITA = 'quilmo-demo';
export const ACCESSO_SEC_PREDEFINITO = 900;
/** Large enough for the largest order the records allow (100 lines of 250-character notes). */
export const LIMITE_CORPO_BYTE = 1024 * 1024;

export interface OpzioniServer {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8787; 0 picks a free port. */
  porta?: number;
  /** Default 'data/negozio.sqlite'; ':memory:' for tests. */
  percorsoDb?: string;
  /** The web build served at '/'; unknown non-API GET paths fall back to its index.html. */
  cartellaWeb?: string | null;
  /** Demo controls on; default from QUILMO_CONTROLLI_DEMO, off. */
  controlliDemo?: boolean;
  /** Password of the demo customer. */
  passwordDemo?: string;
  /** E-mail of the demo customer. */
  emailDemo?: string;
  /** The system clock below the shop's clock (which the demo controls can move). */
  orologio?: () => number;
  /** Lifetime of access tokens in seconds (default 900). */
  accessoSec?: number;
  /** One line per request on standard output (default off). */
  log?: boolean;
  /** Cost of the password hashes (tests lower it). */
  scrypt?: ParametriScrypt;
  /** Throttling of logins, registrations, refreshes and orders. */
  limiti?: Partial<Limiti>;
  /** Behind a trusted reverse proxy (default from QUILMO_PROXY_FIDATO, off): addresses come
   * from the proxy's X-Forwarded-For (one hop), and the demo controls answer nothing. */
  proxyFidato?: boolean;
  /** Time-outs of a connection and its requests. */
  tempi?: Partial<TempiServer>;
  /** Connections open at once; past them new ones are closed at once (default 4000). */
  massimoConnessioni?: number;
  /** Load shedding: past this event-loop delay requests get 503 (default 1000 ms). */
  ritardoMassimoMs?: number;
}

export interface TempiServer {
  /** The whole request, head and body, must arrive within this (default 30000 ms). */
  richiestaMs: number;
  /** The request's head must arrive within this (default 10000 ms). */
  intestazioniMs: number;
  /** An idle kept-alive connection is closed after this (default 10000 ms). */
  keepAliveMs: number;
  /** A connection with no traffic at all is closed after this (default 60000 ms). */
  inattivitaMs: number;
  /** How often the server looks for requests past their time-out (default 1000 ms). */
  controlloMs: number;
}

export const TEMPI_PREDEFINITI: TempiServer = {
  richiestaMs: 30_000,
  intestazioniMs: 10_000,
  keepAliveMs: 10_000,
  inattivitaMs: 60_000,
  controlloMs: 1000,
};
export const MASSIMO_CONNESSIONI_PREDEFINITO = 4000;
export const RITARDO_MASSIMO_PREDEFINITO_MS = 1000;

export interface ServerAvviato {
  /** e.g. http://127.0.0.1:54321 (no trailing slash); the API is at url + '/api/v1'. */
  url: string;
  chiudi(): Promise<void>;
}

function vero(testo: string | undefined): boolean {
  return testo !== undefined && /^(1|true|si|sì|yes|on)$/i.test(testo.trim());
}

function inviaErrore(reply: FastifyReply, errore: ErroreApi) {
  if (errore.retryAfterSec !== undefined) reply.header('Retry-After', String(errore.retryAfterSec));
  return reply
    .code(errore.status)
    .type('application/json; charset=utf-8')
    .send(corpoErrore(errore.codice, errore.message, errore.campo));
}

/** The refusal that fits a fault of Fastify's own (body, content type, URL). */
function erroreDiFastify(err: FastifyError): ErroreApi | null {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ErroreApi(413, 'CORPO_TROPPO_GRANDE', 'Corpo della richiesta troppo grande.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ErroreApi(
        415,
        'CONTENT_TYPE_NON_VALIDO',
        'Content-Type atteso: application/json.',
      );
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new ErroreApi(400, 'JSON_NON_VALIDO', 'Corpo JSON non valido.');
    default:
      if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
        return new ErroreApi(err.statusCode, 'VALORE_NON_VALIDO', 'Richiesta non valida.');
      }
      return null;
  }
}

/**
 * The path of a request for the log: no query, no scheme and authority of a request written
 * in absolute form (which may carry a user and password), no control characters, bounded
 * length.
 */
function percorsoPerLog(url: string): string {
  const relativo = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const percorso = relativo.split(/[?#]/)[0] ?? '';
  const pulito = percorso.replace(/[\u0000-\u001f\u007f]/g, '?');
  return pulito.length > 200 ? `${pulito.slice(0, 200)}…` : pulito;
}

/** The contract's error body for a request that the HTTP parser itself refuses (a head or
 * URL too long, a malformed request line), instead of a body of the framework's own. */
function erroreDelClient(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, codice, messaggio] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'VALORE_TROPPO_LUNGO', 'Intestazioni o indirizzo troppo lunghi.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'TEMPO_SCADUTO', 'Richiesta non completata in tempo.']
        : [400, 'VALORE_NON_VALIDO', 'Richiesta HTTP non valida.'];
  // A request timed out while its answer was already on its way cannot get another one.
  const avviata = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (avviata?.headersSent) {
    socket.destroy(err);
    return;
  }
  chiudiConErrore(socket, status, codice, messaggio, err);
}

/** Writes the contract's error body straight on a connection, then closes it: for what the
 * HTTP layer refuses before any request object of the framework exists. */
function chiudiConErrore(
  socket: Socket,
  status: number,
  codice: string,
  messaggio: string,
  err?: Error,
): void {
  const corpo = JSON.stringify(corpoErrore(codice, messaggio));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(corpo)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${corpo}`,
    );
  }
  if (err) socket.destroy(err);
  else socket.end(() => socket.destroy());
}

/**
 * What is refused before the router sees it: an HTTP/1.1 request without Host (which names
 * no site, and which Node itself would answer with an empty 400) and a request for the
 * server as a whole ("OPTIONS *"), which names no resource of the shop.
 */
function rifiutoPrimaDelRouter(req: http.IncomingMessage): [number, string, string] | null {
  if (req.headers.host === undefined && req.httpVersion !== '1.0') {
    return [400, 'VALORE_NON_VALIDO', 'Intestazione Host mancante.'];
  }
  if (req.url === '*') return [405, 'METODO_NON_AMMESSO', 'Richiesta senza risorsa.'];
  return null;
}

/** The contract's error body for a request that Fastify never sees; the connection closes
 * after it, and what is left of the request is read and dropped. */
function rispondiERompi(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  codice: string,
  messaggio: string,
  altre: http.OutgoingHttpHeaders = {},
): void {
  const corpo = JSON.stringify(corpoErrore(codice, messaggio));
  res.shouldKeepAlive = false;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(corpo),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...altre,
    Connection: 'close',
  });
  res.end(corpo);
  req.resume();
}

/**
 * The HTTP server below Fastify, with the time-outs that keep a slow or stalled client from
 * holding a connection: the whole request, its head, an idle kept-alive connection and a
 * silent one each have a bound, and the connections open at once are capped so that the
 * process keeps file descriptors for the clients that do finish. What Node would answer by
 * itself with a body of its own (an unmet Expect, a CONNECT) gets the contract's body.
 */
function creaServerHttp(
  gestore: http.RequestListener,
  tempi: TempiServer,
  massimoConnessioni: number,
): http.Server {
  const server = http.createServer(
    {
      requestTimeout: tempi.richiestaMs,
      headersTimeout: Math.min(tempi.intestazioniMs, tempi.richiestaMs),
      keepAliveTimeout: tempi.keepAliveMs,
      connectionsCheckingInterval: tempi.controlloMs,
      // A request without Host is refused below, with the contract's body.
      requireHostHeader: false,
    },
    (req, res) => {
      const rifiuto = rifiutoPrimaDelRouter(req);
      if (rifiuto === null) {
        gestore(req, res);
        return;
      }
      const [status, codice, messaggio] = rifiuto;
      const allow = status === 405 ? { Allow: 'GET, HEAD, POST, PATCH, DELETE, OPTIONS' } : {};
      rispondiERompi(req, res, status, codice, messaggio, allow);
    },
  );
  server.setTimeout(tempi.inattivitaMs);
  server.maxConnections = massimoConnessioni;
  server.on('checkExpectation', (req: http.IncomingMessage, res: http.ServerResponse) => {
    rispondiERompi(req, res, 417, 'VALORE_NON_VALIDO', 'Expect non supportato: solo 100-continue.');
  });
  server.on('connect', (_req: http.IncomingMessage, socket: Socket) => {
    chiudiConErrore(socket, 405, 'METODO_NON_AMMESSO', 'CONNECT non ammesso.');
  });
  return server;
}

/** What the standard headers say; the reasons are where they are applied, below. */
const OPZIONI_HELMET = {
  contentSecurityPolicy: false,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  crossOriginEmbedderPolicy: false,
  strictTransportSecurity: false,
} as const;

/**
 * The standard headers as helmet writes them with OPZIONI_HELMET, worked out once: they never
 * change from one answer to the next. Run for every request, as its Fastify plugin does, helmet
 * builds its middleware again each time and takes about a third of the rate of the menu's 304.
 */
function intestazioniStandard(): Record<string, string> {
  const scritte: Record<string, string> = {};
  const raccoglitore = {
    setHeader(nome: string, valore: unknown) {
      scritte[nome.toLowerCase()] = String(valore);
    },
    removeHeader(nome: string) {
      delete scritte[nome.toLowerCase()];
    },
  };
  helmet(OPZIONI_HELMET)(
    {} as http.IncomingMessage,
    raccoglitore as unknown as http.ServerResponse,
    () => {},
  );
  return scritte;
}

const SOVRACCARICO_RETRY_SEC = 5;

/** The refusal of a request that arrives while the server is overloaded. */
class Sovraccarico extends ErroreApi {
  constructor() {
    super(503, 'SERVIZIO_SOVRACCARICO', 'Server sovraccarico.', {
      retryAfterSec: SOVRACCARICO_RETRY_SEC,
    });
  }
}

function indirizzoUrl(host: string, porta: number): string {
  const raggiungibile = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const scritto = raggiungibile.includes(':') ? `[${raggiungibile}]` : raggiungibile;
  return `http://${scritto}:${porta}`;
}

const UTF8_RIGOROSO = new TextDecoder('utf-8', { fatal: true });

export async function avviaServer(opzioni: OpzioniServer = {}): Promise<ServerAvviato> {
  const host = opzioni.host ?? HOST_PREDEFINITO;
  const porta = opzioni.porta ?? PORTA_PREDEFINITA;
  const scrypt = opzioni.scrypt ?? SCRYPT_PREDEFINITO;
  const controlli = opzioni.controlliDemo ?? vero(process.env.QUILMO_CONTROLLI_DEMO);
  const proxyFidato = opzioni.proxyFidato ?? vero(process.env.QUILMO_PROXY_FIDATO);
  const tempi = { ...TEMPI_PREDEFINITI, ...opzioni.tempi };
  const log = opzioni.log ?? false;
  const scrivi = (riga: string) => {
    if (log) process.stdout.write(`${riga}\n`);
  };

  const db = apriDb(opzioni.percorsoDb ?? DB_PREDEFINITO);
  try {
    preparaDati(db);
    const orologio = creaOrologio(opzioni.orologio ?? Date.now);
    const clienteDemo = {
      ...CLIENTE_DEMO,
      email: opzioni.emailDemo ?? EMAIL_DEMO_PREDEFINITA,
      password: opzioni.passwordDemo ?? PASSWORD_DEMO_PREDEFINITA,
    };
    await assicuraClienteDemo(db, clienteDemo, scrypt, orologio.adesso());

    const rigaLog = (req: FastifyRequest, stato: number | string, ms: number) =>
      scrivi(
        `${new Date().toISOString()} ${req.method} ${percorsoPerLog(req.url)} ${stato} ${ms.toFixed(1)}ms`,
      );

    const ctx = creaContesto({
      db,
      orologio,
      sessioni: new Sessioni(db, orologio, opzioni.accessoSec ?? ACCESSO_SEC_PREDEFINITO),
      limitatore: new Limitatore(orologio),
      guasti: new Guasti(),
      limiti: { ...LIMITI_PREDEFINITI, ...opzioni.limiti },
      scrypt,
      clienteDemo,
      proxyFidato,
      registraSenzaRisposta: (req, nota) => rigaLog(req, `- (${nota})`, 0),
    });

    const app = Fastify<http.Server>({
      logger: false,
      bodyLimit: LIMITE_CORPO_BYTE,
      forceCloseConnections: true,
      clientErrorHandler: erroreDelClient,
      serverFactory: (gestore) =>
        creaServerHttp(
          gestore,
          tempi,
          opzioni.massimoConnessioni ?? MASSIMO_CONNESSIONI_PREDEFINITO,
        ),
      // Only one hop is believed: the address that the proxy itself saw, the last one of
      // X-Forwarded-For, not the ones a client wrote there before it.
      trustProxy: proxyFidato ? (_indirizzo: string, salto: number) => salto < 1 : false,
      routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
      // Faults of the router (a URL that does not decode) get the contract's body too.
      frameworkErrors: (err, _req, reply) => {
        void inviaErrore(
          reply,
          new ErroreApi(400, 'VALORE_NON_VALIDO', `Richiesta non valida: ${err.code}.`),
        );
      },
    });
    await registraCompressione(app);

    // When the event loop falls behind, new requests are turned away at once with the
    // contract's 503 and a Retry-After, rather than queued behind work already late.
    await app.register(underPressure, {
      maxEventLoopDelay: opzioni.ritardoMassimoMs ?? RITARDO_MASSIMO_PREDEFINITO_MS,
      customError: Sovraccarico,
      retryAfter: SOVRACCARICO_RETRY_SEC,
    });

    // The standard headers. The pages' Content-Security-Policy is written by the web build's
    // own module. The rest keeps the API and the photos usable from another origin (the
    // app's development server runs on another port): resources may be loaded cross-origin,
    // no embedder policy asks the page that shows a photo for headers it cannot send, and
    // Strict-Transport-Security is left to whatever terminates TLS in front of this
    // plain-HTTP server (sent here, it would pin every subdomain of the host).
    // An answer of the API is JSON that no browser renders as a document while it says
    // nosniff: the headers that govern documents (framing, referrers, openers, prefetching)
    // say nothing there, and on the menu's 304, answered thousands of times a second, their
    // bytes cost about a tenth of the rate. So the API's answers carry nosniff alone.
    // The API carries bearer tokens, never cookies: any origin may call it (the app's
    // development server runs on another port), and none gains a customer's rights by it.
    // One callback hook for both: the menu's 304 goes through here thousands of times a second.
    const standard = intestazioniStandard();
    const dellApi = {
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'ETag, Retry-After, Server-Timing, X-Quilmo-Ambiente',
    };
    app.addHook('onRequest', (req, reply, fatto) => {
      reply.headers(req.url.startsWith(`${API}/`) ? dellApi : standard);
      fatto();
    });

    // JSON bodies are read here, so that a malformed one gets the contract's own refusal.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, corpo, done) => {
      let testo: string;
      try {
        // JSON travels as UTF-8; bytes that are not UTF-8 would reach the database as
        // replacement characters, so the body is refused instead.
        testo = UTF8_RIGOROSO.decode(typeof corpo === 'string' ? Buffer.from(corpo) : corpo);
      } catch {
        done(new ErroreApi(400, 'JSON_NON_VALIDO', 'Corpo non codificato in UTF-8.'), undefined);
        return;
      }
      if (testo.trim() === '') {
        done(new ErroreApi(400, 'JSON_NON_VALIDO', 'Corpo JSON vuoto.'), undefined);
        return;
      }
      try {
        done(null, JSON.parse(testo));
      } catch {
        done(new ErroreApi(400, 'JSON_NON_VALIDO', 'Corpo JSON non valido.'), undefined);
      }
    });

    // The log's hook is also what makes Fastify time every reply: `elapsedTime` counts from
    // the request's arrival.
    app.addHook('onResponse', (req, reply, fatto) => {
      rigaLog(req, reply.statusCode, reply.elapsedTime);
      fatto();
    });

    // Every answer of the API says how long the server took, from the request's arrival to
    // the answer leaving, so a client's own measure can be set against it. A callback hook,
    // not an async one: the menu's 304 goes through here thousands of times a second.
    app.addHook('onSend', (req, reply, corpo, fatto) => {
      if (req.url.startsWith(`${API}/`)) {
        reply.header('Server-Timing', `app;dur=${reply.elapsedTime.toFixed(1)}`);
      }
      fatto(null, corpo);
    });

    app.options(`${API}/*`, async (_req, reply) => {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE')
        .header(
          'Access-Control-Allow-Headers',
          'Accept, Authorization, Content-Type, Idempotency-Key, If-None-Match',
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    });

    app.setErrorHandler((err: FastifyError | ErroreApi, req, reply) => {
      if (err instanceof ErroreApi) return inviaErrore(reply, err);
      const noto = erroreDiFastify(err);
      if (noto) return inviaErrore(reply, noto);
      process.stderr.write(
        `${new Date().toISOString()} errore interno su ${req.method} ${percorsoPerLog(req.url)}: ${err.stack ?? err.message}\n`,
      );
      return inviaErrore(reply, new ErroreApi(500, 'ERRORE_INTERNO', 'Errore interno.'));
    });

    registraRotte(app, ctx);
    if (controlli) registraControlli(app, ctx);

    registraFoto(app);
    const web = await registraWeb(app, opzioni.cartellaWeb);

    app.setNotFoundHandler((req, reply) => {
      const percorso = req.url.split('?')[0] ?? '';
      if (percorso === API || percorso.startsWith(`${API}/`)) {
        const metodi = metodiAmmessi(percorso.replace(/\/+$/, ''));
        if (metodi.length > 0) {
          reply.header('Allow', metodi.join(', '));
          return inviaErrore(reply, metodoNonAmmesso(metodi));
        }
        return inviaErrore(reply, new ErroreApi(404, 'NON_TROVATO', 'Risorsa non trovata.'));
      }
      if (req.method === 'GET' || req.method === 'HEAD') {
        const risposta = web.perPercorsoIgnoto(req, reply, percorso);
        if (risposta !== null) return risposta;
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Non trovato');
    });

    await app.listen({ host, port: porta });
    const indirizzo = app.server.address() as AddressInfo;
    const url = indirizzoUrl(host, indirizzo.port);

    let chiusura: Promise<void> | null = null;
    return {
      url,
      chiudi() {
        chiusura ??= (async () => {
          try {
            await app.close();
          } finally {
            db.close();
          }
        })();
        return chiusura;
      },
    };
  } catch (errore) {
    if (db.open) db.close();
    throw errore;
  }
}
