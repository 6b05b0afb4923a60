import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { codificheAmmesse, comprimiTesto, type Codifica } from './web';

// The product photos: SVG files in the foto folder beside this module, served below /foto/ at
// the path the menu names (foto/classic-burger.svg, foto/categorie/burger.svg). As the web
// build's text files, each has a brotli and a gzip copy, sent by Accept-Encoding with an entity
// tag of its own; the copies are made once, on the first request that wants one, and kept.

/** The folder of the photos, the same in every checkout. */
export const CARTELLA_FOTO = path.join(__dirname, 'foto');

const CACHE_FOTO = 'public, max-age=86400';
/** An SVG is a document: shown on its own, it may run no script and load nothing. */
const POLITICA_FOTO = "default-src 'none'; style-src 'unsafe-inline'";
const TIPO_FOTO = 'image/svg+xml; charset=utf-8';

interface Forma {
  dati: Buffer;
  etag: string;
}

interface Foto {
  piana: Forma;
  /** A coding's copy once made; null when it would not be smaller than the file. */
  copie: Map<Codifica, Forma | null>;
}

/** Every file of the folder by its path below the site base (foto/…). */
function elencoFoto(cartella: string): Map<string, string> {
  const elenco = new Map<string, string>();
  const visita = (relativa: string) => {
    for (const voce of fs.readdirSync(path.join(cartella, relativa), { withFileTypes: true })) {
      const figlia = relativa === '' ? voce.name : `${relativa}/${voce.name}`;
      if (voce.isDirectory()) visita(figlia);
      else if (voce.isFile() && voce.name.endsWith('.svg')) {
        elenco.set(`foto/${figlia}`, path.join(cartella, figlia));
      }
    }
  };
  visita('');
  return elenco;
}

function etagDi(dati: Buffer, codifica?: Codifica): string {
  const hash = createHash('sha256').update(dati).digest('base64url').slice(0, 22);
  return codifica === undefined ? `"f-${hash}"` : `"f-${hash}-${codifica}"`;
}

/** The photos of a folder below /foto/; a path that names none of its files is not found. */
export function registraFoto(app: FastifyInstance, cartella = CARTELLA_FOTO): void {
  const file = elencoFoto(cartella);
  const lette = new Map<string, Foto>();

  function forma(chiave: string, codifiche: Codifica[]): [Forma, Codifica | null] | null {
    const pieno = file.get(chiave);
    if (pieno === undefined) return null;
    let foto = lette.get(chiave);
    if (!foto) {
      const dati = fs.readFileSync(pieno);
      foto = { piana: { dati, etag: etagDi(dati) }, copie: new Map() };
      lette.set(chiave, foto);
    }
    for (const codifica of codifiche) {
      if (!foto.copie.has(codifica)) {
        const dati = comprimiTesto(foto.piana.dati, codifica);
        const piu = dati.length < foto.piana.dati.length;
        foto.copie.set(codifica, piu ? { dati, etag: etagDi(foto.piana.dati, codifica) } : null);
      }
      const copia = foto.copie.get(codifica);
      if (copia) return [copia, codifica];
    }
    return [foto.piana, null];
  }

  app.get('/foto/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const chiave = `foto/${(req.params as { '*': string })['*']}`;
    const scelta = forma(chiave, codificheAmmesse(req.headers['accept-encoding']));
    if (scelta === null) return reply.callNotFound();
    const [{ dati, etag }, codifica] = scelta;
    reply
      .header('ETag', etag)
      .header('Cache-Control', CACHE_FOTO)
      .header('Content-Security-Policy', POLITICA_FOTO)
      .header('Vary', 'Accept-Encoding');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    if (codifica !== null) reply.header('Content-Encoding', codifica);
    return reply.type(TIPO_FOTO).send(dati);
  });
}
