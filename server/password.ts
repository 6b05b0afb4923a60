import { scrypt, timingSafeEqual } from 'node:crypto';

import { hash as argon2Hash, parseOptions, verify as argon2Verify } from '@node-rs/argon2';

import { ErroreApi } from './errori';
import { PASSWORD_COMUNI } from './passwordComuni';

// Passwords are kept as Argon2id hashes in their standard encoding, which carries its own salt
// and the cost it was made with: a change of the cost leaves the stored hashes readable, and a
// hash of an older cost (or an scrypt hash of the server's first versions) is made again at the
// next right password.

/** The cost of an Argon2id hash: memory in KiB, passes, lanes. */
export interface CostoPassword {
  memoriaKiB: number;
  passate: number;
  parallelismo: number;
}

/** OWASP's advice for Argon2id: 19 MiB, two passes, one lane. */
export const COSTO_PASSWORD_PREDEFINITO: CostoPassword = {
  memoriaKiB: 19 * 1024,
  passate: 2,
  parallelismo: 1,
};

function opzioniArgon2(costo: CostoPassword) {
  return {
    memoryCost: costo.memoriaKiB,
    timeCost: costo.passate,
    parallelism: costo.parallelismo,
  };
}

/** Argon2id (the library's own kind, which it never changes by itself: the tests hold it). */
export function hashPassword(
  password: string,
  costo: CostoPassword = COSTO_PASSWORD_PREDEFINITO,
): Promise<string> {
  return argon2Hash(password, opzioniArgon2(costo));
}

function verificaScrypt(password: string, memorizzato: string): Promise<boolean> {
  // scrypt$N$r$p$salt$key, both in base64url.
  const parti = memorizzato.split('$');
  const [N, r, p] = [Number(parti[1]), Number(parti[2]), Number(parti[3])];
  const sale = Buffer.from(parti[4] ?? '', 'base64url');
  const atteso = Buffer.from(parti[5] ?? '', 'base64url');
  if (parti.length !== 6 || atteso.length === 0) return Promise.resolve(false);
  // A stored hash with parameters scrypt refuses (at once or in its callback) matches no
  // password.
  return new Promise((risolvi) => {
    try {
      scrypt(password, sale, atteso.length, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, chiave) =>
        risolvi(!err && timingSafeEqual(chiave, atteso)),
      );
    } catch {
      risolvi(false);
    }
  });
}

export async function verificaPassword(password: string, memorizzato: string): Promise<boolean> {
  if (memorizzato.startsWith('scrypt$')) return verificaScrypt(password, memorizzato);
  if (!memorizzato.startsWith('$argon2id$')) return false;
  try {
    return await argon2Verify(memorizzato, password);
  } catch {
    // A stored hash that does not decode matches no password.
    return false;
  }
}

/** Whether a stored hash is not Argon2id at this cost, and so is made again at the next login. */
export function daRifare(memorizzato: string, costo: CostoPassword): boolean {
  if (!memorizzato.startsWith('$argon2id$')) return true;
  try {
    const fatto = parseOptions(memorizzato);
    return (
      fatto.memoryCost !== costo.memoriaKiB ||
      fatto.timeCost !== costo.passate ||
      fatto.parallelism !== costo.parallelismo
    );
  } catch {
    return true;
  }
}

const COMUNI = new Set(PASSWORD_COMUNI);

/**
 * Refuses a new password that is among the first guesses of an attack: one of the commonest
 * passwords, one character repeated or only white space, or the customer's own e-mail or name.
 * Case does not matter, nor white space around the e-mail or the name.
 */
export function controllaPasswordNuova(
  password: string,
  cliente: { email: string; nome: string },
): void {
  const minuscola = password.toLowerCase();
  const propri = [cliente.email, cliente.nome].map((t) => t.trim().toLowerCase());
  if (
    COMUNI.has(minuscola) ||
    new Set(Array.from(password)).size <= 1 ||
    password.trim() === '' ||
    propri.includes(minuscola.trim())
  ) {
    throw new ErroreApi(
      422,
      'PASSWORD_NON_VALIDA',
      'Password troppo facile da indovinare: scegline una meno comune, diversa da email e nome.',
      { campo: 'password' },
    );
  }
}

/** How many hashes run at once, and how many more may wait for their turn. */
export interface LimitiHash {
  contemporanei: number;
  inAttesa: number;
}

/**
 * Hashes run on libuv's pool of threads (four unless UV_THREADPOOL_SIZE says otherwise), which
 * compression and the file system use too: a storm of logins taking every thread would stall
 * the menu. Fewer hashes than the pool has threads run at once; the next ones wait in line, and
 * past a bounded line a request is turned away at once, before any work is spent on it.
 */
export const LIMITI_HASH_PREDEFINITI: LimitiHash = { contemporanei: 2, inAttesa: 64 };

/** The server's password hashing: its cost and its bound on the work done at once. */
export class Password {
  private attivi = 0;
  private readonly coda: (() => void)[] = [];
  private hashFittizio: Promise<string> | null = null;

  constructor(
    readonly costo: CostoPassword = COSTO_PASSWORD_PREDEFINITO,
    private readonly limiti: LimitiHash = LIMITI_HASH_PREDEFINITI,
  ) {}

  private async inTurno<T>(lavoro: () => Promise<T>): Promise<T> {
    if (this.attivi >= this.limiti.contemporanei) {
      if (this.coda.length >= this.limiti.inAttesa) {
        throw new ErroreApi(429, 'TROPPE_RICHIESTE', 'Troppe richieste di accesso.', {
          retryAfterSec: 1,
        });
      }
      // The one who ends hands its place over directly, so the count stays right.
      await new Promise<void>((risolvi) => this.coda.push(risolvi));
    } else {
      this.attivi += 1;
    }
    try {
      return await lavoro();
    } finally {
      const prossimo = this.coda.shift();
      if (prossimo) prossimo();
      else this.attivi -= 1;
    }
  }

  hash(password: string): Promise<string> {
    return this.inTurno(() => hashPassword(password, this.costo));
  }

  verifica(password: string, memorizzato: string): Promise<boolean> {
    return this.inTurno(() => verificaPassword(password, memorizzato));
  }

  daRifare(memorizzato: string): boolean {
    return daRifare(memorizzato, this.costo);
  }

  /** A hash to compare against when the e-mail is unknown, made once: an unknown e-mail costs
   * the same work as a wrong password. */
  fittizio(): Promise<string> {
    this.hashFittizio ??= hashPassword('nessun-cliente-con-questa-email', this.costo);
    return this.hashFittizio;
  }

  /** Hashes being computed and waiting now. */
  inCorso(): { attivi: number; inAttesa: number } {
    return { attivi: this.attivi, inAttesa: this.coda.length };
  }
}
