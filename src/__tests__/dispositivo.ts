// The device below the app in the whole-app tests: the native sides of the secure store and of
// the random source, which Jest's preset leaves empty. The JavaScript of expo-secure-store stays
// the library's own, so a key it would refuse on a phone is refused here too; the values live
// in a map that outlives the app's tree, as the keychain outlives the app.

/** What the secure store holds, by key. */
export const chiaviDispositivo = new Map<string, string>();

export const secureStoreNativo = {
  getValueWithKeyAsync: async (chiave: string) => chiaviDispositivo.get(chiave) ?? null,
  setValueWithKeyAsync: async (valore: string, chiave: string) => {
    chiaviDispositivo.set(chiave, valore);
  },
  deleteValueWithKeyAsync: async (chiave: string) => {
    chiaviDispositivo.delete(chiave);
  },
};

export const cryptoNativo = {
  randomUUID: () => (globalThis as unknown as { crypto: Crypto }).crypto.randomUUID(),
};

/** Node's fetch, kept by the test environment before the preset replaced it. */
export function fetchDiNode(): typeof fetch {
  const trovato = (globalThis as { fetchDiNode?: typeof fetch }).fetchDiNode;
  if (trovato === undefined) throw new Error("l'ambiente di prova non ha il fetch di Node");
  return trovato;
}
