import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API } from './rotte';
import { percorsoPerLog } from './rifiuti';

// One line per request on the server's log, and the server's own time on every answer of
// the API.

/** What the log reads of a request: its method and its target as written. */
export type RichiestaDelLog = Pick<FastifyRequest, 'method' | 'url'>;

/** Writes one line of the log: the request, its status (or a note) and its time. */
export type RigaLog = (req: RichiestaDelLog, stato: number | string, ms: number) => void;

/** The Server-Timing header of an answer that took this many milliseconds. */
export function tempoDelServer(ms: number): string {
  return `app;dur=${ms.toFixed(1)}`;
}

/** The line of each request given to `scrivi`; with no `scrivi`, no line is even made. */
export function creaRigaLog(scrivi: ((riga: string) => void) | null): RigaLog {
  if (scrivi === null) return () => {};
  return (req, stato, ms) =>
    scrivi(
      `${new Date().toISOString()} ${req.method} ${percorsoPerLog(req.url)} ${stato} ${ms.toFixed(1)}ms`,
    );
}

export function registraRegistroRichieste(app: FastifyInstance, rigaLog: RigaLog): void {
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
      reply.header('Server-Timing', tempoDelServer(reply.elapsedTime));
    }
    fatto(null, corpo);
  });
}
