import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { avviaServer } from '../avvio';
import { apriDb, type Db } from '../db';
import { applicaMigrazioni, MIGRAZIONI, type Migrazione } from '../migrazioni';
import { inserisciOrdine, ordineDi } from '../ordini';

// The schema exactly as the server created it before its migrations were numbered, on every
// start, with the version left at 0. Files made so exist, and must open as they are.
const SCHEMA_SENZA_VERSIONE = `
CREATE TABLE IF NOT EXISTS meta (
  chiave TEXT PRIMARY KEY,
  valore TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categorie (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  foto TEXT,
  posizione INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prodotti (
  id INTEGER PRIMARY KEY,
  id_categoria INTEGER NOT NULL REFERENCES categorie(id),
  nome TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  prezzo_cent INTEGER NOT NULL,
  foto TEXT,
  disponibile INTEGER NOT NULL,
  senza_glutine INTEGER NOT NULL,
  scelte TEXT NOT NULL,
  scelta_obbligatoria INTEGER NOT NULL,
  posizione INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gruppi_aggiunte (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  posizione INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS aggiunte (
  id INTEGER PRIMARY KEY,
  id_gruppo INTEGER NOT NULL REFERENCES gruppi_aggiunte(id),
  nome TEXT NOT NULL,
  prezzo_cent INTEGER NOT NULL,
  posizione INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ingredienti (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prodotti_ingredienti (
  id_prodotto INTEGER NOT NULL REFERENCES prodotti(id),
  id_ingrediente INTEGER NOT NULL REFERENCES ingredienti(id),
  posizione INTEGER NOT NULL,
  PRIMARY KEY (id_prodotto, id_ingrediente)
);
CREATE TABLE IF NOT EXISTS prodotti_gruppi (
  id_prodotto INTEGER NOT NULL REFERENCES prodotti(id),
  id_gruppo INTEGER NOT NULL REFERENCES gruppi_aggiunte(id),
  posizione INTEGER NOT NULL,
  PRIMARY KEY (id_prodotto, id_gruppo)
);
CREATE TABLE IF NOT EXISTS clienti (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  telefono TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  comune TEXT NOT NULL,
  provincia TEXT NOT NULL,
  cap TEXT,
  password_hash TEXT NOT NULL,
  creato_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS famiglie_sessione (
  id INTEGER PRIMARY KEY,
  id_cliente INTEGER NOT NULL REFERENCES clienti(id) ON DELETE CASCADE,
  creata_ms INTEGER NOT NULL,
  revocata_ms INTEGER
);
CREATE TABLE IF NOT EXISTS refresh_token (
  hash TEXT PRIMARY KEY,
  id_famiglia INTEGER NOT NULL REFERENCES famiglie_sessione(id) ON DELETE CASCADE,
  scade_ms INTEGER NOT NULL,
  usato_ms INTEGER
);
CREATE TABLE IF NOT EXISTS access_token (
  hash TEXT PRIMARY KEY,
  id_famiglia INTEGER NOT NULL REFERENCES famiglie_sessione(id) ON DELETE CASCADE,
  scade_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ordini (
  id INTEGER PRIMARY KEY,
  id_cliente INTEGER NOT NULL REFERENCES clienti(id) ON DELETE CASCADE,
  numero INTEGER NOT NULL,
  tipo_consegna TEXT NOT NULL,
  data_consegna TEXT NOT NULL,
  ora_consegna TEXT NOT NULL,
  pagamento TEXT NOT NULL,
  note TEXT NOT NULL,
  creato_il TEXT NOT NULL,
  creato_ms INTEGER NOT NULL,
  data_servizio TEXT NOT NULL,
  fascia TEXT NOT NULL,
  previsto_fine_ms INTEGER NOT NULL,
  totale_righe_cent INTEGER NOT NULL,
  spese_cent INTEGER NOT NULL,
  totale_cent INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ordini_per_fascia ON ordini(data_servizio, fascia);
CREATE INDEX IF NOT EXISTS ordini_per_cliente ON ordini(id_cliente, id);
CREATE TABLE IF NOT EXISTS righe_ordine (
  id_ordine INTEGER NOT NULL REFERENCES ordini(id) ON DELETE CASCADE,
  posizione INTEGER NOT NULL,
  id_articolo INTEGER NOT NULL,
  descrizione TEXT NOT NULL,
  quantita INTEGER NOT NULL,
  prezzo_unitario_cent INTEGER NOT NULL,
  totale_riga_cent INTEGER NOT NULL,
  PRIMARY KEY (id_ordine, posizione)
);
CREATE TABLE IF NOT EXISTS chiavi_idempotenza (
  id_cliente INTEGER NOT NULL REFERENCES clienti(id) ON DELETE CASCADE,
  chiave_hash TEXT NOT NULL,
  impronta TEXT NOT NULL,
  id_ordine INTEGER REFERENCES ordini(id) ON DELETE CASCADE,
  creata_ms INTEGER NOT NULL,
  PRIMARY KEY (id_cliente, chiave_hash)
);
`;

let cartella: string;
beforeEach(() => {
  cartella = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-migrazioni-'));
});
afterEach(() => {
  fs.rmSync(cartella, { recursive: true, force: true });
});

function nuovoFile(prepara: (db: Db) => void): string {
  const file = path.join(cartella, 'negozio.sqlite');
  const db = new Database(file);
  try {
    prepara(db);
  } finally {
    db.close();
  }
  return file;
}

const versione = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/** What a refusal must leave as it was: version, schema and journal mode. */
function stato(db: Db) {
  return {
    versione: versione(db),
    schema: schema(db),
    journal: db.pragma('journal_mode', { simple: true }),
  };
}

/** Tables, indexes and their SQL, as SQLite keeps them. */
function schema(db: Db): unknown[] {
  return db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE substr(name, 1, 7) <> 'sqlite_' ORDER BY name",
    )
    .all();
}

/** Every row of every table. */
function righe(db: Db): Record<string, unknown[]> {
  const tabelle = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND substr(name, 1, 7) <> 'sqlite_' ORDER BY name",
    )
    .all() as { name: string }[];
  // The names come from the file's own schema, quoted as identifiers.
  return Object.fromEntries(
    tabelle.map(({ name }) => [
      name,
      db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}" ORDER BY rowid`).all(),
    ]),
  );
}

const ID_CLIENTE = 7;
const ID_ORDINE = 41;

/** A customer with a session, an order of two lines under its idempotency key, the shop's rules. */
function datiDelNegozio(db: Db): void {
  db.prepare(
    "INSERT INTO meta (chiave, valore) VALUES ('negozio', '{\"ordiniAttivi\":true}')",
  ).run();
  db.prepare(
    `INSERT INTO clienti (id, email, nome, telefono, indirizzo, comune, provincia, cap,
       password_hash, creato_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ID_CLIENTE,
    'maria@quilmo.it',
    'Maria',
    '333 1234567',
    'Via Roma 1',
    'Quilmo',
    'QM',
    null,
    'scrypt$1$1$1$x$y',
    1,
  );
  db.prepare('INSERT INTO famiglie_sessione (id, id_cliente, creata_ms) VALUES (3, ?, 2)').run(
    ID_CLIENTE,
  );
  db.prepare(
    "INSERT INTO refresh_token (hash, id_famiglia, scade_ms) VALUES ('r1', 3, 9e12)",
  ).run();
  db.prepare("INSERT INTO access_token (hash, id_famiglia, scade_ms) VALUES ('a1', 3, 9e12)").run();
  db.prepare(
    `INSERT INTO ordini (id, id_cliente, numero, tipo_consegna, data_consegna, ora_consegna,
       pagamento, note, creato_il, creato_ms, data_servizio, fascia, previsto_fine_ms,
       totale_righe_cent, spese_cent, totale_cent)
     VALUES (?, ?, 5, 'CONSEGNA', '2025-01-15', '20:15', 'POS', 'citofono rotto',
       '2025-01-15T12:00', 3, '2025-01-15', '2025-01-15T20:00', 4, 1750, 250, 2000)`,
  ).run(ID_ORDINE, ID_CLIENTE);
  const riga = db.prepare(
    `INSERT INTO righe_ordine (id_ordine, posizione, id_articolo, descrizione, quantita,
       prezzo_unitario_cent, totale_riga_cent) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  riga.run(ID_ORDINE, 0, 10, 'Kebab, senza cipolla', 2, 650, 1300);
  riga.run(ID_ORDINE, 1, 22, 'Patatine', 1, 450, 450);
  db.prepare(
    `INSERT INTO chiavi_idempotenza (id_cliente, chiave_hash, impronta, id_ordine, creata_ms)
     VALUES (?, 'k1', 'i1', ?, 3)`,
  ).run(ID_CLIENTE, ID_ORDINE);
}

describe('opening a database made by an earlier version of the server', () => {
  it('the first migration makes exactly the schema of the files made before it', () => {
    const vecchio = new Database(':memory:');
    vecchio.exec(SCHEMA_SENZA_VERSIONE);
    const nuovo = new Database(':memory:');
    applicaMigrazioni(nuovo, MIGRAZIONI.slice(0, 1));
    expect(schema(nuovo)).toEqual(schema(vecchio));
  });

  it.each([
    ['made before the migrations were numbered', (db: Db) => db.exec(SCHEMA_SENZA_VERSIONE)],
    [
      'at the first migration',
      (db: Db) => {
        applicaMigrazioni(db, MIGRAZIONI.slice(0, 1));
      },
    ],
  ])('%s: reaches the last migration and loses nothing', (_nome, crea) => {
    const file = nuovoFile((db) => {
      crea(db);
      datiDelNegozio(db);
    });
    const prima = new Database(file, { readonly: true });
    const righePrima = righe(prima);
    prima.close();

    const db = apriDb(file);
    let righeDopo: Record<string, unknown[]> = {};
    try {
      expect(versione(db)).toBe(MIGRAZIONI.length);
      righeDopo = righe(db);
      const { ordini: ordiniDopo, ...altreDopo } = righeDopo;
      const { ordini: ordiniPrima, ...altrePrima } = righePrima;
      expect(altreDopo).toEqual(altrePrima);
      // The order keeps every field, and takes who and where from the customer's profile.
      expect(ordiniDopo).toEqual(
        (ordiniPrima ?? []).map((o) => ({
          ...(o as object),
          nome_cliente: 'Maria',
          telefono_cliente: '333 1234567',
          indirizzo_consegna: 'Via Roma 1',
          comune_consegna: 'Quilmo',
          provincia_consegna: 'QM',
          cap_consegna: null,
          indirizzo_rete: null,
        })),
      );
      const fresco = apriDb(':memory:');
      expect(schema(db)).toEqual(schema(fresco));
      fresco.close();
      // The code of today reads the order that the old file holds.
      expect(ordineDi(db, ID_CLIENTE, ID_ORDINE)).toMatchObject({
        idDocumento: ID_ORDINE,
        numero: 5,
        note: 'citofono rotto',
        righe: [
          { idArticolo: 10, quantita: 2 },
          { idArticolo: 22, quantita: 1 },
        ],
        totaleCent: 2000,
      });
    } finally {
      db.close();
    }
    // Opened again, there is nothing left to do and nothing changes.
    const ancora = apriDb(file);
    expect(righe(ancora)).toEqual(righeDopo);
    ancora.close();
  });

  it('an old order outlives its account, and its id is never given again', () => {
    const file = nuovoFile((db) => {
      applicaMigrazioni(db, MIGRAZIONI.slice(0, 1));
      datiDelNegozio(db);
    });
    const db = apriDb(file);
    try {
      db.prepare('DELETE FROM clienti WHERE id = ?').run(ID_CLIENTE);
      const rimasto = db
        .prepare('SELECT id_cliente, nome_cliente FROM ordini WHERE id = ?')
        .get(ID_ORDINE);
      expect(rimasto).toEqual({ id_cliente: null, nome_cliente: 'Maria' });
      expect(db.prepare('SELECT COUNT(*) AS n FROM righe_ordine').get()).toEqual({ n: 2 });

      // The last order goes (as the demo's reset does); the next one takes a new id.
      db.prepare('DELETE FROM righe_ordine').run();
      db.prepare('DELETE FROM chiavi_idempotenza').run();
      db.prepare('DELETE FROM ordini').run();
      const idLuca = Number(
        db
          .prepare(
            `INSERT INTO clienti (email, nome, telefono, indirizzo, comune, provincia, cap,
               password_hash, creato_ms) VALUES ('luca@quilmo.it', 'Luca', '051 1234567', '', '',
               '', NULL, 'x', 4)`,
          )
          .run().lastInsertRowid,
      );
      const id = inserisciOrdine(db, {
        idCliente: idLuca,
        indirizzoRete: null,
        nome: 'Luca',
        telefono: '051 1234567',
        consegna: null,
        numero: 1,
        tipoConsegna: 'RITIRO',
        dataConsegna: '2025-01-16',
        oraConsegna: '19:00',
        pagamento: 'CONTANTI',
        note: '',
        creatoMs: 5,
        dataServizio: '2025-01-16',
        minuti: 19 * 60,
        totaleRigheCent: 450,
        speseCent: 0,
        totaleCent: 450,
        righe: [],
      });
      expect(id).toBeGreaterThan(ID_ORDINE);
    } finally {
      db.close();
    }
  });
});

describe('databases that the server refuses, unchanged', () => {
  it.each([
    [
      'a schema newer than the code knows',
      (db: Db) => {
        applicaMigrazioni(db);
        db.pragma(`user_version = ${MIGRAZIONI.length + 1}`);
      },
      `alla versione ${MIGRAZIONI.length + 1} dello schema, più recente dell'ultima che questo server conosce (${MIGRAZIONI.length})`,
    ],
    [
      'tables that are not those of the shop',
      (db: Db) => db.exec('CREATE TABLE appunti (testo TEXT)'),
      'non tutte quelle del negozio (mancano: meta, categorie',
    ],
  ])('%s: the server does not start', async (_nome, crea, messaggio) => {
    const file = nuovoFile(crea);
    const primo = new Database(file, { readonly: true });
    const prima = stato(primo);
    primo.close();

    await expect(avviaServer({ porta: 0, percorsoDb: file })).rejects.toThrow(messaggio);

    const dopo = new Database(file, { readonly: true });
    expect(stato(dopo)).toEqual(prima);
    dopo.close();
  });

  it('a migration that fails leaves the database at the version it had', () => {
    const file = nuovoFile((db) => {
      applicaMigrazioni(db, MIGRAZIONI.slice(0, 1));
      datiDelNegozio(db);
    });
    const rotte: Migrazione[] = [
      ...MIGRAZIONI.slice(0, 1),
      { numero: 2, nome: 'buona', sql: 'CREATE TABLE promozioni (id INTEGER PRIMARY KEY)' },
      { numero: 3, nome: 'rotta', sql: 'ALTER TABLE nessuna ADD COLUMN x TEXT' },
    ];
    expect(() => apriDb(file, rotte)).toThrow(/nessuna/);

    const db = new Database(file, { readonly: true });
    expect(versione(db)).toBe(1);
    expect(schema(db)).not.toContainEqual(expect.objectContaining({ name: 'promozioni' }));
    db.close();
  });
});
