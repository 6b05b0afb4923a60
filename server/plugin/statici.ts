import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { PREFISSO_CONTROLLI } from '../controlli';
import {
  CACHE_PAGINA,
  cacheDelFile,
  COPIA_COMPRESSA,
  FILE_DI_TESTO,
  leggiOriginiDellaBuild,
  percorsoAmmesso,
  politicaDellaPagina,
} from '../web';

// The web build of the app at '/', whose routes (/prodotto/5) all draw from its index.html.

const PAGINA_SENZA_WEB = `<!doctype html><html lang="it"><meta charset="utf-8"><title>Quilmo demo</title>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto">
<h1>Server demo del negozio</h1>
<p>L'API è su <code>/api/v1</code>. La build web dell'app non è disponibile: avvia con <code>npm start</code> per costruirla e servirla qui.</p>
</body></html>`;

/** The page above is static text with one inline style and nothing else. */
const POLITICA_SENZA_WEB = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

export interface Web {
  /** The answer to a GET or HEAD that no route took, or null when it is not the web's. */
  perPercorsoIgnoto(req: FastifyRequest, reply: FastifyReply, percorso: string): unknown;
}

/** A path with its percent escapes decoded once, as the router decodes it; as it is when it
 * does not decode (the path check below refuses it then). */
function decodificato(percorso: string): string {
  try {
    return decodeURIComponent(percorso);
  } catch {
    return percorso;
  }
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
  // The build's folders (_expo, assets) hold files, never pages: a path inside one that names
  // no file is a missing file, not a route of the app.
  const cartelleBuild = new Set<string>();
  if (webPronta) {
    const pagina = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
    const politica = politicaDellaPagina(pagina, leggiOriginiDellaBuild(web));
    for (const voce of fs.readdirSync(web, { withFileTypes: true })) {
      if (voce.isDirectory()) cartelleBuild.add(voce.name);
    }
    await app.register(fastifyStatic, {
      root: web,
      prefix: '/',
      wildcard: true,
      index: false,
      // The .br and .gz copies written beside the files at build time, by Accept-Encoding.
      preCompressed: true,
      // Cache-Control is chosen per file below; the library's own would overwrite it.
      cacheControl: false,
      dotfiles: 'ignore',
      allowedPath: (percorso) => percorsoAmmesso(percorso),
      setHeaders(res, pieno) {
        const relativo = path.relative(web, pieno);
        const originale = relativo.replace(COPIA_COMPRESSA, '');
        res.setHeader('Cache-Control', cacheDelFile(relativo));
        if (FILE_DI_TESTO.test(originale)) res.setHeader('Vary', 'Accept-Encoding');
        if (originale === 'index.html') res.setHeader('Content-Security-Policy', politica);
      },
    });
    // The folder itself is no file: the app's first page is its index.html.
    app.get('/', (_req, reply) => reply.sendFile('index.html'));
  }
  return {
    perPercorsoIgnoto(req, reply, percorso) {
      // Compared as the router reads it, decoded: "/%5F_controlli/…" names the controls too.
      const letto = decodificato(percorso);
      const interno = letto.startsWith('/foto/') || letto.startsWith(PREFISSO_CONTROLLI);
      if (interno || !percorsoAmmesso(percorso)) return null;
      const primo = percorso.split('/')[1] ?? '';
      if (cartelleBuild.has(primo)) return null;
      const ultimo = percorso.split('/').pop() ?? '';
      const pagina = !ultimo.includes('.') || (req.headers.accept ?? '').includes('text/html');
      if (webPronta && pagina) {
        // A route of the app (/prodotto/5): the single-page build draws it from index.html.
        return reply.sendFile('index.html');
      }
      if (!webPronta && percorso === '/') {
        return reply
          .header('Cache-Control', CACHE_PAGINA)
          .header('Content-Security-Policy', POLITICA_SENZA_WEB)
          .type('text/html; charset=utf-8')
          .send(PAGINA_SENZA_WEB);
      }
      return null;
    },
  };
}
