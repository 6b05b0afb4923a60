import ipaddr from 'ipaddr.js';
import http from 'node:http';
import type { Socket } from 'node:net';

import { corpoErrore } from './errori';

// The HTTP server below Fastify. What the HTTP layer refuses before any request object of the
// framework exists (a malformed or oversized head, a request without Host, "OPTIONS *", an
// unmet Expect, a CONNECT) gets the contract's error body instead of one of Node's own; the
// time-outs and the caps on connections, of the whole server and of one address, which only a
// listening server has, are set by `applicaTempi` when the server starts.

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
export const CONNESSIONI_PER_INDIRIZZO_PREDEFINITE = 64;

/**
 * A connection's address as the cap on one address's connections counts it: an IPv4 address
 * (also when written as IPv4-mapped IPv6), or the /64 network of an IPv6 address, which is
 * what one subscriber or one host is usually given, so that a client cannot step past its cap
 * by changing the last 64 bits of its address.
 */
export function chiaveDiIndirizzo(indirizzo: string): string {
  const senzaZona = indirizzo.split('%')[0] ?? '';
  if (!ipaddr.isValid(senzaZona)) return indirizzo;
  // An IPv4-mapped address becomes the IPv4 address it maps.
  const letto = ipaddr.process(senzaZona);
  if (letto.kind() === 'ipv4') return letto.toString();
  return `${letto.toNormalizedString().split(':').slice(0, 4).join(':')}::/64`;
}

/** The contract's error body for a request that the HTTP parser itself refuses (a head or
 * URL too long, a malformed request line), instead of a body of the framework's own. */
export function erroreDelClient(err: NodeJS.ErrnoException, socket: Socket): void {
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
 * An answer given before the framework sees the request, for a request whose whole answer is
 * known from its head alone: true when it has answered, false to leave the request to the
 * framework. It must write exactly what the framework's route would have written.
 */
export type RispostaAnticipata = (req: http.IncomingMessage, res: http.ServerResponse) => boolean;

/** Where the app puts its early answer once its routes are ready (none until then). */
export interface Anticipo {
  rispondi: RispostaAnticipata | null;
}

/**
 * The HTTP server below Fastify. What Node would answer by itself with a body of its own (an
 * unmet Expect, a CONNECT, a request without Host) gets the contract's body; a request that
 * the app's early answer takes never reaches the framework.
 */
export function creaServerHttp(
  gestore: http.RequestListener,
  anticipo: Anticipo = { rispondi: null },
): http.Server {
  const server = http.createServer(
    // A request without Host is refused below, with the contract's body.
    { requireHostHeader: false },
    (req, res) => {
      const rifiuto = rifiutoPrimaDelRouter(req);
      if (rifiuto === null) {
        if (anticipo.rispondi?.(req, res) !== true) gestore(req, res);
        return;
      }
      const [status, codice, messaggio] = rifiuto;
      const allow = status === 405 ? { Allow: 'GET, HEAD, POST, PATCH, DELETE, OPTIONS' } : {};
      rispondiERompi(req, res, status, codice, messaggio, allow);
    },
  );
  server.on('checkExpectation', (req: http.IncomingMessage, res: http.ServerResponse) => {
    rispondiERompi(req, res, 417, 'VALORE_NON_VALIDO', 'Expect non supportato: solo 100-continue.');
  });
  server.on('connect', (_req: http.IncomingMessage, socket: Socket) => {
    chiudiConErrore(socket, 405, 'METODO_NON_AMMESSO', 'CONNECT non ammesso.');
  });
  return server;
}

/** The caps on the connections that a listening server keeps open at once. */
export interface LimitiConnessioni {
  /** All connections together; past them a new one is closed at once (default 4000). */
  totali: number;
  /** The connections of one address (see `chiaveDiIndirizzo`), or null for no cap: behind a
   * proxy every connection comes from the proxy (default 64). */
  perIndirizzo: number | null;
}

/**
 * The time-outs that keep a slow or stalled client from holding a connection: the whole
 * request, its head, an idle kept-alive connection and a silent one each have a bound, and the
 * connections open at once are capped, those of one address and all together, so that the
 * process keeps file descriptors for the clients that do finish. Set before the server
 * listens: Node starts its check of the requests' time-outs when listening begins.
 */
export function applicaTempi(
  server: http.Server,
  tempi: TempiServer,
  limiti: LimitiConnessioni,
): void {
  server.requestTimeout = tempi.richiestaMs;
  server.headersTimeout = Math.min(tempi.intestazioniMs, tempi.richiestaMs);
  server.keepAliveTimeout = tempi.keepAliveMs;
  // Node reads the interval of that check from the server when listening begins; its types
  // know the option of createServer only.
  (server as http.Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    tempi.controlloMs;
  server.setTimeout(tempi.inattivitaMs);
  server.maxConnections = limiti.totali;
  if (limiti.perIndirizzo !== null) limitaPerIndirizzo(server, limiti.perIndirizzo);
}

/**
 * An address that holds its cap has each further connection closed at once, before the HTTP
 * layer reads a byte of it, so that one client cannot take the connections of the whole
 * server: a connection closed here leaves the server's own count at once, so the global cap,
 * which Node checks as it accepts a connection, sees only those that an address may keep.
 */
function limitaPerIndirizzo(server: http.Server, massimo: number): void {
  const aperte = new Map<string, number>();
  // Before the HTTP layer's own listener, which would start reading the connection.
  server.prependListener('connection', (socket: Socket) => {
    const chiave = chiaveDiIndirizzo(socket.remoteAddress ?? '');
    const giaAperte = aperte.get(chiave) ?? 0;
    if (giaAperte >= massimo) {
      socket.destroy();
      return;
    }
    aperte.set(chiave, giaAperte + 1);
    socket.once('close', () => {
      const restano = (aperte.get(chiave) ?? 1) - 1;
      if (restano > 0) aperte.set(chiave, restano);
      else aperte.delete(chiave);
    });
  });
}
