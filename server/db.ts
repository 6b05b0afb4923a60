import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { applicaMigrazioni, MIGRAZIONI, type Migrazione } from './migrazioni';
import {
  configIniziale,
  percorsoFoto,
  SEED_CATEGORIE,
  SEED_GRUPPI,
  SEED_INGREDIENTI,
  SEED_PRODOTTI,
  VERSIONE_SEED,
  type ConfigNegozio,
} from './seed';
import type { Db } from './tipoDb';

export type { Db };

// The whole state of the shop lives in SQLite; its schema is made by the numbered migrations.
// Every statement is prepared with placeholders; no value from a request is ever written into
// SQL text.

/**
 * Opens (and creates when missing) the database at a path, or in memory for ':memory:', and
 * brings its schema to the code's version. A database whose schema is newer than the code
 * knows is refused, closed and left as it is.
 */
export function apriDb(percorso: string, migrazioni: readonly Migrazione[] = MIGRAZIONI): Db {
  if (percorso !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(percorso)), { recursive: true });
  const db = new Database(percorso);
  try {
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A deleted row (an account, a session) is overwritten with zeros, in the file and in the
    // pages written to the WAL, rather than left readable in free space until reused.
    db.pragma('secure_delete = ON');
    applicaMigrazioni(db, migrazioni, percorso);
    // After the migrations: a file that they refuse is left in its own journal mode too.
    if (percorso !== ':memory:') db.pragma('journal_mode = WAL');
  } catch (errore) {
    db.close();
    throw errore;
  }
  return db;
}

function scriviMenu(db: Db): void {
  db.prepare('DELETE FROM prodotti_gruppi').run();
  db.prepare('DELETE FROM prodotti_ingredienti').run();
  db.prepare('DELETE FROM prodotti').run();
  db.prepare('DELETE FROM aggiunte').run();
  db.prepare('DELETE FROM gruppi_aggiunte').run();
  db.prepare('DELETE FROM ingredienti').run();
  db.prepare('DELETE FROM categorie').run();

  const categoria = db.prepare(
    'INSERT INTO categorie (id, nome, foto, posizione) VALUES (?, ?, ?, ?)',
  );
  SEED_CATEGORIE.forEach((c, i) =>
    categoria.run(c.id, c.nome, c.foto ? percorsoFoto(c.nome, 'categorie') : null, i),
  );
  const gruppo = db.prepare('INSERT INTO gruppi_aggiunte (id, nome, posizione) VALUES (?, ?, ?)');
  const aggiunta = db.prepare(
    'INSERT INTO aggiunte (id, id_gruppo, nome, prezzo_cent, posizione) VALUES (?, ?, ?, ?, ?)',
  );
  SEED_GRUPPI.forEach((g, i) => {
    gruppo.run(g.id, g.nome, i);
    g.aggiunte.forEach((a, k) => aggiunta.run(a.id, g.id, a.nome, a.prezzoCent, k));
  });
  const ingrediente = db.prepare('INSERT INTO ingredienti (id, nome) VALUES (?, ?)');
  for (const i of SEED_INGREDIENTI) ingrediente.run(i.id, i.nome);

  const prodotto = db.prepare(
    `INSERT INTO prodotti (id, id_categoria, nome, descrizione, prezzo_cent, foto, disponibile,
       senza_glutine, scelte, scelta_obbligatoria, posizione)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ingredienteProdotto = db.prepare(
    'INSERT INTO prodotti_ingredienti (id_prodotto, id_ingrediente, posizione) VALUES (?, ?, ?)',
  );
  const gruppoProdotto = db.prepare(
    'INSERT INTO prodotti_gruppi (id_prodotto, id_gruppo, posizione) VALUES (?, ?, ?)',
  );
  SEED_PRODOTTI.forEach((p, i) => {
    prodotto.run(
      p.id,
      p.categoria,
      p.nome,
      p.descrizione,
      p.prezzoCent,
      p.foto ? percorsoFoto(p.nome) : null,
      p.disponibile === false ? 0 : 1,
      p.senzaGlutine ? 1 : 0,
      JSON.stringify(p.scelte ?? []),
      p.sceltaObbligatoria ? 1 : 0,
      i,
    );
    (p.ingredienti ?? []).forEach((id, k) => ingredienteProdotto.run(p.id, id, k));
    (p.gruppi ?? []).forEach((id, k) => gruppoProdotto.run(p.id, id, k));
  });
}

function leggiMeta(db: Db, chiave: string): string | undefined {
  const riga = db.prepare('SELECT valore FROM meta WHERE chiave = ?').get(chiave) as
    { valore: string } | undefined;
  return riga?.valore;
}

function scriviMeta(db: Db, chiave: string, valore: string): void {
  db.prepare(
    'INSERT INTO meta (chiave, valore) VALUES (?, ?) ON CONFLICT(chiave) DO UPDATE SET valore = excluded.valore',
  ).run(chiave, valore);
}

/**
 * Makes sure the database holds the current menu and a shop configuration. A database made
 * with an older seed gets the new menu; its customers and orders stay.
 */
export function preparaDati(db: Db): void {
  db.transaction(() => {
    if (leggiMeta(db, 'versione_seed') !== VERSIONE_SEED) {
      scriviMenu(db);
      scriviMeta(db, 'versione_seed', VERSIONE_SEED);
    }
    if (leggiMeta(db, 'negozio') === undefined) {
      scriviMeta(db, 'negozio', JSON.stringify(configIniziale()));
    }
  })();
}

/** Back to the shop as it starts: seed menu and rules, no customers, sessions or orders. */
export function azzeraDati(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM chiavi_idempotenza').run();
    db.prepare('DELETE FROM righe_ordine').run();
    db.prepare('DELETE FROM ordini').run();
    db.prepare('DELETE FROM access_token').run();
    db.prepare('DELETE FROM refresh_token').run();
    db.prepare('DELETE FROM famiglie_sessione').run();
    db.prepare('DELETE FROM clienti').run();
    scriviMenu(db);
    scriviMeta(db, 'versione_seed', VERSIONE_SEED);
    scriviMeta(db, 'negozio', JSON.stringify(configIniziale()));
  })();
}

export function leggiConfig(db: Db): ConfigNegozio {
  const testo = leggiMeta(db, 'negozio');
  const base = configIniziale();
  if (testo === undefined) return base;
  // Keys added to the configuration after the database was made take their initial value.
  return { ...base, ...(JSON.parse(testo) as Partial<ConfigNegozio>) };
}

export function scriviConfig(db: Db, config: ConfigNegozio): void {
  scriviMeta(db, 'negozio', JSON.stringify(config));
}
