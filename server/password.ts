import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords are kept as scrypt hashes with their own salt, written with the parameters they
// were made with, so that a change of the cost leaves the stored hashes readable.

export interface ParametriScrypt {
  N: number;
  r: number;
  p: number;
}

export const SCRYPT_PREDEFINITO: ParametriScrypt = { N: 16384, r: 8, p: 1 };

function scryptAsync(password: string, sale: Buffer, p: ParametriScrypt): Promise<Buffer> {
  return new Promise((risolvi, rifiuta) =>
    scrypt(password, sale, 32, { ...p, maxmem: 64 * 1024 * 1024 }, (err, chiave) =>
      err ? rifiuta(err) : risolvi(chiave),
    ),
  );
}

export async function hashPassword(
  password: string,
  p: ParametriScrypt = SCRYPT_PREDEFINITO,
): Promise<string> {
  const sale = randomBytes(16);
  const chiave = await scryptAsync(password, sale, p);
  return `scrypt$${p.N}$${p.r}$${p.p}$${sale.toString('base64url')}$${chiave.toString('base64url')}`;
}

export async function verificaPassword(password: string, memorizzato: string): Promise<boolean> {
  const parti = memorizzato.split('$');
  if (parti.length !== 6 || parti[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parti[1]), Number(parti[2]), Number(parti[3])];
  const sale = Buffer.from(parti[4] ?? '', 'base64url');
  const atteso = Buffer.from(parti[5] ?? '', 'base64url');
  try {
    const chiave = await scryptAsync(password, sale, { N, r, p });
    return chiave.length === atteso.length && timingSafeEqual(chiave, atteso);
  } catch {
    // A stored hash with parameters scrypt refuses matches no password.
    return false;
  }
}
