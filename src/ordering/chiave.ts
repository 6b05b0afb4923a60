// Idempotency keys: random version-4 UUIDs from a cryptographic source. A key that another
// sending could guess or repeat would let two intentions share one order, so a weak source
// (Math.random) is never used: without a cryptographic one no key is made at all.

/** Fills the array with cryptographically random bytes (the shape of crypto.getRandomValues). */
export type RiempiCasuale = (byte: Uint8Array) => Uint8Array;

const ESADECIMALI = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, '0'));

/** The canonical text of a version-4 UUID made of 16 random bytes. */
export function uuidDaByte(byte: Uint8Array): string {
  if (byte.length < 16) throw new RangeError('Servono 16 byte casuali per una chiave.');
  const b = Array.from(byte.subarray(0, 16));
  b[6] = ((b[6] as number) & 0x0f) | 0x40; // version 4
  b[8] = ((b[8] as number) & 0x3f) | 0x80; // RFC 4122 variant
  const h = b.map((n) => ESADECIMALI[n] as string);
  return [
    h.slice(0, 4).join(''),
    h.slice(4, 6).join(''),
    h.slice(6, 8).join(''),
    h.slice(8, 10).join(''),
    h.slice(10, 16).join(''),
  ].join('-');
}

interface CryptoMinimo {
  randomUUID?: () => string;
  getRandomValues?: (byte: Uint8Array) => Uint8Array;
}

/**
 * A new idempotency key. With a source of random bytes the key is built from 16 of them;
 * without one, the platform's crypto.randomUUID is used when present, else its
 * crypto.getRandomValues. Fails when the platform has neither.
 */
export function nuovaChiaveIdempotenza(riempi?: RiempiCasuale): string {
  if (riempi) return uuidDaByte(riempi(new Uint8Array(16)));
  const crypto = (globalThis as { crypto?: CryptoMinimo }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  if (typeof crypto?.getRandomValues === 'function') {
    return uuidDaByte(crypto.getRandomValues(new Uint8Array(16)));
  }
  throw new Error('Nessuna sorgente casuale crittografica: impossibile creare la chiave.');
}
