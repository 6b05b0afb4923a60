import { creaSerraturaLocale } from './serraturaLocale';
import type { Serratura } from './tipi';

/** The part of the Web Locks API that the lock uses. */
interface GestoreBlocchi {
  request<T>(nome: string, opzioni: { mode: 'exclusive' }, compito: () => Promise<T>): Promise<T>;
}

/**
 * The tabs of one origin share the storage, so a lock that holds across them is the Web Locks
 * API's (every current browser has it, in secure contexts: https and the loopback address).
 * Where it is missing, the lock holds within this tab only. A lease written to localStorage
 * would not do better: localStorage has no atomic test-and-set, so two tabs can both find it
 * free and both take it, and a tab closed while holding it leaves it taken until it times out.
 * What is left for such a browser is the renewal's own care: it reads the stored tokens again
 * just before renewing and takes over those that another tab saved.
 */
export function creaSerraturaWeb(
  blocchi: GestoreBlocchi | undefined = (globalThis as { navigator?: { locks?: GestoreBlocchi } })
    .navigator?.locks,
): Serratura {
  if (blocchi === undefined || typeof blocchi.request !== 'function') {
    return creaSerraturaLocale();
  }
  return {
    esclusiva: (nome, compito) => blocchi.request(nome, { mode: 'exclusive' }, () => compito()),
  };
}

export const serraturaApp: Serratura = creaSerraturaWeb();
