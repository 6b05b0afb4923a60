import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PREFISSO_CONTROLLI } from './controlli';
import { disegnaFoto } from './foto';
import { fotoDelSeed } from './seed';

// What the server delivers besides the API: the product photos below /foto/ and the web build
// of the app at '/', whose routes (/prodotto/5) all draw from its index.html.

const PAGINA_SENZA_WEB = `<!doctype html><html lang="it"><meta charset="utf-8"><title>Quilmo demo</title>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto">
<h1>Server demo del negozio</h1>
<p>L'API è su <code>/api/v1</code>. La build web dell'app non è disponibile: avvia con <code>npm start</code> per costruirla e servirla qui.</p>
</body></html>`;

/** Photos of the seed's products, drawn once on first request and kept. */
export function registraFoto(app: FastifyInstance): void {
  const foto = fotoDelSeed();
  const disegnate = new Map<string, { svg: string; etag: string }>();
  app.get('/foto/*', async (req, reply) => {
    const chiave = `foto/${(req.params as { '*': string })['*']}`;
    const voce = foto.get(chiave);
    if (!voce) return reply.callNotFound();
    let pronta = disegnate.get(chiave);
    if (!pronta) {
      const svg = disegnaFoto(voce.disegno, voce.titolo);
      const etag = `"f-${createHash('sha256').update(svg).digest('base64url').slice(0, 22)}"`;
      pronta = { svg, etag };
      disegnate.set(chiave, pronta);
    }
    reply
      .header('ETag', pronta.etag)
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (req.headers['if-none-match'] === pronta.etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(pronta.svg);
  });
}

export interface Web {
  /** The answer to a GET or HEAD that no route took, or null when it is not the web's. */
  perPercorsoIgnoto(req: FastifyRequest, reply: FastifyReply, percorso: string): unknown;
}

/** The web build at '/', when its folder holds one; otherwise a page that says how to make it. */
export async function registraWeb(
  app: FastifyInstance,
  cartellaWeb: string | null | undefined,
): Promise<Web> {
  const web = cartellaWeb ? path.resolve(cartellaWeb) : null;
  const webPronta = web !== null && fs.existsSync(path.join(web, 'index.html'));
  if (web !== null && !webPronta) {
    process.stderr.write(`build web non trovata in ${web}: servo solo l'API\n`);
  }
  if (webPronta) {
    await app.register(fastifyStatic, { root: web, prefix: '/', wildcard: true, index: false });
    // The folder itself is no file: the app's first page is its index.html.
    app.get('/', (_req, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'));
  }
  return {
    perPercorsoIgnoto(req, reply, percorso) {
      const interno = percorso.startsWith('/foto/') || percorso.startsWith(PREFISSO_CONTROLLI);
      if (interno) return null;
      const ultimo = percorso.split('/').pop() ?? '';
      const pagina = !ultimo.includes('.') || (req.headers.accept ?? '').includes('text/html');
      if (webPronta && pagina) {
        // A route of the app (/prodotto/5): the single-page build draws it from index.html.
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      if (!webPronta && percorso === '/') {
        return reply.type('text/html; charset=utf-8').send(PAGINA_SENZA_WEB);
      }
      return null;
    },
  };
}
