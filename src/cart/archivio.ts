import { Id, testo, z } from '../contract';
import type { ArchivioChiavi } from '../platform';
import {
  aggiungiAlCarrello,
  MAX_NOTA,
  MAX_QUANTITA,
  rigaConChiave,
  type RigaCarrello,
} from './righe';
import { dividiInParti } from './testo';

// The cart is stored as one JSON text cut into parts, each under its own key, plus a pointer
// that names how many parts there are and in which of two slots they lie. A write puts its
// parts in the slot the pointer does not name and switches the pointer only once all of them
// are written: a write that stops anywhere leaves either the previous cart or the new one
// readable, never a mix of the two.

export const PREFISSO = 'zq_carrello_v1';
export const CHIAVE_PUNTATORE = `${PREFISSO}.n`;
/** Largest part, in UTF-16 code units. */
export const DIM_PARTE = 1800;
export const MAX_PARTI = 40;
export const MAX_RIGHE = 100;
const VERSIONE = 1;

const PUNTATORE_REGEX = /^(\d{1,2})(?::([ab]))?$/;

type Slot = 'a' | 'b';

interface Puntatore {
  parti: number;
  /** Null for the older layout whose parts have no slot: read and removed, never written. */
  slot: Slot | null;
}

// The stored cart's records, made when the cart is first read or written: the store that holds
// them is made while the app draws its first screen, which then need not wait for zod.
function creaRecord() {
  // Lengths count UTF-16 code units, as every limit of the records does; zod's own string
  // bounds count code points and would let a text of emoji twice as long pass.
  const Nome = testo(0, 200);
  const Prezzo = z.int().check(z.gte(0), z.lte(100_000_000));
  return {
    /** One stored line: the fields of a cart line without `chiave`, in the same order. */
    RigaArchiviata: z.strictObject({
      idArticolo: Id,
      nome: Nome,
      prezzoBaseCent: Prezzo,
      quantita: z.int().check(z.gte(1), z.lte(MAX_QUANTITA)),
      aggiunte: z
        .array(z.strictObject({ id: Id, nome: Nome, prezzoCent: Prezzo }))
        .check(z.maxLength(50)),
      tolti: z.array(z.strictObject({ id: Id, nome: Nome })).check(z.maxLength(50)),
      senzaGlutine: z.boolean(),
      scelta: testo(0, 180),
      nota: testo(0, MAX_NOTA),
    }),
    /** The envelope is checked whole; its lines one by one, so one bad line costs only itself. */
    Busta: z.strictObject({
      v: z.literal(VERSIONE),
      righe: z.array(z.unknown()).check(z.maxLength(MAX_RIGHE)),
    }),
  };
}

let recordFatti: ReturnType<typeof creaRecord> | undefined;
const record = () => (recordFatti ??= creaRecord());

function chiaveParte(slot: Slot | null, indice: number): string {
  return slot === null ? `${PREFISSO}.${indice}` : `${PREFISSO}.${slot}.${indice}`;
}

function leggiPuntatore(testo: string): Puntatore | null {
  const m = PUNTATORE_REGEX.exec(testo);
  if (m === null) return null;
  const parti = Number(m[1]);
  if (parti < 1 || parti > MAX_PARTI) return null;
  return { parti, slot: m[2] === 'a' || m[2] === 'b' ? m[2] : null };
}

/** The stored lines of a text with a valid envelope, or null. */
function elementiDi(testo: string | null | undefined): unknown[] | null {
  if (testo === null || testo === undefined || testo === '') return null;
  let dati: unknown;
  try {
    dati = JSON.parse(testo);
  } catch {
    return null;
  }
  const busta = record().Busta.safeParse(dati);
  return busta.success ? busta.data.righe : null;
}

/** The stored text of a cart: its first 100 lines, without their keys. */
export function serializza(righe: readonly RigaCarrello[]): string {
  return JSON.stringify({
    v: VERSIONE,
    righe: righe.slice(0, MAX_RIGHE).map((r) => ({
      idArticolo: r.idArticolo,
      nome: r.nome,
      prezzoBaseCent: r.prezzoBaseCent,
      quantita: r.quantita,
      aggiunte: r.aggiunte.map((a) => ({ id: a.id, nome: a.nome, prezzoCent: a.prezzoCent })),
      tolti: r.tolti.map((t) => ({ id: t.id, nome: t.nome })),
      senzaGlutine: r.senzaGlutine,
      scelta: r.scelta,
      nota: r.nota,
    })),
  });
}

/**
 * The cart of a stored text: empty for no text or an invalid envelope; lines that are not valid
 * are skipped, and stored lines with the same key become one (quantities added, at most 99).
 */
export function deserializza(testo?: string | null): RigaCarrello[] {
  return ricostruisci(elementiDi(testo) ?? []);
}

function ricostruisci(elementi: readonly unknown[]): RigaCarrello[] {
  let carrello: RigaCarrello[] = [];
  for (const elemento of elementi) {
    const letta = record().RigaArchiviata.safeParse(elemento);
    if (letta.success) carrello = aggiungiAlCarrello(carrello, rigaConChiave(letta.data));
  }
  return carrello;
}

/** The first cart with each line of the second added to it in order. */
export function unisci(
  primo: readonly RigaCarrello[],
  secondo: readonly RigaCarrello[],
): RigaCarrello[] {
  return secondo.reduce<RigaCarrello[]>(
    (carrello, r) => aggiungiAlCarrello(carrello, r),
    [...primo],
  );
}

export interface EsitoLettura {
  righe: RigaCarrello[];
  /** False when a stored cart exists but could not be read. */
  letto: boolean;
  /** The joined stored text; null unless a stored cart was read. */
  testo: string | null;
}

function fallita(): EsitoLettura {
  return { righe: [], letto: false, testo: null };
}

/** Reads the stored cart. Never fails: any fault gives an empty cart marked as not read. */
export async function leggiConEsito(store: ArchivioChiavi): Promise<EsitoLettura> {
  try {
    const grezzo = await store.get(CHIAVE_PUNTATORE);
    if (grezzo === null) return { righe: [], letto: true, testo: null };
    const puntatore = leggiPuntatore(grezzo);
    if (puntatore === null) return fallita();
    const parti = await Promise.all(
      Array.from({ length: puntatore.parti }, (_, i) => store.get(chiaveParte(puntatore.slot, i))),
    );
    if (parti.some((p) => p === null)) return fallita();
    const testo = parti.join('');
    const elementi = elementiDi(testo);
    if (elementi === null) return fallita();
    return { righe: ricostruisci(elementi), letto: true, testo };
  } catch {
    return fallita();
  }
}

export async function leggi(store: ArchivioChiavi): Promise<RigaCarrello[]> {
  return (await leggiConEsito(store)).righe;
}

async function cancellaParti(store: ArchivioChiavi, puntatore: Puntatore): Promise<void> {
  for (let i = 0; i < puntatore.parti; i++) await store.del(chiaveParte(puntatore.slot, i));
}

/**
 * Writes the cart, one storage operation at a time. Fails with the store's failure; whatever
 * step it stops at, a read afterwards yields the previous cart or this one. A cart whose text
 * needs more than 40 parts is not written and the stored one stays.
 */
export async function scrivi(store: ArchivioChiavi, righe: readonly RigaCarrello[]): Promise<void> {
  // A pointer that cannot be fetched may still name live parts in either slot: writing blindly
  // into one of them could destroy the only readable cart, so the write stops here and the
  // archive tries again at the next save.
  const grezzo = await store.get(CHIAVE_PUNTATORE);
  const vecchio = grezzo === null ? null : leggiPuntatore(grezzo);

  if (righe.length === 0) {
    // The pointer goes first: from then on the cart reads as empty, whatever parts remain.
    await store.del(CHIAVE_PUNTATORE);
    if (vecchio !== null) await cancellaParti(store, vecchio);
    return;
  }

  const parti = dividiInParti(serializza(righe), DIM_PARTE);
  if (parti.length > MAX_PARTI) return;

  const slot: Slot = vecchio?.slot === 'a' ? 'b' : 'a';
  for (const [i, parte] of parti.entries()) await store.set(chiaveParte(slot, i), parte);
  await store.set(CHIAVE_PUNTATORE, `${parti.length}:${slot}`);
  if (vecchio !== null) await cancellaParti(store, vecchio);
}

/**
 * Removes every trace of a stored cart: the pointer first (from then on the cart reads as
 * empty), then the parts of both slots and of the older layout, whatever the pointer names, so
 * that neither a cart that could not be read nor the parts of an interrupted write stay behind.
 * Every key is tried; fails with the first failure of the store.
 */
export async function cancellaTutto(store: ArchivioChiavi): Promise<void> {
  await store.del(CHIAVE_PUNTATORE);
  const parti: string[] = [];
  for (const slot of [null, 'a', 'b'] as const) {
    for (let i = 0; i < MAX_PARTI; i++) parti.push(chiaveParte(slot, i));
  }
  const esiti = await Promise.allSettled(parti.map((chiave) => store.del(chiave)));
  const fallito = esiti.find((e): e is PromiseRejectedResult => e.status === 'rejected');
  if (fallito) throw fallito.reason;
}

export interface ArchivioCarrello {
  /** Reads the stored cart and yields its lines (empty when nothing is stored or it failed). */
  carica(): Promise<RigaCarrello[]>;
  /**
   * Queues the writing of the cart and yields the queue; it never rejects, since a failed
   * write is retried at the next save.
   */
  salva(righe: readonly RigaCarrello[]): Promise<void>;
  /**
   * Removes the stored cart from the device, readable or not, after the writes already queued;
   * a write still waiting its turn is dropped. Fails with the store's failure.
   */
  cancella(): Promise<void>;
}

/**
 * The archive over a store: one write at a time, a burst of saves written as the latest cart
 * only, an unchanged cart not written again, and a stored cart that failed to be read never
 * replaced by an empty one.
 */
export function creaArchivioCarrello(store: ArchivioChiavi): ArchivioCarrello {
  let coda: Promise<void> = Promise.resolve();
  let inAttesa: readonly RigaCarrello[] | null = null;
  let conosciuto = true;
  let ultimoTesto: string | null = null;
  // Counts the calls of salva and cancella, to tell whether a save came after a removal.
  let versione = 0;

  // Two writes interleaved could fill the same slot, and a read beside a write could meet
  // parts being deleted: every storage task waits for the ones before it.
  function inCoda<T>(compito: () => Promise<T>): Promise<T> {
    const esito = coda.then(compito);
    coda = esito.then(
      () => undefined,
      () => undefined,
    );
    return esito;
  }

  return {
    carica: () =>
      inCoda(async () => {
        const lettura = await leggiConEsito(store);
        conosciuto = lettura.letto;
        ultimoTesto = lettura.letto ? serializza(lettura.righe) : null;
        return lettura.righe;
      }),

    salva(righe) {
      if (!conosciuto && righe.length === 0) return coda;
      const testo = serializza(righe);
      if (testo === ultimoTesto && inAttesa === null) return coda;
      versione++;
      ultimoTesto = testo;
      conosciuto = true;
      inAttesa = righe;
      return inCoda(async () => {
        const daScrivere = inAttesa;
        if (daScrivere === null) return;
        inAttesa = null;
        try {
          await scrivi(store, daScrivere);
        } catch {
          // The stored cart is now uncertain: the next save writes even an unchanged cart.
          ultimoTesto = null;
        }
      });
    },

    cancella() {
      // A write still waiting would put the removed cart back; any save from now on writes.
      inAttesa = null;
      ultimoTesto = null;
      const mia = ++versione;
      return inCoda(async () => {
        try {
          await cancellaTutto(store);
        } catch (errore) {
          ultimoTesto = null;
          throw errore;
        }
        // Nothing is stored now, so there is no unreadable cart left to protect; a save made
        // since is already queued after this and will say what is stored.
        conosciuto = true;
        if (mia === versione) ultimoTesto = serializza([]);
      });
    },
  };
}
