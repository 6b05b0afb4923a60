import * as SecureStore from 'expo-secure-store';

import type { ArchivioChiavi } from './tipi';

// The Keychain and the Keystore: readable after the first unlock (so background refreshes work)
// and never carried to another device by a backup.
const OPZIONI: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The device's secure key-value storage. */
export const archivioSicuro: ArchivioChiavi = {
  get: (chiave) => SecureStore.getItemAsync(chiave, OPZIONI),
  set: (chiave, valore) => SecureStore.setItemAsync(chiave, valore, OPZIONI),
  del: (chiave) => SecureStore.deleteItemAsync(chiave, OPZIONI),
};
