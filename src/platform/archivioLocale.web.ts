import type { ArchivioChiavi } from './tipi';

// Data that the app can read again from the server (the menu, the store status), kept in the
// browser's localStorage in plain text: it is what the shop shows everyone. Nothing secret goes
// here: that is the secure storage's.

/** The browser's store of data that may be lost. */
export const archivioLocale: ArchivioChiavi = {
  get: async (chiave) => localStorage.getItem(chiave),
  set: async (chiave, valore) => localStorage.setItem(chiave, valore),
  del: async (chiave) => localStorage.removeItem(chiave),
};
