import { createHash } from 'node:crypto';

import {
  dataOraRoma,
  dataValida,
  istanteRoma,
  minutiDaOra,
  PRIMA_POSSIBILE,
  type Order,
  type OrderRequest,
} from '../src/contract';
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';
import { ErroreApi } from './errori';
import { FINESTRA_MIN } from './negozio';
import { calcolaPreventivo, type ContestoPreventivo, type IndirizzoCliente } from './preventivo';
import { hashToken } from './token';
import { dataOraDi, fasciaDi } from './tempo';

// Orders and their idempotency keys. A key is claimed by inserting it under a unique
// constraint in the same transaction that creates the order, so of any number of requests
// with one key exactly one creates the order; the others find the key taken and answer with
// that order (same request) or refuse (different request). A refusal rolls the claim back,
// so the key stays free for a corrected request.

/** Keys are kept 48 hours: the app reuses a pending key for at most 20. */
export const CONSERVA_CHIAVE_MS = 48 * 3_600_000;
/** How much later than the time the customer saw an order as soon as possible may start. */
export const TOLLERANZA_PRIMA_MIN = 10;

export interface LimiteOrdini {
  massimo: number;
  finestraMs: number;
  /** Orders in progress (not yet due) that one customer, and one network address, may hold. */
  inCorsoPerCliente: number;
  inCorsoPerIndirizzo: number;
}

/** Who an order is for and where it goes, as the customer's profile says when it is made. */
export interface DestinatarioOrdine {
  nome: string;
  telefono: string;
  /** The delivery address; null for pickup. */
  consegna: { indirizzo: string; comune: string; provincia: string; cap: string | null } | null;
}

/** An order as the shop's staff see it: the customer's record plus who and where. */
export type OrdineNegozio = Order & DestinatarioOrdine;

interface RigaOrdine {
  id: number;
  numero: number;
  tipo_consegna: string;
  data_consegna: string;
  ora_consegna: string;
  pagamento: string;
  note: string;
  creato_il: string;
  totale_righe_cent: number;
  spese_cent: number;
  totale_cent: number;
}

interface RigaDestinatario {
  nome_cliente: string;
  telefono_cliente: string;
  indirizzo_consegna: string | null;
  comune_consegna: string | null;
  provincia_consegna: string | null;
  cap_consegna: string | null;
}

/** The statements of the order queries, prepared once per database: a page of orders reads the
 * lines of each of its orders, and preparing each read again would cost more than running it. */
const preparate = new WeakMap<Db, Map<string, Statement>>();

function istruzione(db: Db, sql: string): Statement {
  let delDb = preparate.get(db);
  if (!delDb) {
    delDb = new Map();
    preparate.set(db, delDb);
  }
  let pronta = delDb.get(sql);
  if (!pronta) {
    pronta = db.prepare(sql);
    delDb.set(sql, pronta);
  }
  return pronta;
}

function leggiOrdine(db: Db, riga: RigaOrdine): Order {
  const righe = istruzione(
    db,
    `SELECT id_articolo, descrizione, quantita, prezzo_unitario_cent, totale_riga_cent
     FROM righe_ordine WHERE id_ordine = ? ORDER BY posizione`,
  ).all(riga.id) as {
    id_articolo: number;
    descrizione: string;
    quantita: number;
    prezzo_unitario_cent: number;
    totale_riga_cent: number;
  }[];
  return {
    idDocumento: riga.id,
    numero: riga.numero,
    stato: 'ricevuto',
    tipoConsegna: riga.tipo_consegna,
    dataConsegna: riga.data_consegna,
    oraConsegna: riga.ora_consegna,
    pagamento: riga.pagamento,
    note: riga.note,
    creatoIl: riga.creato_il,
    righe: righe.map((r) => ({
      idArticolo: r.id_articolo,
      descrizione: r.descrizione,
      quantita: r.quantita,
      prezzoUnitarioCent: r.prezzo_unitario_cent,
      totaleRigaCent: r.totale_riga_cent,
    })),
    totaleRigheCent: riga.totale_righe_cent,
    speseCent: riga.spese_cent,
    totaleCent: riga.totale_cent,
  };
}

const COLONNE = `id, numero, tipo_consegna, data_consegna, ora_consegna, pagamento, note, creato_il,
  totale_righe_cent, spese_cent, totale_cent`;

/** One of the customer's orders; another customer's order is as good as absent. */
export function ordineDi(db: Db, idCliente: number, idOrdine: number): Order | null {
  const riga = istruzione(db, `SELECT ${COLONNE} FROM ordini WHERE id = ? AND id_cliente = ?`).get(
    idOrdine,
    idCliente,
  ) as RigaOrdine | undefined;
  return riga ? leggiOrdine(db, riga) : null;
}

/** The first page of a customer's orders, and each later one: one range of the index on
 * (customer, id) each, read from its newest end. A single statement for both, with a condition
 * that the missing bound makes true, would leave SQLite to plan for either case and read the
 * customer's orders from the newest whatever the bound. */
const PRIMA_PAGINA = `SELECT ${COLONNE} FROM ordini WHERE id_cliente = ?
  ORDER BY id DESC LIMIT ?`;
const PAGINA_SEGUENTE = `SELECT ${COLONNE} FROM ordini WHERE id_cliente = ? AND id < ?
  ORDER BY id DESC LIMIT ?`;

/** The customer's orders, newest first, `limite` at a time, older than `prima` when given. */
export function elencoOrdini(
  db: Db,
  idCliente: number,
  limite: number,
  prima: number | null,
): Order[] {
  const righe = (
    prima === null
      ? istruzione(db, PRIMA_PAGINA).all(idCliente, limite)
      : istruzione(db, PAGINA_SEGUENTE).all(idCliente, prima, limite)
  ) as RigaOrdine[];
  return righe.map((r) => leggiOrdine(db, r));
}

/** Every stored order, of every customer and of deleted accounts, oldest first, with who
 * and where (for the demo controls). */
export function tuttiGliOrdini(db: Db): OrdineNegozio[] {
  const righe = istruzione(
    db,
    `SELECT ${COLONNE}, nome_cliente, telefono_cliente, indirizzo_consegna, comune_consegna,
         provincia_consegna, cap_consegna FROM ordini ORDER BY id`,
  ).all() as (RigaOrdine & RigaDestinatario)[];
  return righe.map((r) => ({
    ...leggiOrdine(db, r),
    nome: r.nome_cliente,
    telefono: r.telefono_cliente,
    consegna:
      r.indirizzo_consegna === null
        ? null
        : {
            indirizzo: r.indirizzo_consegna,
            comune: r.comune_consegna ?? '',
            provincia: r.provincia_consegna ?? '',
            cap: r.cap_consegna,
          },
  }));
}

export function contaOrdini(db: Db): number {
  return (istruzione(db, 'SELECT COUNT(*) AS n FROM ordini').get() as { n: number }).n;
}

/** Whether the customer has an order still to be delivered or picked up. */
export function ordineInCorso(db: Db, idCliente: number, adesso: number): boolean {
  return (
    istruzione(
      db,
      'SELECT 1 FROM ordini WHERE id_cliente = ? AND previsto_fine_ms > ? LIMIT 1',
    ).get(idCliente, adesso) !== undefined
  );
}

/** One customer's share of a half hour: at most `massimo` of its orders. */
export interface QuotaCliente {
  idCliente: number;
  massimo: number;
}

/**
 * Orders taken per half hour on a service day. Seen by a customer who already holds the
 * most orders one customer may have in a half hour, that half hour counts as full: one
 * customer cannot fill a slot alone, and the times offered to it leave that half hour out.
 */
export function occupazioneDi(
  db: Db,
  dataServizio: string,
  quota: QuotaCliente | null = null,
): Map<string, number> {
  const righe = istruzione(
    db,
    `SELECT fascia, COUNT(*) AS n, COALESCE(SUM(id_cliente = ?), 0) AS suoi
       FROM ordini WHERE data_servizio = ? GROUP BY fascia`,
  ).all(quota?.idCliente ?? null, dataServizio) as { fascia: string; n: number; suoi: number }[];
  return new Map(
    righe.map((r) => [
      r.fascia,
      quota !== null && r.suoi >= quota.massimo ? Number.POSITIVE_INFINITY : r.n,
    ]),
  );
}

/**
 * Seconds until fewer than `massimo` of the orders in progress that a condition selects are still
 * in progress, or null when there are fewer already. In progress: its time ends after now.
 */
function attesaInCorso(
  db: Db,
  dove: 'id_cliente' | 'indirizzo_rete',
  valore: number | string,
  massimo: number,
  adesso: number,
): number | null {
  // The column is one of two fixed names; the value is a placeholder.
  const fini = istruzione(
    db,
    `SELECT previsto_fine_ms AS fine FROM ordini WHERE ${dove} = ? AND previsto_fine_ms > ?
       ORDER BY previsto_fine_ms`,
  ).all(valore, adesso) as { fine: number }[];
  if (fini.length < massimo) return null;
  const libera = fini[fini.length - massimo]?.fine ?? adesso;
  return Math.max(1, Math.ceil((libera - adesso) / 1000));
}

/** The fingerprint of a validated request: equal requests give equal fingerprints. */
export function improntaRichiesta(richiesta: OrderRequest): string {
  return createHash('sha256').update(JSON.stringify(richiesta)).digest('hex');
}

function statoPerMotivo(motivo: string): number {
  if (motivo === 'ORARIO_NON_DISPONIBILE') return 409;
  if (motivo === 'VERIFICA_ZONA_NON_DISPONIBILE') return 503;
  return 422;
}

export interface EsitoOrdine {
  ordine: Order;
  ripetuto: boolean;
}

export interface ContestoOrdine extends ContestoPreventivo {
  db: Db;
  limite: LimiteOrdini;
  /** The network address the order comes from. */
  indirizzoRete: string;
}

export interface NuovoOrdine extends DestinatarioOrdine {
  idCliente: number;
  /** The network address that placed it; null for orders made by the server itself. */
  indirizzoRete: string | null;
  numero: number;
  tipoConsegna: string;
  dataConsegna: string;
  oraConsegna: string;
  pagamento: string;
  note: string;
  creatoMs: number;
  /** The service day and its minute of the delivery or pickup. */
  dataServizio: string;
  minuti: number;
  totaleRigheCent: number;
  speseCent: number;
  totaleCent: number;
  righe: readonly {
    idArticolo: number;
    descrizione: string;
    quantita: number;
    prezzoUnitarioCent: number;
    totaleRigaCent: number;
  }[];
}

/** The number of the next order of a service day: the shop counts its orders per day. */
export function prossimoNumero(db: Db, dataServizio: string): number {
  const riga = istruzione(
    db,
    'SELECT COALESCE(MAX(numero), 0) AS n FROM ordini WHERE data_servizio = ?',
  ).get(dataServizio) as { n: number };
  return riga.n + 1;
}

/** Stores an order with its lines. Runs inside the caller's transaction. */
export function inserisciOrdine(db: Db, o: NuovoOrdine): number {
  const inizio = dataOraDi(o.dataServizio, o.minuti);
  const id = Number(
    istruzione(
      db,
      `INSERT INTO ordini (id_cliente, numero, tipo_consegna, data_consegna, ora_consegna,
           pagamento, note, creato_il, creato_ms, data_servizio, fascia, previsto_fine_ms,
           totale_righe_cent, spese_cent, totale_cent, nome_cliente, telefono_cliente,
           indirizzo_consegna, comune_consegna, provincia_consegna, cap_consegna,
           indirizzo_rete)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.idCliente,
      o.numero,
      o.tipoConsegna,
      o.dataConsegna,
      o.oraConsegna,
      o.pagamento,
      o.note,
      dataOraRoma(o.creatoMs),
      o.creatoMs,
      o.dataServizio,
      fasciaDi(inizio),
      istanteRoma(o.dataServizio, o.minuti + FINESTRA_MIN),
      o.totaleRigheCent,
      o.speseCent,
      o.totaleCent,
      o.nome,
      o.telefono,
      o.consegna?.indirizzo ?? null,
      o.consegna?.comune ?? null,
      o.consegna?.provincia ?? null,
      o.consegna?.cap ?? null,
      o.indirizzoRete,
    ).lastInsertRowid,
  );
  const riga = istruzione(
    db,
    `INSERT INTO righe_ordine (id_ordine, posizione, id_articolo, descrizione, quantita,
       prezzo_unitario_cent, totale_riga_cent) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  o.righe.forEach((r, i) =>
    riga.run(
      id,
      i,
      r.idArticolo,
      r.descrizione,
      r.quantita,
      r.prezzoUnitarioCent,
      r.totaleRigaCent,
    ),
  );
  return id;
}

/** What an order takes of its customer's account. */
export type ClienteOrdine = IndirizzoCliente & {
  id: number;
  nome: string;
  telefono: string;
  provincia: string;
  cap: string | null;
};

function troppiInCorso(attesaSec: number): ErroreApi {
  return new ErroreApi(
    429,
    'TROPPE_RICHIESTE',
    'Hai già degli ordini in corso: potrai ordinare di nuovo dopo la consegna o il ritiro.',
    { retryAfterSec: attesaSec },
  );
}

export function creaOrdine(
  ctx: ContestoOrdine,
  cliente: ClienteOrdine,
  chiave: string,
  richiesta: OrderRequest,
): EsitoOrdine {
  const { db, adesso, config } = ctx;
  const chiaveHash = hashToken(chiave);
  const impronta = improntaRichiesta(richiesta);

  return db.transaction((): EsitoOrdine => {
    istruzione(
      db,
      'DELETE FROM chiavi_idempotenza WHERE id_cliente = ? AND chiave_hash = ? AND creata_ms < ?',
    ).run(cliente.id, chiaveHash, adesso - CONSERVA_CHIAVE_MS);
    const presa = istruzione(
      db,
      `INSERT INTO chiavi_idempotenza (id_cliente, chiave_hash, impronta, creata_ms)
         VALUES (?, ?, ?, ?) ON CONFLICT (id_cliente, chiave_hash) DO NOTHING`,
    ).run(cliente.id, chiaveHash, impronta, adesso);

    if (presa.changes === 0) {
      const esistente = istruzione(
        db,
        'SELECT impronta, id_ordine FROM chiavi_idempotenza WHERE id_cliente = ? AND chiave_hash = ?',
      ).get(cliente.id, chiaveHash) as { impronta: string; id_ordine: number | null };
      if (esistente.impronta !== impronta) {
        throw new ErroreApi(409, 'CHIAVE_RIUSATA', 'Chiave già usata per un ordine diverso.');
      }
      const ordine =
        esistente.id_ordine === null ? null : ordineDi(db, cliente.id, esistente.id_ordine);
      if (!ordine) throw new Error('chiave di idempotenza senza ordine');
      return { ordine, ripetuto: true };
    }

    if (!config.ordiniAttivi) {
      throw new ErroreApi(503, 'ORDINI_DISATTIVATI', "Ordini dall'app non attivi.");
    }
    // Orders stamped later than now (made before the clock was moved back) do not count:
    // they would hold the customer back for as long as the clock went back.
    const recenti = istruzione(
      db,
      `SELECT creato_ms FROM ordini
         WHERE id_cliente = ? AND creato_ms > ? AND creato_ms <= ? ORDER BY creato_ms`,
    ).all(cliente.id, adesso - ctx.limite.finestraMs, adesso) as { creato_ms: number }[];
    if (recenti.length >= ctx.limite.massimo) {
      const primo = recenti[recenti.length - ctx.limite.massimo]?.creato_ms ?? adesso;
      throw new ErroreApi(429, 'TROPPE_RICHIESTE', 'Troppi ordini in poco tempo.', {
        retryAfterSec: Math.max(1, Math.ceil((primo + ctx.limite.finestraMs - adesso) / 1000)),
      });
    }

    // Orders in progress hold places in the kitchen's half hours and cost nothing until they are
    // due (pickup is paid at the counter): one customer, or one address with many accounts,
    // could otherwise book out the day.
    const { limite } = ctx;
    const perCliente = attesaInCorso(
      db,
      'id_cliente',
      cliente.id,
      limite.inCorsoPerCliente,
      adesso,
    );
    if (perCliente !== null) throw troppiInCorso(perCliente);
    const perIndirizzo = attesaInCorso(
      db,
      'indirizzo_rete',
      ctx.indirizzoRete,
      limite.inCorsoPerIndirizzo,
      adesso,
    );
    if (perIndirizzo !== null) throw troppiInCorso(perIndirizzo);

    const { totaleAttesoCent, primaAttesa, ...quotata } = richiesta;
    const { risposta, orario } = calcolaPreventivo(ctx, cliente, quotata);
    const primo = risposta.motivi[0];
    if (primo !== undefined || orario.minuti === null) {
      const motivo = primo ?? 'ORARIO_NON_DISPONIBILE';
      throw new ErroreApi(statoPerMotivo(motivo), motivo, `Ordine non possibile: ${motivo}.`);
    }
    if (primaAttesa !== undefined && richiesta.oraConsegna === PRIMA_POSSIBILE) {
      const vista = istanteRoma(primaAttesa.slice(0, 10), minutiDaOra(primaAttesa.slice(11)) ?? 0);
      const ora = istanteRoma(orario.dataServizio, orario.minuti);
      if (ora > vista + TOLLERANZA_PRIMA_MIN * 60_000) {
        throw new ErroreApi(409, 'DISPONIBILITA_CAMBIATA', 'Il primo orario possibile è cambiato.');
      }
    }
    if (totaleAttesoCent !== undefined && totaleAttesoCent !== risposta.totaleCent) {
      throw new ErroreApi(409, 'PREZZO_CAMBIATO', 'Il totale è cambiato.');
    }

    const id = inserisciOrdine(db, {
      idCliente: cliente.id,
      indirizzoRete: ctx.indirizzoRete,
      nome: cliente.nome,
      telefono: cliente.telefono,
      consegna:
        richiesta.tipoConsegna === 'CONSEGNA'
          ? {
              indirizzo: cliente.indirizzo,
              comune: cliente.comune,
              provincia: cliente.provincia,
              cap: cliente.cap,
            }
          : null,
      numero: prossimoNumero(db, orario.dataServizio),
      tipoConsegna: richiesta.tipoConsegna,
      dataConsegna: richiesta.dataConsegna,
      oraConsegna: richiesta.oraConsegna,
      pagamento: richiesta.pagamento,
      note: (richiesta.note ?? '').trim(),
      creatoMs: adesso,
      dataServizio: orario.dataServizio,
      minuti: orario.minuti,
      totaleRigheCent: risposta.totaleRigheCent,
      speseCent: risposta.speseCent,
      totaleCent: risposta.totaleCent,
      righe: risposta.righe,
    });
    istruzione(
      db,
      'UPDATE chiavi_idempotenza SET id_ordine = ? WHERE id_cliente = ? AND chiave_hash = ?',
    ).run(id, cliente.id, chiaveHash);
    const ordine = ordineDi(db, cliente.id, id);
    if (!ordine) throw new Error('ordine appena creato non trovato');
    return { ordine, ripetuto: false };
  })();
}

/** Refuses a date-time that has the right shape but names no real moment (month 13). */
export function controllaDataOra(testo: string, campo: string): void {
  if (!dataValida(testo.slice(0, 10)) || minutiDaOra(testo.slice(11)) === null) {
    throw new ErroreApi(422, 'ORARIO_NON_VALIDO', `Data e ora non valide: ${campo}.`, { campo });
  }
}
