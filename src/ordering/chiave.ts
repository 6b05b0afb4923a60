// Idempotency keys: random version-4 UUIDs from a cryptographic source. A key that another
// sending could guess or repeat would let two intentions share one order, so a weak source
// (Math.random) is never used: without a cryptographic one no key is made at all.
import type { Casuale } from '../platform';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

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

function sorgenteDiSistema(): Casuale | undefined {
  return (globalThis as { crypto?: Casuale }).crypto;
}

/**
 * A new idempotency key: a random version-4 UUID, lower case, 36 characters. It comes from
 * the source passed in, or else from the platform's Web Crypto; `randomUUID` is preferred,
 * `getRandomValues` serves where it is missing. Fails when there is no such source, or when
 * the source gives something that is not a version-4 UUID, rather than send a weak key.
 */
export function nuovaChiaveIdempotenza(
  sorgente: Casuale | undefined = sorgenteDiSistema(),
): string {
  if (typeof sorgente?.randomUUID === 'function') {
    const chiave = String(sorgente.randomUUID()).toLowerCase();
    if (!UUID_V4.test(chiave)) {
      throw new Error('La sorgente casuale non ha dato una chiave valida.');
    }
    return chiave;
  }
  if (typeof sorgente?.getRandomValues === 'function') {
    const byte = new Uint8Array(16);
    // Filled in place; the Web Crypto method must be called on its own object.
    sorgente.getRandomValues.call(sorgente, byte);
    return uuidDaByte(byte);
  }
  throw new Error('Nessuna sorgente casuale crittografica: impossibile creare la chiave.');
}
