import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, onSendHookHandler, RouteOptions } from 'fastify';
import { constants as zlib } from 'node:zlib';

import { API } from '../rotte';

// Compression of the API's answers, made per request. The web build and the photos are not
// compressed here: their compressed copies are made once and sent as they are.

/** Answers of the API smaller than this go out as they are: compressing them saves nothing. */
export const SOGLIA_COMPRESSIONE_API = 1024;

/** Types worth compressing: JSON and text, but never an event stream (each event must leave at
 * once, while a compressor holds bytes back until its block fills). */
function tipoDaComprimere(tipo: string): boolean {
  const nudo = tipo.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  if (nudo === 'text/event-stream') return false;
  return nudo.startsWith('text/') || /^application\/(?:[\w.-]+\+)?(?:json|xml)$/.test(nudo);
}

function haValore(intestazione: unknown, valore: string): boolean {
  const voci = Array.isArray(intestazione) ? intestazione : [intestazione];
  return voci.some(
    (v) =>
      typeof v === 'string' &&
      v
        .toLowerCase()
        .split(',')
        .some((parte) => parte.trim() === valore || parte.trim() === '*'),
  );
}

/** The request header that every answer of the API varies with. */
export const VARY_API = 'Accept-Encoding';

function aggiungiVary(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  if (haValore(vary, VARY_API.toLowerCase())) return;
  const voci = (Array.isArray(vary) ? vary : [vary]).filter(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  reply.header('Vary', [...voci, VARY_API].join(', '));
}

/**
 * After the compressor: an answer of the API varies with Accept-Encoding whether or not this
 * one was compressed (a cache must not hand the plain form to a client that asked for brotli,
 * nor the brotli form to one that cannot read it).
 *
 * The entity tag stays as the route set it. It names the JSON that the body carries, which is
 * the same in every coding, and the app keeps the menu it holds when an answer repeats the tag
 * it has: a tag that changed with the coding would make it rebuild an unchanged menu. No answer
 * of the API is sent in ranges (a partial body is never compressed), where a tag shared by two
 * codings could mix their bytes.
 */
const dopoLaCompressione: onSendHookHandler = (_req, reply, corpo, fatto) => {
  aggiungiVary(reply);
  fatto(null, corpo);
};

function dellApi(rotta: RouteOptions): boolean {
  return rotta.url === API || rotta.url.startsWith(`${API}/`);
}

function aggiungiOnSend(rotta: RouteOptions, gancio: onSendHookHandler): void {
  const presenti = rotta.onSend;
  rotta.onSend = presenti === undefined ? [gancio] : [...[presenti].flat(), gancio];
}

/**
 * Compression of the API's answers above about 1 KB for a client that reads brotli or gzip.
 * Registered before any route, since it attaches itself to each route as the route is made.
 */
export async function registraCompressione(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (rotta) => {
    if (!dellApi(rotta)) rotta.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    // Request bodies stay plain JSON: a compressed one would get past the body size limit.
    globalDecompression: false,
    threshold: SOGLIA_COMPRESSIONE_API,
    encodings: ['br', 'gzip'],
    customTypes: tipoDaComprimere,
    // The answers are made per request: a middle quality compresses them nearly as well as the
    // best one, at a small part of its time.
    brotliOptions: {
      params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 5 },
    },
    zlibOptions: { level: 6 },
  });
  app.addHook('onRoute', (rotta) => {
    if (dellApi(rotta)) aggiungiOnSend(rotta, dopoLaCompressione);
  });
}
