import type { Db } from './tipoDb';

// The schema of the shop's database, as numbered migrations. A database records in SQLite's
// `PRAGMA user_version` the number of the last migration it has had; at start-up the ones
// after it are applied in order, all in one transaction, so a file is either at the code's
// version or as it was. A migration, once released, is never changed: a change of the schema
// is a new migration at the end of the list.

export interface Migrazione {
  /** 1 for the first, and one more for each that follows. */
  numero: number;
  nome: string;
  sql: string;
}

export const MIGRAZIONI: readonly Migrazione[] = [
  {
    numero: 1,
    nome: 'iniziale',
    sql: `
CREATE TABLE meta (
  chiave TEXT PRIMARY KEY,
  valore TEXT NOT NULL
);
CREATE TABLE categorie (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  foto TEXT,
  posizione INTEGER NOT NULL
);
CREATE TABLE prodotti (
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
CREATE TABLE gruppi_aggiunte (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  posizione INTEGER NOT NULL
);
CREATE TABLE aggiunte (
  id INTEGER PRIMARY KEY,
  id_gruppo INTEGER NOT NULL REFERENCES gruppi_aggiunte(id),
  nome TEXT NOT NULL,
  prezzo_cent INTEGER NOT NULL,
  posizione INTEGER NOT NULL
);
CREATE TABLE ingredienti (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL
);
CREATE TABLE prodotti_ingredienti (
  id_prodotto INTEGER NOT NULL REFERENCES prodotti(id),
  id_ingrediente INTEGER NOT NULL REFERENCES ingredienti(id),
  posizione INTEGER NOT NULL,
  PRIMARY KEY (id_prodotto, id_ingrediente)
);
CREATE TABLE prodotti_gruppi (
  id_prodotto INTEGER NOT NULL REFERENCES prodotti(id),
  id_gruppo INTEGER NOT NULL REFERENCES gruppi_aggiunte(id),
  posizione INTEGER NOT NULL,
  PRIMARY KEY (id_prodotto, id_gruppo)
);
CREATE TABLE clienti (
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
CREATE TABLE famiglie_sessione (
  id INTEGER PRIMARY KEY,
  id_cliente INTEGER NOT NULL REFERENCES clienti(id) ON DELETE CASCADE,
  creata_ms INTEGER NOT NULL,
  revocata_ms INTEGER
);
CREATE TABLE refresh_token (
  hash TEXT PRIMARY KEY,
  id_famiglia INTEGER NOT NULL REFERENCES famiglie_sessione(id) ON DELETE CASCADE,
  scade_ms INTEGER NOT NULL,
  usato_ms INTEGER
);
CREATE TABLE access_token (
  hash TEXT PRIMARY KEY,
  id_famiglia INTEGER NOT NULL REFERENCES famiglie_sessione(id) ON DELETE CASCADE,
  scade_ms INTEGER NOT NULL
);
CREATE TABLE ordini (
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
CREATE INDEX ordini_per_fascia ON ordini(data_servizio, fascia);
CREATE INDEX ordini_per_cliente ON ordini(id_cliente, id);
CREATE TABLE righe_ordine (
  id_ordine INTEGER NOT NULL REFERENCES ordini(id) ON DELETE CASCADE,
  posizione INTEGER NOT NULL,
  id_articolo INTEGER NOT NULL,
  descrizione TEXT NOT NULL,
  quantita INTEGER NOT NULL,
  prezzo_unitario_cent INTEGER NOT NULL,
  totale_riga_cent INTEGER NOT NULL,
  PRIMARY KEY (id_ordine, posizione)
);
CREATE TABLE chiavi_idempotenza (
  id_cliente INTEGER NOT NULL REFERENCES clienti(id) ON DELETE CASCADE,
  chiave_hash TEXT NOT NULL,
  impronta TEXT NOT NULL,
  id_ordine INTEGER REFERENCES ordini(id) ON DELETE CASCADE,
  creata_ms INTEGER NOT NULL,
  PRIMARY KEY (id_cliente, chiave_hash)
);
`,
  },
  {
    // The child keys of the session tables: revoking a family deletes its access tokens,
    // every login sweeps the families whose refresh tokens have all expired, and deleting a
    // customer cascades to the families and from them to the tokens. Without these indexes
    // each of those reads every token of every customer.
    numero: 2,
    nome: 'indici_sessioni',
    sql: `
CREATE INDEX refresh_token_per_famiglia ON refresh_token(id_famiglia);
CREATE INDEX access_token_per_famiglia ON access_token(id_famiglia);
CREATE INDEX famiglie_sessione_per_cliente ON famiglie_sessione(id_cliente);
`,
  },
  {
    // An order keeps, from the moment it is made, who made it and where it goes: the shop
    // needs them whatever the customer later changes in the profile or deletes. Deleting an
    // account keeps its orders without the account (the customer's reference becomes NULL);
    // ids are never reused (AUTOINCREMENT), so a deleted order's number never names another.
    // Older orders take what can be known: the customer's profile as it is now. The network
    // address that placed an order bounds the orders in progress of one address; older orders have
    // none. SQLite changes a key's definition only by rebuilding the table; the migrations run
    // with foreign keys off and checked before commit, so the lines and keys that refer to the
    // orders keep their ids and nothing cascades.
    numero: 3,
    nome: 'ordini_con_destinatario',
    sql: `
CREATE TABLE ordini_nuovi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_cliente INTEGER REFERENCES clienti(id) ON DELETE SET NULL,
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
  totale_cent INTEGER NOT NULL,
  nome_cliente TEXT NOT NULL,
  telefono_cliente TEXT NOT NULL,
  indirizzo_consegna TEXT,
  comune_consegna TEXT,
  provincia_consegna TEXT,
  cap_consegna TEXT,
  indirizzo_rete TEXT
);
INSERT INTO ordini_nuovi (id, id_cliente, numero, tipo_consegna, data_consegna, ora_consegna,
  pagamento, note, creato_il, creato_ms, data_servizio, fascia, previsto_fine_ms,
  totale_righe_cent, spese_cent, totale_cent, nome_cliente, telefono_cliente,
  indirizzo_consegna, comune_consegna, provincia_consegna, cap_consegna, indirizzo_rete)
SELECT o.id, o.id_cliente, o.numero, o.tipo_consegna, o.data_consegna, o.ora_consegna,
  o.pagamento, o.note, o.creato_il, o.creato_ms, o.data_servizio, o.fascia, o.previsto_fine_ms,
  o.totale_righe_cent, o.spese_cent, o.totale_cent, COALESCE(c.nome, ''),
  COALESCE(c.telefono, ''),
  CASE WHEN o.tipo_consegna = 'CONSEGNA' THEN c.indirizzo END,
  CASE WHEN o.tipo_consegna = 'CONSEGNA' THEN c.comune END,
  CASE WHEN o.tipo_consegna = 'CONSEGNA' THEN c.provincia END,
  CASE WHEN o.tipo_consegna = 'CONSEGNA' THEN c.cap END,
  NULL
FROM ordini o LEFT JOIN clienti c ON c.id = o.id_cliente;
DROP TABLE ordini;
ALTER TABLE ordini_nuovi RENAME TO ordini;
CREATE INDEX ordini_per_fascia ON ordini(data_servizio, fascia);
CREATE INDEX ordini_per_cliente ON ordini(id_cliente, id);
CREATE INDEX ordini_per_rete ON ordini(indirizzo_rete, previsto_fine_ms);
`,
  },
  {
    // Every order reads a customer's orders of the last window, the customer's orders still in
    // progress, the last number of its service day and the day's count per half hour; each of
    // these is one range of an index, however many orders the customer and the day hold. The
    // half hours' index carries the customer, so their counts never read the table itself, and
    // it replaces the one on day and half hour alone, of which it is a prefix.
    numero: 4,
    nome: 'indici_ordini',
    sql: `
CREATE INDEX ordini_per_cliente_creazione ON ordini(id_cliente, creato_ms);
CREATE INDEX ordini_per_cliente_fine ON ordini(id_cliente, previsto_fine_ms);
CREATE INDEX ordini_per_numero ON ordini(data_servizio, numero);
DROP INDEX ordini_per_fascia;
CREATE INDEX ordini_per_fascia ON ordini(data_servizio, fascia, id_cliente);
`,
  },
];

/** The tables that a migration creates. */
function tabelleDi(migrazione: Migrazione): string[] {
  return [...migrazione.sql.matchAll(/CREATE TABLE (\w+)/g)].map((m) => m[1] as string);
}

function tabellePresenti(db: Db): Set<string> {
  const righe = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND substr(name, 1, 7) <> 'sqlite_'",
    )
    .all() as { name: string }[];
  return new Set(righe.map((r) => r.name));
}

export interface EsitoMigrazioni {
  /** The version the database had. */
  da: number;
  /** The version it has now: the number of the last migration. */
  a: number;
}

/**
 * Brings the database to the last of the migrations. Refuses, changing nothing, a database
 * whose version is newer than the last migration, and one that holds tables but not those of
 * the first migration. `nome` names the database in the messages.
 */
export function applicaMigrazioni(
  db: Db,
  migrazioni: readonly Migrazione[] = MIGRAZIONI,
  nome = 'database',
): EsitoMigrazioni {
  migrazioni.forEach((m, i) => {
    if (m.numero !== i + 1)
      throw new Error(`migrazione ${m.nome}: numero ${m.numero}, atteso ${i + 1}`);
  });
  const ultima = migrazioni.length;
  // A migration that rebuilds a table drops it and makes it again: with foreign keys on, the
  // drop would delete (or cascade to) every row that refers to it. They are off while the
  // migrations run (the pragma takes effect only outside a transaction) and every reference
  // is checked before the commit.
  const chiaviEsterne = db.pragma('foreign_keys', { simple: true }) === 1;
  if (chiaviEsterne) db.pragma('foreign_keys = OFF');
  try {
    return migra(db, migrazioni, nome, ultima);
  } finally {
    if (chiaviEsterne) db.pragma('foreign_keys = ON');
  }
}

function migra(
  db: Db,
  migrazioni: readonly Migrazione[],
  nome: string,
  ultima: number,
): EsitoMigrazioni {
  // Immediate: two servers started on one file at once do not both apply the same migration.
  return db
    .transaction((): EsitoMigrazioni => {
      const da = db.pragma('user_version', { simple: true }) as number;
      if (da > ultima) {
        throw new Error(
          `Il database ${nome} è alla versione ${da} dello schema, più recente dell'ultima che ` +
            `questo server conosce (${ultima}): avvia una versione aggiornata del server o usa ` +
            `un altro file.`,
        );
      }
      let versione = da;
      const presenti = tabellePresenti(db);
      const prima = migrazioni[0];
      if (versione === 0 && presenti.size > 0 && prima) {
        // A file made before the migrations were numbered: the server then created the schema
        // of the first migration, unchanged since, and left the version at 0. Its tables are
        // taken as that migration, and the later ones follow.
        const mancanti = tabelleDi(prima).filter((t) => !presenti.has(t));
        if (mancanti.length > 0) {
          throw new Error(
            `Il database ${nome} contiene tabelle ma non tutte quelle del negozio (mancano: ` +
              `${mancanti.join(', ')}): non è un database di questo server, o è stato creato ` +
              `solo in parte.`,
          );
        }
        versione = 1;
      }
      const daApplicare = migrazioni.slice(versione);
      for (const migrazione of daApplicare) db.exec(migrazione.sql);
      const rotte = daApplicare.length > 0 ? (db.pragma('foreign_key_check') as unknown[]) : [];
      if (rotte.length > 0) {
        throw new Error(
          `Il database ${nome} ha ${rotte.length} riferimenti non validi dopo le migrazioni: ` +
            `nessuna modifica applicata.`,
        );
      }
      // A pragma takes no placeholder; the version is a count of the code's own list.
      if (ultima !== da) db.pragma(`user_version = ${ultima}`);
      return { da, a: ultima };
    })
    .immediate();
}
