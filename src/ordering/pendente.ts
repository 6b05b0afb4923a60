// The pending order: the idempotency key of the last request sent, kept on the device until
// its outcome is certain. After a dropped connection, or after the app was closed in the
// middle of a sending, the same request is sent again with the same key, and the server
// answers with the order it already made instead of making a second one.

import { IdempotencyKey, type OrderRequest } from '../contract';
import type { ArchivioChiavi, Orologio } from '../platform';
import { nuovaChiaveIdempotenza } from './chiave';
import { improntaOrdine } from './impronta';

/** The storage key of the pending order. */
export const CHIAVE_ORDINE_PENDENTE = 'zq_ordine_pendente';

/** How long a pending key is used again for the same request: 20 hours. */
export const VALIDITA_PENDENTE_MS = 72_000_000;

/** The pending-order record, stored as compact JSON with its fields in this order. */
export interface OrdinePendente {
  /** Fingerprint of the order request. */
  fp: string;
  /** The idempotency key used for that request. */
  chiave: string;
  /** When the record was written, in milliseconds since the epoch (device clock). */
  t: number;
}

/** The one storage entry of the pending order. Every operation may fail. */
export interface ArchivioPendente {
  get(): Promise<string | null>;
  set(testo: string): Promise<void>;
  del(): Promise<void>;
}

/** The pending-order entry over a key-value storage (the device's secure storage in the app). */
export function creaArchivioPendente(archivio: ArchivioChiavi): ArchivioPendente {
  return {
    get: () => archivio.get(CHIAVE_ORDINE_PENDENTE),
    set: (testo) => archivio.set(CHIAVE_ORDINE_PENDENTE, testo),
    del: () => archivio.del(CHIAVE_ORDINE_PENDENTE),
  };
}

/**
 * Reads a stored text as a pending record; anything else counts as no record. A key that
 * could not be sent as an idempotency key counts as none too: kept, it would make every
 * sending of the same request fail before reaching the server, for 20 hours.
 */
export function leggiPendente(testo: string | null | undefined): OrdinePendente | null {
  if (typeof testo !== 'string') return null;
  let dato: unknown;
  try {
    dato = JSON.parse(testo);
  } catch {
    return null;
  }
  if (typeof dato !== 'object' || dato === null) return null;
  const { fp, chiave, t } = dato as Record<string, unknown>;
  if (typeof fp !== 'string') return null;
  if (typeof chiave !== 'string' || !IdempotencyKey.safeParse(chiave).success) return null;
  if (typeof t !== 'number' || !Number.isFinite(t)) return null;
  return { fp, chiave, t };
}

/** Makes a new idempotency key. */
export type CreaChiave = () => string | Promise<string>;

/**
 * The keeper of the pending key of one checkout. It has no lock: two sendings that overlap
 * could take two keys, so the checkout never starts a sending while another is under way.
 */
export class TentativoOrdine {
  private readonly storage: ArchivioPendente;
  private readonly creaChiave: CreaChiave;
  private readonly orologio: Orologio;

  constructor(
    storage: ArchivioPendente,
    creaChiave: CreaChiave = () => nuovaChiaveIdempotenza(),
    orologio: Orologio = () => Date.now(),
  ) {
    this.storage = storage;
    this.creaChiave = creaChiave;
    this.orologio = orologio;
  }

  /**
   * The key to send a request with: the pending one when it was taken for this very request
   * less than 20 hours ago (its time is not renewed), otherwise a new one, which replaces the
   * entry. Storage failures never stop a sending: a failed read gives a new key, a failed
   * write only means that a later sending gets a new key too.
   */
  async chiavePer(richiesta: OrderRequest): Promise<string> {
    const fp = improntaOrdine(richiesta);
    let testo: string | null = null;
    try {
      testo = await this.storage.get();
    } catch {
      testo = null;
    }
    const pendente = leggiPendente(testo);
    const ora = this.orologio();
    // A clock set back leaves `t` in the future: that still counts as within 20 hours.
    if (pendente && pendente.fp === fp && ora - pendente.t < VALIDITA_PENDENTE_MS) {
      return pendente.chiave;
    }
    const chiave = await this.creaChiave();
    const record: OrdinePendente = { fp, chiave, t: ora };
    try {
      await this.storage.set(JSON.stringify(record));
    } catch {
      // The order is still sent with this key; only its recovery after a restart is lost.
    }
    return chiave;
  }

  /** Forgets the pending key; a failed deletion is ignored. */
  async chiudi(): Promise<void> {
    try {
      await this.storage.del();
    } catch {
      // A leftover entry is used again only for an identical request within 20 hours, which
      // the server then answers as repeated.
    }
  }
}
