import type { AddressInfo } from 'node:net';

import { creaApp, type OpzioniApp } from './app';
import {
  applicaTempi,
  CONNESSIONI_PER_INDIRIZZO_PREDEFINITE,
  MASSIMO_CONNESSIONI_PREDEFINITO,
  TEMPI_PREDEFINITI,
  type TempiServer,
} from './http';

// Starts the demo shop server on a socket: the app of ./app, with the time-outs and the caps on
// connections that only a listening server has.

export {
  ACCESSO_SEC_PREDEFINITO,
  DB_PREDEFINITO,
  EMAIL_DEMO_PREDEFINITA,
  LIMITE_CORPO_BYTE,
  PASSWORD_DEMO_PREDEFINITA,
} from './app';
export {
  CONNESSIONI_PER_INDIRIZZO_PREDEFINITE,
  MASSIMO_CONNESSIONI_PREDEFINITO,
  TEMPI_PREDEFINITI,
  type TempiServer,
} from './http';
export { RITARDO_MASSIMO_PREDEFINITO_MS } from './plugin/carico';

export const HOST_PREDEFINITO = '127.0.0.1';
export const PORTA_PREDEFINITA = 8787;

export interface OpzioniServer extends OpzioniApp {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8787; 0 picks a free port. */
  porta?: number;
  /** Time-outs of a connection and its requests. */
  tempi?: Partial<TempiServer>;
  /** Connections open at once; past them new ones are closed at once (default 4000). */
  massimoConnessioni?: number;
  /** Connections open at once from one client address (an IPv6 /64 counts as one); past them
   * its new ones are closed at once (default 64; none behind a trusted proxy, whose address
   * every connection has). */
  connessioniPerIndirizzo?: number;
}

export interface ServerAvviato {
  /** e.g. http://127.0.0.1:54321 (no trailing slash); the API is at url + '/api/v1'. */
  url: string;
  chiudi(): Promise<void>;
}

function indirizzoUrl(host: string, porta: number): string {
  const raggiungibile = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const scritto = raggiungibile.includes(':') ? `[${raggiungibile}]` : raggiungibile;
  return `http://${scritto}:${porta}`;
}

export async function avviaServer(opzioni: OpzioniServer = {}): Promise<ServerAvviato> {
  const { host = HOST_PREDEFINITO, porta = PORTA_PREDEFINITA, tempi } = opzioni;
  const negozio = await creaApp(opzioni);
  try {
    applicaTempi(
      negozio.app.server,
      { ...TEMPI_PREDEFINITI, ...tempi },
      {
        totali: opzioni.massimoConnessioni ?? MASSIMO_CONNESSIONI_PREDEFINITO,
        perIndirizzo: negozio.ctx.proxyFidato
          ? null
          : (opzioni.connessioniPerIndirizzo ?? CONNESSIONI_PER_INDIRIZZO_PREDEFINITE),
      },
    );
    await negozio.app.listen({ host, port: porta });
  } catch (errore) {
    await negozio.chiudi();
    throw errore;
  }
  const indirizzo = negozio.app.server.address() as AddressInfo;
  return { url: indirizzoUrl(host, indirizzo.port), chiudi: negozio.chiudi };
}
