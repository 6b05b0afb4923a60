import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

import { ErroreApi } from '../errori';

// Load shedding: when the event loop falls behind, new requests are turned away at once with
// the contract's 503 and a Retry-After, rather than queued behind work already late.

export const RITARDO_MASSIMO_PREDEFINITO_MS = 1000;

const SOVRACCARICO_RETRY_SEC = 5;

/** The refusal of a request that arrives while the server is overloaded. */
class Sovraccarico extends ErroreApi {
  constructor() {
    super(503, 'SERVIZIO_SOVRACCARICO', 'Server sovraccarico.', {
      retryAfterSec: SOVRACCARICO_RETRY_SEC,
    });
  }
}

export async function registraCarico(
  app: FastifyInstance,
  ritardoMassimoMs = RITARDO_MASSIMO_PREDEFINITO_MS,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: ritardoMassimoMs,
    customError: Sovraccarico,
    retryAfter: SOVRACCARICO_RETRY_SEC,
  });
}
