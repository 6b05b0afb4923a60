import { createHash } from 'node:crypto';

import { Menu } from '../src/contract';
import type { Db } from './db';
import { comprimiTesto, type Codifica } from './web';

// The menu as the app reads it, and the catalogue the server prices orders from. Both are
// built from the database in one pass and kept until the menu changes, so a conditional
// fetch with a current entity tag costs one comparison of texts.

export interface ProdottoCatalogo {
  idArticolo: number;
  nome: string;
  prezzoCent: number;
  disponibile: boolean;
  senzaGlutine: boolean;
  scelte: string[];
  sceltaObbligatoria: boolean;
  /** Removable ingredients: id → name. */
  ingredienti: Map<number, string>;
  /** Additions that the product accepts, through its groups: id → addition. */
  aggiunte: Map<number, { id: number; nome: string; prezzoCent: number }>;
}

export interface Catalogo {
  menu: Menu;
  /** The JSON text of the menu, as sent. */
  json: string;
  /** Strong entity tag of that text. */
  etag: string;
  /** That text in a coding: made on the first request that wants it, then kept with the
   * catalogue, so each menu is compressed once per coding rather than once per request. */
  codificato(codifica: Codifica): Buffer;
  prodotti: Map<number, ProdottoCatalogo>;
}

interface RigaProdotto {
  id: number;
  id_categoria: number;
  nome: string;
  descrizione: string;
  prezzo_cent: number;
  foto: string | null;
  disponibile: number;
  senza_glutine: number;
  scelte: string;
  scelta_obbligatoria: number;
}

export function costruisciCatalogo(db: Db): Catalogo {
  const categorie = db
    .prepare('SELECT id, nome, foto FROM categorie ORDER BY posizione, id')
    .all() as { id: number; nome: string; foto: string | null }[];
  const prodotti = db
    .prepare(
      `SELECT id, id_categoria, nome, descrizione, prezzo_cent, foto, disponibile, senza_glutine,
              scelte, scelta_obbligatoria
       FROM prodotti ORDER BY posizione, id`,
    )
    .all() as RigaProdotto[];
  const gruppi = db
    .prepare('SELECT id, nome FROM gruppi_aggiunte ORDER BY posizione, id')
    .all() as { id: number; nome: string }[];
  const aggiunte = db
    .prepare('SELECT id, id_gruppo, nome, prezzo_cent FROM aggiunte ORDER BY posizione, id')
    .all() as { id: number; id_gruppo: number; nome: string; prezzo_cent: number }[];
  const ingredientiProdotto = db
    .prepare(
      `SELECT pi.id_prodotto, i.id, i.nome FROM prodotti_ingredienti pi
       JOIN ingredienti i ON i.id = pi.id_ingrediente ORDER BY pi.id_prodotto, pi.posizione`,
    )
    .all() as { id_prodotto: number; id: number; nome: string }[];
  const gruppiProdotto = db
    .prepare('SELECT id_prodotto, id_gruppo FROM prodotti_gruppi ORDER BY id_prodotto, posizione')
    .all() as { id_prodotto: number; id_gruppo: number }[];

  const aggiuntePerGruppo = new Map<number, { id: number; nome: string; prezzoCent: number }[]>();
  for (const a of aggiunte) {
    const lista = aggiuntePerGruppo.get(a.id_gruppo) ?? [];
    lista.push({ id: a.id, nome: a.nome, prezzoCent: a.prezzo_cent });
    aggiuntePerGruppo.set(a.id_gruppo, lista);
  }
  const ingredientiPer = new Map<number, { id: number; nome: string }[]>();
  for (const r of ingredientiProdotto) {
    const lista = ingredientiPer.get(r.id_prodotto) ?? [];
    lista.push({ id: r.id, nome: r.nome });
    ingredientiPer.set(r.id_prodotto, lista);
  }
  const gruppiPer = new Map<number, number[]>();
  for (const r of gruppiProdotto) {
    const lista = gruppiPer.get(r.id_prodotto) ?? [];
    lista.push(r.id_gruppo);
    gruppiPer.set(r.id_prodotto, lista);
  }

  const catalogo = new Map<number, ProdottoCatalogo>();
  const menu: Menu = {
    categorie: categorie.map((c) => ({
      id: c.id,
      nome: c.nome,
      foto: c.foto,
      prodotti: prodotti
        .filter((p) => p.id_categoria === c.id)
        .map((p) => {
          const scelte = JSON.parse(p.scelte) as string[];
          const ingredienti = ingredientiPer.get(p.id) ?? [];
          const idGruppi = gruppiPer.get(p.id) ?? [];
          const accettate = new Map<number, { id: number; nome: string; prezzoCent: number }>();
          for (const g of idGruppi) {
            for (const a of aggiuntePerGruppo.get(g) ?? []) accettate.set(a.id, a);
          }
          catalogo.set(p.id, {
            idArticolo: p.id,
            nome: p.nome,
            prezzoCent: p.prezzo_cent,
            disponibile: p.disponibile === 1,
            senzaGlutine: p.senza_glutine === 1,
            scelte,
            sceltaObbligatoria: p.scelta_obbligatoria === 1,
            ingredienti: new Map(ingredienti.map((i) => [i.id, i.nome])),
            aggiunte: accettate,
          });
          return {
            idArticolo: p.id,
            nome: p.nome,
            descrizione: p.descrizione,
            prezzoCent: p.prezzo_cent,
            foto: p.foto,
            disponibile: p.disponibile === 1,
            senzaGlutine: p.senza_glutine === 1,
            scelte,
            sceltaObbligatoria: p.scelta_obbligatoria === 1,
            ingredientiRimovibili: ingredienti,
            gruppiAggiunte: idGruppi,
          };
        }),
    })),
    gruppiAggiunte: gruppi.map((g) => ({
      id: g.id,
      nome: g.nome,
      aggiunte: aggiuntePerGruppo.get(g.id) ?? [],
    })),
  };
  // The menu goes out exactly as the app's record reads it: a fault here is the server's.
  const valido = Menu.parse(menu);
  const json = JSON.stringify(valido);
  const etag = `"m-${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  const copie = new Map<Codifica, Buffer>();
  const codificato = (codifica: Codifica) => {
    let copia = copie.get(codifica);
    if (!copia) {
      copia = comprimiTesto(Buffer.from(json, 'utf8'), codifica);
      copie.set(codifica, copia);
    }
    return copia;
  };
  return { menu: valido, json, etag, codificato, prodotti: catalogo };
}

/** Whether an If-None-Match header names the entity tag (weak comparison, as for GET). */
export function etagCorrisponde(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const nudo = etag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === '*' || t.replace(/^W\//, '') === nudo);
}

/** A change of one product: its base price in cents, whether it can be ordered. */
export interface ModificaProdotto {
  prezzoCent?: number;
  disponibile?: boolean;
}

/**
 * Changes one product's price and/or availability in the database; yields false when no
 * product has that id. The caller invalidates the catalogue, so the next menu carries a new
 * entity tag and the next quote or order is priced from the new values.
 */
export function modificaProdotto(db: Db, id: number, modifica: ModificaProdotto): boolean {
  const esito = db
    .prepare(
      `UPDATE prodotti SET prezzo_cent = COALESCE(?, prezzo_cent),
         disponibile = COALESCE(?, disponibile) WHERE id = ?`,
    )
    .run(
      modifica.prezzoCent ?? null,
      modifica.disponibile === undefined ? null : modifica.disponibile ? 1 : 0,
      id,
    );
  return esito.changes > 0;
}
