import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { corpoErrore, ErroreApi } from './errori';
import { API, metodiAmmessi, metodoNonAmmesso } from './rotte';
import type { Web } from './plugin/statici';

// How a request that goes wrong is answered: every refusal, of a handler or of Fastify's own
// (body, content type, URL, router), carries the contract's error body; a path that no route
// takes is the API's 404 or 405, a page of the web build, or a plain 404.

export function inviaErrore(reply: FastifyReply, errore: ErroreApi) {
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

/** A fault of the router (a URL that does not decode), for Fastify's `frameworkErrors`. */
export function erroreDelRouter(err: FastifyError, reply: FastifyReply): void {
  void inviaErrore(
    reply,
    new ErroreApi(400, 'VALORE_NON_VALIDO', `Richiesta non valida: ${err.code}.`),
  );
}

/**
 * The path of a request for the log: no query, no scheme and authority of a request written
 * in absolute form (which may carry a user and password), no control characters, bounded
 * length.
 */
export function percorsoPerLog(url: string): string {
  const relativo = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const percorso = relativo.split(/[?#]/)[0] ?? '';
  const pulito = percorso.replace(/[\u0000-\u001f\u007f]/g, '?');
  return pulito.length > 200 ? `${pulito.slice(0, 200)}…` : pulito;
}

/** The error handler: a refusal of a handler or of Fastify as it is, anything else a 500
 * whose cause goes to standard error and never to the client. */
export function registraGestoreErrori(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ErroreApi, req, reply) => {
    if (err instanceof ErroreApi) return inviaErrore(reply, err);
    const noto = erroreDiFastify(err);
    if (noto) return inviaErrore(reply, noto);
    process.stderr.write(
      `${new Date().toISOString()} errore interno su ${req.method} ${percorsoPerLog(req.url)}: ${err.stack ?? err.message}\n`,
    );
    return inviaErrore(reply, new ErroreApi(500, 'ERRORE_INTERNO', 'Errore interno.'));
  });
}

/** What answers a path that no route takes. */
export function registraNonTrovato(app: FastifyInstance, web: Web): void {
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
}
