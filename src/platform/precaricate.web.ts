// The page asks for the store status and the menu before the app's script has arrived, and
// leaves the answers' promises here under their addresses (see the build's page script).
const NOME = '__quilmoPrecaricate';

/** Takes, once, the answer that the page asked for at this address; null when there is none. */
export function prendiPrecaricata(indirizzo: string): Promise<Response> | null {
  const parcheggiate = (globalThis as Record<string, unknown>)[NOME] as
    Record<string, Promise<Response> | undefined> | undefined;
  const risposta = parcheggiate?.[indirizzo];
  if (!parcheggiate || !risposta) return null;
  delete parcheggiate[indirizzo];
  return risposta;
}
