import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type http from 'node:http';

import { API } from '../rotte';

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

/** The headers of every answer of the API, first of all its headers (see below). */
export const INTESTAZIONI_API: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag, Retry-After, Server-Timing, X-Quilmo-Ambiente',
};

/**
 * The standard headers. The pages' Content-Security-Policy is written by the web build's
 * own module. The rest keeps the API and the photos usable from another origin (the
 * app's development server runs on another port): resources may be loaded cross-origin,
 * no embedder policy asks the page that shows a photo for headers it cannot send, and
 * Strict-Transport-Security is left to whatever terminates TLS in front of this
 * plain-HTTP server (sent here, it would pin every subdomain of the host).
 * An answer of the API is JSON that no browser renders as a document while it says
 * nosniff: the headers that govern documents (framing, referrers, openers, prefetching)
 * say nothing there, and on the menu's 304, answered thousands of times a second, their
 * bytes cost about a tenth of the rate. So the API's answers carry nosniff alone.
 * The API carries bearer tokens, never cookies: any origin may call it (the app's
 * development server runs on another port), and none gains a customer's rights by it.
 * One callback hook for both: the menu's 304 goes through here thousands of times a second.
 */
export function registraIntestazioni(app: FastifyInstance): void {
  const standard = intestazioniStandard();
  app.addHook('onRequest', (req, reply, fatto) => {
    reply.headers(req.url.startsWith(`${API}/`) ? INTESTAZIONI_API : standard);
    fatto();
  });
}

/** The preflight of a cross-origin call of the API: the methods and headers the app sends. */
export function registraPreflight(app: FastifyInstance): void {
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
}
