import { File, Paths } from 'expo-file-system';

import type { ArchivioChiavi } from './tipi';

// Data that the app can read again from the server (the menu, the store status), kept in the
// app's cache folder, one file a key: the system may empty it when space runs low, which only
// costs the next start its head start. Nothing secret goes here: that is the secure storage's.

const file = (chiave: string) => new File(Paths.cache, `${chiave.replace(/[^\w.-]/g, '_')}.json`);

/** The device's store of data that may be lost. */
export const archivioLocale: ArchivioChiavi = {
  async get(chiave) {
    const f = file(chiave);
    return f.exists ? f.text() : null;
  },
  async set(chiave, valore) {
    file(chiave).write(valore);
  },
  async del(chiave) {
    const f = file(chiave);
    if (f.exists) f.delete();
  },
};
