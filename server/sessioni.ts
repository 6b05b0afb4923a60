import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { TokenResponse } from '../src/contract';
import type { RigaCliente } from './clienti';
import type { Db } from './db';
import { ErroreApi } from './errori';
import type { OrologioServer } from './orologio';

// Sessions. Passwords are kept as scrypt hashes with their own salt; tokens are 32 random
// bytes, and the database holds only their SHA-256, so a copy of it opens no session. Each
// login starts a family of refresh tokens: every refresh spends its token and hands out the
// next one of the family; a token spent twice means a copy is in other hands, and the whole
// family (with its access tokens) is revoked.

export const REFRESH_GIORNI = 30;

/** Spent refresh tokens a family keeps to recognise the reuse of one of them. */
export const SPESI_TENUTI = 20;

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

export function nuovoToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const TOKEN_BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export class Sessioni {
  constructor(
    private readonly db: Db,
    private readonly orologio: OrologioServer,
    private readonly accessSec: number,
  ) {}

  /** A new pair of tokens: in a new family, or the next of a family on refresh. */
  private emetti(idCliente: number, nome: string, famiglia?: number): TokenResponse {
    const adesso = this.orologio.adesso();
    const idFamiglia =
      famiglia ??
      Number(
        this.db
          .prepare('INSERT INTO famiglie_sessione (id_cliente, creata_ms) VALUES (?, ?)')
          .run(idCliente, adesso).lastInsertRowid,
      );
    const access = nuovoToken();
    const refresh = nuovoToken();
    this.db
      .prepare('INSERT INTO access_token (hash, id_famiglia, scade_ms) VALUES (?, ?, ?)')
      .run(hashToken(access), idFamiglia, adesso + this.accessSec * 1000);
    this.db
      .prepare('INSERT INTO refresh_token (hash, id_famiglia, scade_ms) VALUES (?, ?, ?)')
      .run(hashToken(refresh), idFamiglia, adesso + REFRESH_GIORNI * 86_400_000);
    return {
      accessToken: access,
      accessScadeInSec: this.accessSec,
      refreshToken: refresh,
      refreshScadeInGiorni: REFRESH_GIORNI,
      cliente: { id: idCliente, nome },
    };
  }

  apri(cliente: { id: number; nome: string }): TokenResponse {
    this.pulisci();
    return this.db.transaction(() => this.emetti(cliente.id, cliente.nome))();
  }

  /**
   * Spends a refresh token for the next pair of its family. `ammetti` sees the family of a
   * live token before it is spent and may refuse it by throwing; nothing is written then.
   */
  rinnova(refreshToken: string, ammetti?: (idFamiglia: number) => void): TokenResponse {
    const adesso = this.orologio.adesso();
    // A refusal is returned out of the transaction, not thrown in it: a throw would roll back
    // the revocation of a family whose token came back a second time.
    const esito = this.db.transaction((): TokenResponse | ErroreApi => {
      const riga = this.db
        .prepare(
          `SELECT r.id_famiglia, r.scade_ms, r.usato_ms, f.revocata_ms, c.id AS id_cliente, c.nome
           FROM refresh_token r
           JOIN famiglie_sessione f ON f.id = r.id_famiglia
           JOIN clienti c ON c.id = f.id_cliente
           WHERE r.hash = ?`,
        )
        .get(hashToken(refreshToken)) as
        | {
            id_famiglia: number;
            scade_ms: number;
            usato_ms: number | null;
            revocata_ms: number | null;
            id_cliente: number;
            nome: string;
          }
        | undefined;
      if (riga?.usato_ms != null) {
        // Spent before: a copy of the token is in other hands. The whole family goes, also
        // when it was already revoked, so the answer says what happened.
        this.revocaFamiglia(riga.id_famiglia, adesso);
        return new ErroreApi(401, 'REFRESH_RIUSATO', 'Refresh token già usato: sessione chiusa.');
      }
      if (!riga || riga.revocata_ms !== null) {
        return new ErroreApi(401, 'REFRESH_NON_VALIDO', 'Refresh token non valido.');
      }
      if (riga.scade_ms <= adesso) {
        return new ErroreApi(401, 'REFRESH_SCADUTO', 'Refresh token scaduto.');
      }
      ammetti?.(riga.id_famiglia);
      this.db
        .prepare('UPDATE refresh_token SET usato_ms = ? WHERE hash = ?')
        .run(adesso, hashToken(refreshToken));
      const coppia = this.emetti(riga.id_cliente, riga.nome, riga.id_famiglia);
      this.sfoltisci(riga.id_famiglia);
      return coppia;
    })();
    if (esito instanceof ErroreApi) throw esito;
    return esito;
  }

  /**
   * Bounds what one family keeps, however often it renews: its live refresh token, the last
   * ones it spent (so that one of them coming back is still known as a reuse and revokes the
   * family) and the access tokens of its last two pairs (a request sent with the previous one
   * just before the renewal still passes; an older one gets 401 and the client renews).
   */
  private sfoltisci(idFamiglia: number): void {
    this.db
      .prepare(
        `DELETE FROM refresh_token WHERE id_famiglia = ? AND usato_ms IS NOT NULL AND rowid NOT IN (
           SELECT rowid FROM refresh_token WHERE id_famiglia = ? AND usato_ms IS NOT NULL
           ORDER BY rowid DESC LIMIT ?)`,
      )
      .run(idFamiglia, idFamiglia, SPESI_TENUTI);
    this.db
      .prepare(
        `DELETE FROM access_token WHERE id_famiglia = ? AND rowid NOT IN (
           SELECT rowid FROM access_token WHERE id_famiglia = ? ORDER BY rowid DESC LIMIT 2)`,
      )
      .run(idFamiglia, idFamiglia);
  }

  /** Ends the session of a refresh token; an unknown token changes nothing. */
  chiudi(refreshToken: string): void {
    const riga = this.db
      .prepare('SELECT id_famiglia FROM refresh_token WHERE hash = ?')
      .get(hashToken(refreshToken)) as { id_famiglia: number } | undefined;
    if (riga) this.revocaFamiglia(riga.id_famiglia, this.orologio.adesso());
  }

  /**
   * Ends every session of a customer: each family still open is revoked and its access
   * tokens go, so the next request with any of them and the next refresh are refused.
   * Yields how many families were open.
   */
  revocaCliente(idCliente: number): number {
    const adesso = this.orologio.adesso();
    return this.db.transaction(() => {
      const aperte = this.db
        .prepare('SELECT id FROM famiglie_sessione WHERE id_cliente = ? AND revocata_ms IS NULL')
        .all(idCliente) as { id: number }[];
      for (const f of aperte) this.revocaFamiglia(f.id, adesso);
      return aperte.length;
    })();
  }

  private revocaFamiglia(idFamiglia: number, adesso: number): void {
    this.db
      .prepare('UPDATE famiglie_sessione SET revocata_ms = ? WHERE id = ? AND revocata_ms IS NULL')
      .run(adesso, idFamiglia);
    this.db.prepare('DELETE FROM access_token WHERE id_famiglia = ?').run(idFamiglia);
  }

  /** The customer of a request's bearer token. */
  cliente(authorization: string | undefined): RigaCliente {
    if (authorization === undefined || authorization.trim() === '') {
      throw new ErroreApi(401, 'NON_AUTENTICATO', 'Accesso richiesto.');
    }
    const m = TOKEN_BEARER.exec(authorization.trim());
    if (!m) throw new ErroreApi(401, 'TOKEN_NON_VALIDO', 'Token non valido.');
    const riga = this.db
      .prepare(
        `SELECT a.scade_ms, f.revocata_ms, c.id, c.email, c.nome, c.telefono, c.indirizzo,
                c.comune, c.provincia, c.cap, c.password_hash
         FROM access_token a
         JOIN famiglie_sessione f ON f.id = a.id_famiglia
         JOIN clienti c ON c.id = f.id_cliente
         WHERE a.hash = ?`,
      )
      .get(hashToken(m[1] as string)) as
      (RigaCliente & { scade_ms: number; revocata_ms: number | null }) | undefined;
    if (!riga || riga.revocata_ms !== null) {
      throw new ErroreApi(401, 'TOKEN_NON_VALIDO', 'Token non valido.');
    }
    if (riga.scade_ms <= this.orologio.adesso()) {
      throw new ErroreApi(401, 'TOKEN_SCADUTO', 'Token scaduto.');
    }
    const { scade_ms: _s, revocata_ms: _r, ...cliente } = riga;
    return cliente;
  }

  /** Drops access tokens expired a day ago and refresh families past their lifetime. */
  private pulisci(): void {
    const adesso = this.orologio.adesso();
    this.db.prepare('DELETE FROM access_token WHERE scade_ms < ?').run(adesso - 86_400_000);
    this.db
      .prepare(
        `DELETE FROM famiglie_sessione WHERE id IN (
           SELECT f.id FROM famiglie_sessione f
           WHERE NOT EXISTS (SELECT 1 FROM refresh_token r WHERE r.id_famiglia = f.id AND r.scade_ms > ?)
         )`,
      )
      .run(adesso);
  }
}

/** Keys the throttling keeps at most; past them the least recently counted go first. */
export const MASSIMO_CHIAVI_LIMITATORE = 50_000;
/** Counted events between two sweeps of the keys whose window has passed. */
const EVENTI_TRA_PULIZIE = 1000;

interface Conteggio {
  eventi: number[];
  finestraMs: number;
}

/**
 * Counts events per key in a sliding window of the server's clock: failed logins per e-mail
 * and per address, registrations per address, account deletions per customer. A key whose
 * window has passed is forgotten, so memory follows the keys in use, not the requests seen.
 * Only events up to now count: after the clock has been moved back, events stamped later
 * than now would otherwise hold their key for as long as the clock went back.
 */
export class Limitatore {
  // In order of the last event counted: the first keys are the least recently used.
  private readonly conteggi = new Map<string, Conteggio>();
  private dallaPulizia = 0;

  constructor(
    private readonly orologio: OrologioServer,
    private readonly massimoChiavi = MASSIMO_CHIAVI_LIMITATORE,
  ) {}

  private static nellaFinestra(eventi: number[], adesso: number, finestraMs: number): number[] {
    return eventi.filter((t) => t > adesso - finestraMs && t <= adesso);
  }

  private recenti(chiave: string, finestraMs: number): number[] {
    const voce = this.conteggi.get(chiave);
    if (!voce) return [];
    const lista = Limitatore.nellaFinestra(voce.eventi, this.orologio.adesso(), finestraMs);
    if (lista.length === 0) this.conteggi.delete(chiave);
    else voce.eventi = lista;
    return lista;
  }

  /** Counts one event of a key whose window is `finestraMs`; yields its instant. */
  registra(chiave: string, finestraMs: number): number {
    const adesso = this.orologio.adesso();
    const voce = this.conteggi.get(chiave);
    const eventi = voce ? Limitatore.nellaFinestra(voce.eventi, adesso, finestraMs) : [];
    eventi.push(adesso);
    this.conteggi.delete(chiave);
    this.conteggi.set(chiave, { eventi, finestraMs });
    this.dallaPulizia += 1;
    if (this.dallaPulizia >= EVENTI_TRA_PULIZIE || this.conteggi.size > this.massimoChiavi) {
      this.pulisci(adesso);
    }
    return adesso;
  }

  /** Takes back one event counted at `istante` (an attempt that turned out right). */
  ritira(chiave: string, istante: number): void {
    const voce = this.conteggi.get(chiave);
    const indice = voce ? voce.eventi.lastIndexOf(istante) : -1;
    if (voce && indice >= 0) voce.eventi.splice(indice, 1);
  }

  /** Forgets the keys with no event left in their window; then, while there are still too
   * many, the least recently counted ones. */
  private pulisci(adesso: number): void {
    this.dallaPulizia = 0;
    for (const [chiave, voce] of this.conteggi) {
      if (Limitatore.nellaFinestra(voce.eventi, adesso, voce.finestraMs).length === 0) {
        this.conteggi.delete(chiave);
      }
    }
    const obiettivo = Math.floor(this.massimoChiavi * 0.9);
    for (const chiave of this.conteggi.keys()) {
      if (this.conteggi.size <= obiettivo) break;
      this.conteggi.delete(chiave);
    }
  }

  /** Seconds to wait when `massimo` events already fell in the window; null when allowed. */
  attesaSec(chiave: string, massimo: number, finestraMs: number): number | null {
    const lista = this.recenti(chiave, finestraMs);
    if (lista.length < massimo) return null;
    const liberaIl = (lista[lista.length - massimo] ?? 0) + finestraMs;
    return Math.max(1, Math.ceil((liberaIl - this.orologio.adesso()) / 1000));
  }

  azzera(chiave: string): void {
    this.conteggi.delete(chiave);
  }

  svuota(): void {
    this.conteggi.clear();
  }

  /** How many keys are kept. */
  chiavi(): number {
    return this.conteggi.size;
  }
}
