import type { TokenResponse } from '../src/contract';
import type { RigaCliente } from './clienti';
import type { Db } from './db';
import { ErroreApi } from './errori';
import type { OrologioServer } from './orologio';
import { hashToken, nuovoToken } from './token';

// Sessions. Each login starts a family of refresh tokens: every refresh spends its token and
// hands out the next one of the family; a token spent twice means a copy is in other hands,
// and the whole family (with its access tokens) is revoked.
//
// Except just after it was spent: a renewal whose answer never reached the client (a tab
// reloaded or closed while it was on the way, a dropped connection) leaves the client holding
// the spent token, and two tabs may each present the same token at once. For a short grace
// window a spent token still gets a fresh pair of its family, beside the one that replaced
// it, which stays valid: another tab holding that one is not signed out. The tokens are kept
// only hashed, so the pair handed out before cannot be sent again. Past the window a spent
// token is a reuse again.

export const REFRESH_GIORNI = 30;

/** Seconds after its renewal during which a spent refresh token still gets a pair. */
export const GRAZIA_REFRESH_SEC_PREDEFINITA = 30;

/** Spent refresh tokens a family keeps to recognise the reuse of one of them. */
export const SPESI_TENUTI = 20;

const TOKEN_BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export class Sessioni {
  constructor(
    private readonly db: Db,
    private readonly orologio: OrologioServer,
    private readonly accessSec: number,
    private readonly graziaSec: number = GRAZIA_REFRESH_SEC_PREDEFINITA,
  ) {}

  /** Whether a token spent at `usatoMs` is still in its grace window. A clock moved back to
   * before the renewal gives no grace: how long ago it was is not known. */
  private inGrazia(usatoMs: number, adesso: number): boolean {
    return adesso >= usatoMs && adesso - usatoMs < this.graziaSec * 1000;
  }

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
   * Spends a refresh token for the next pair of its family; a token spent within the grace
   * window gets one more pair of the family and stays spent. `ammetti` sees the family of a
   * token about to get a pair and may refuse it by throwing; nothing is written then.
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
      const vivo = riga !== undefined && riga.revocata_ms === null && riga.scade_ms > adesso;
      if (vivo && riga.usato_ms !== null && this.inGrazia(riga.usato_ms, adesso)) {
        ammetti?.(riga.id_famiglia);
        const coppia = this.emetti(riga.id_cliente, riga.nome, riga.id_famiglia);
        this.sfoltisci(riga.id_famiglia);
        return coppia;
      }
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
   * Bounds what one family keeps, however often it renews: its live refresh tokens, the last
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
