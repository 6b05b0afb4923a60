import type { ArchivioChiavi } from './tipi';

/** A key-value storage held in memory: for tests and for platforms without a secure store. */
export function creaArchivioMemoria(iniziale?: Record<string, string>): ArchivioChiavi & {
  readonly dati: Map<string, string>;
} {
  const dati = new Map<string, string>(Object.entries(iniziale ?? {}));
  return {
    dati,
    get: async (chiave) => dati.get(chiave) ?? null,
    set: async (chiave, valore) => {
      dati.set(chiave, valore);
    },
    del: async (chiave) => {
      dati.delete(chiave);
    },
  };
}
