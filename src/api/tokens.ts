import type { ArchivioChiavi } from '../platform';

/** The session tokens as the client and its store hold them. */
export interface TokenSessione {
  accessToken: string;
  refreshToken: string;
  /** When the access token expires: milliseconds since the epoch, by the device clock. */
  accessExpiresAt: number;
}

export interface ArchivioToken {
  /** Yields the stored session, or null; never fails. */
  load(): Promise<TokenSessione | null>;
  save(sessione: TokenSessione): Promise<void>;
  /** Deletes the stored session; never fails. */
  clear(): Promise<void>;
}

export const CHIAVE_ACCESS_TOKEN = 'zq_access_token';
export const CHIAVE_REFRESH_TOKEN = 'zq_refresh_token';
export const CHIAVE_ACCESS_EXP = 'zq_access_exp';

const CHIAVI = [CHIAVE_ACCESS_TOKEN, CHIAVE_REFRESH_TOKEN, CHIAVE_ACCESS_EXP] as const;

/** The token store over a key-value storage (the device's secure storage in the app). */
export function creaArchivioToken(archivio: ArchivioChiavi): ArchivioToken {
  return {
    async load() {
      try {
        const [access, refresh, exp] = await Promise.all(CHIAVI.map((k) => archivio.get(k)));
        if (!access || !refresh) return null;
        const scadenza = exp == null || exp.trim() === '' ? NaN : Number(exp);
        // A missing or unreadable expiry counts as expired, so the first request renews.
        return {
          accessToken: access,
          refreshToken: refresh,
          accessExpiresAt: Number.isFinite(scadenza) ? scadenza : 0,
        };
      } catch {
        // An unreadable store means no session: the customer signs in again; start-up goes on.
        return null;
      }
    },
    async save(sessione) {
      await Promise.all([
        archivio.set(CHIAVE_ACCESS_TOKEN, sessione.accessToken),
        archivio.set(CHIAVE_REFRESH_TOKEN, sessione.refreshToken),
        archivio.set(CHIAVE_ACCESS_EXP, String(sessione.accessExpiresAt)),
      ]);
    },
    async clear() {
      await Promise.allSettled(CHIAVI.map((k) => archivio.del(k)));
    },
  };
}
