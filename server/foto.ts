import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { codificheAmmesse, comprimiTestoAParte, type Codifica } from './web';

// The product photos: SVG files in the foto folder beside this module, served below /foto/ at
// the path the menu names (foto/classic-burger.svg, foto/categorie/burger.svg). As the web
// build's text files, each has a brotli and a gzip copy, sent by Accept-Encoding with an entity
// tag of its own. The copies are made as the server starts, on the thread pool, and once per
// process for each file's content: a request that comes before its photo's copies are ready
// waits for them, and no request ever compresses.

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
  /** Each coding's copy, absent when it would not be smaller than the file. */
  copie: Partial<Record<Codifica, Forma>>;
}

const CODIFICHE: readonly Codifica[] = ['br', 'gzip'];

/** The photos' forms by their file's content: every app of the process shares them. */
const fotoFatte = new Map<string, Promise<Foto>>();

async function formeDi(dati: Buffer): Promise<Foto> {
  const copie: Foto['copie'] = {};
  await Promise.all(
    CODIFICHE.map(async (codifica) => {
      const copia = await comprimiTestoAParte(dati, codifica);
      if (copia.length < dati.length)
        copie[codifica] = { dati: copia, etag: etagDi(dati, codifica) };
    }),
  );
  return { piana: { dati, etag: etagDi(dati) }, copie };
}

function fotoDi(dati: Buffer): Promise<Foto> {
  const impronta = createHash('sha256').update(dati).digest('hex');
  let foto = fotoFatte.get(impronta);
  if (!foto) {
    foto = formeDi(dati);
    fotoFatte.set(impronta, foto);
    // A failed copy is made again by the next app rather than kept as a failure.
    foto.catch(() => fotoFatte.delete(impronta));
  }
  return foto;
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
  const pronte = new Map<string, Promise<Foto>>();
  for (const [chiave, pieno] of elencoFoto(cartella)) {
    const foto = fotoDi(fs.readFileSync(pieno));
    // Awaited by the requests; a failure here is theirs to report, not an unhandled one.
    foto.catch(() => undefined);
    pronte.set(chiave, foto);
  }

  app.get('/foto/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const chiave = `foto/${(req.params as { '*': string })['*']}`;
    const attesa = pronte.get(chiave);
    if (attesa === undefined) return reply.callNotFound();
    const foto = await attesa;
    const codifica = codificheAmmesse(req.headers['accept-encoding']).find(
      (c) => foto.copie[c] !== undefined,
    );
    const { dati, etag } = codifica === undefined ? foto.piana : (foto.copie[codifica] as Forma);
    reply
      .header('ETag', etag)
      .header('Cache-Control', CACHE_FOTO)
      .header('Content-Security-Policy', POLITICA_FOTO)
      .header('Vary', 'Accept-Encoding');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    if (codifica !== undefined) reply.header('Content-Encoding', codifica);
    return reply.type(TIPO_FOTO).send(dati);
  });
}
