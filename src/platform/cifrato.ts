import type { ArchivioChiavi } from './tipi';

/** The part of the browser's Web Storage that the encrypted store uses. */
export interface DepositoTesti {
  getItem(chiave: string): string | null;
  setItem(chiave: string, valore: string): void;
  removeItem(chiave: string): void;
}

const LUNGHEZZA_IV = 12;
const codificatore = new TextEncoder();
const decodificatore = new TextDecoder();

function inBase64(byte: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < byte.length; i++) binario += String.fromCharCode(byte[i] as number);
  return btoa(binario);
}

function daBase64(testo: string): Uint8Array<ArrayBuffer> {
  const binario = atob(testo);
  const byte = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) byte[i] = binario.charCodeAt(i);
  return byte;
}

/**
 * A key-value store whose values lie encrypted at rest (AES-GCM, a fresh IV per write) in a
 * plain text storage. The name of each entry is bound to its ciphertext as additional data, so
 * a value copied under another name does not decrypt. A value that does not decrypt is a read
 * failure, never an empty value: callers tell "nothing stored" from "unreadable".
 */
export function creaArchivioCifrato(opzioni: {
  chiave: () => Promise<CryptoKey>;
  deposito: DepositoTesti;
  prefisso: string;
  subtle?: SubtleCrypto;
  casuali?: (byte: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}): ArchivioChiavi {
  const subtle = opzioni.subtle ?? globalThis.crypto.subtle;
  const casuali = opzioni.casuali ?? ((b) => globalThis.crypto.getRandomValues(b));
  const nome = (chiave: string) => opzioni.prefisso + chiave;

  return {
    async get(chiave) {
      const salvato = opzioni.deposito.getItem(nome(chiave));
      if (salvato === null) return null;
      const byte = daBase64(salvato);
      if (byte.length <= LUNGHEZZA_IV) throw new Error('valore cifrato troncato');
      const chiaro = await subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: byte.subarray(0, LUNGHEZZA_IV),
          additionalData: codificatore.encode(chiave),
        },
        await opzioni.chiave(),
        byte.subarray(LUNGHEZZA_IV),
      );
      return decodificatore.decode(chiaro);
    },
    async set(chiave, valore) {
      const iv = casuali(new Uint8Array(LUNGHEZZA_IV));
      const cifrato = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: codificatore.encode(chiave) },
        await opzioni.chiave(),
        codificatore.encode(valore),
      );
      const byte = new Uint8Array(LUNGHEZZA_IV + cifrato.byteLength);
      byte.set(iv, 0);
      byte.set(new Uint8Array(cifrato), LUNGHEZZA_IV);
      opzioni.deposito.setItem(nome(chiave), inBase64(byte));
    },
    async del(chiave) {
      opzioni.deposito.removeItem(nome(chiave));
    },
  };
}
