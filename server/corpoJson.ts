import type { FastifyInstance } from 'fastify';

import { ErroreApi } from './errori';

// Request bodies are JSON in UTF-8 and nothing else; they are read here rather than by
// Fastify's own parser, so that a malformed one gets the contract's own refusal.

const UTF8_RIGOROSO = new TextDecoder('utf-8', { fatal: true });

export function registraCorpoJson(app: FastifyInstance): void {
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
}
