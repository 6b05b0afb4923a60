import { creaArchivioCifrato } from './cifrato';
import type { ArchivioChiavi } from './tipi';

// A browser has no secure store. Values are kept in localStorage encrypted with an AES-GCM key
// that WebCrypto generated as non-extractable and that lives only in IndexedDB: a script or a
// person reading the storage finds ciphertext, and the key's bytes can never be read out.
const DATABASE = 'quilmo-sicuro';
const STORE = 'chiavi';
const ID_CHIAVE = 'principale';
const PREFISSO = 'zq.sicuro.';

function richiesta<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB'));
  });
}

function apriDatabase(): Promise<IDBDatabase> {
  const apertura = indexedDB.open(DATABASE, 1);
  apertura.onupgradeneeded = () => apertura.result.createObjectStore(STORE);
  return richiesta(apertura);
}

async function caricaOCreaChiave(): Promise<CryptoKey> {
  const db = await apriDatabase();
  try {
    const esistente = await richiesta<unknown>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(ID_CHIAVE),
    );
    if (esistente instanceof CryptoKey) return esistente;
    const nuova = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs may both get here: `add` lets only the first key in, and the other tab reads it.
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    try {
      await richiesta(store.add(nuova, ID_CHIAVE));
      return nuova;
    } catch {
      const vincente = await richiesta<unknown>(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(ID_CHIAVE),
      );
      if (vincente instanceof CryptoKey) return vincente;
      throw new Error('chiave di cifratura non disponibile');
    }
  } finally {
    db.close();
  }
}

let chiave: Promise<CryptoKey> | null = null;

function chiaveDiCifratura(): Promise<CryptoKey> {
  if (!chiave) {
    chiave = caricaOCreaChiave();
    // A failure (private mode, storage blocked) is retried at the next operation.
    chiave.catch(() => {
      chiave = null;
    });
  }
  return chiave;
}

function deposito() {
  if (
    typeof localStorage === 'undefined' ||
    typeof indexedDB === 'undefined' ||
    !globalThis.crypto?.subtle
  ) {
    throw new Error('archivio sicuro non disponibile in questo browser');
  }
  return creaArchivioCifrato({
    chiave: chiaveDiCifratura,
    deposito: localStorage,
    prefisso: PREFISSO,
  });
}

let archivio: ArchivioChiavi | null = null;
const attuale = () => (archivio ??= deposito());

/** The browser's stand-in for the device's secure key-value storage. */
export const archivioSicuro: ArchivioChiavi = {
  get: async (k) => attuale().get(k),
  set: async (k, v) => attuale().set(k, v),
  del: async (k) => attuale().del(k),
};
