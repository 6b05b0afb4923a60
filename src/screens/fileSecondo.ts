// The browser's second script file (secondarie.ts: every screen but the home, and the home's
// search), fetched once for all who need it, with a state that the screens waiting on it can
// follow: whether it has been asked for, is on its way, has come or could not come. Only the
// browser's files import it; on phones the second file is part of the one bundle.
import { moduloARichiesta, type ModuloARichiesta } from '../ui';
import type * as Secondarie from './secondarie';

export type StatoFileSecondo = 'fermo' | 'attesa' | 'errore' | 'pronto';

export interface FileSecondo extends ModuloARichiesta<typeof Secondarie> {
  stato(): StatoFileSecondo;
  /** Calls `avvisa` on every change of state, until the returned function is called. */
  segui(avvisa: () => void): () => void;
}

/** The file fetched by `scarica`; a failed fetch is tried again by the next `carica`. */
export function creaFileSecondo(scarica: () => Promise<typeof Secondarie>): FileSecondo {
  const modulo = moduloARichiesta(scarica);
  const osservatori = new Set<() => void>();
  let stato: StatoFileSecondo = 'fermo';
  const cambia = (nuovo: StatoFileSecondo) => {
    if (nuovo === stato) return;
    stato = nuovo;
    for (const avvisa of [...osservatori]) avvisa();
  };
  return {
    pronto: modulo.pronto,
    stato: () => stato,
    carica() {
      if (stato !== 'pronto') cambia('attesa');
      return modulo.carica().then(
        (arrivato) => {
          cambia('pronto');
          return arrivato;
        },
        (errore: unknown) => {
          cambia('errore');
          throw errore;
        },
      );
    },
    segui(avvisa) {
      osservatori.add(avvisa);
      return () => void osservatori.delete(avvisa);
    },
  };
}

export const fileSecondo = creaFileSecondo(() => import('./secondarie'));

/** What the customer presses, points at or reaches with the keyboard on the way to a screen. */
const COMANDI = 'a,input,[role="button"],[role="link"],[role="tab"],[role="checkbox"]';
const INTENTI = ['pointerdown', 'pointerover', 'focusin', 'keydown'] as const;

/**
 * Fetches the file at the customer's first sign of going to one of its screens: a press, a
 * pointer over or the focus on a control of the page, or a key. A tap then finds the file on
 * its way (a press comes well before its click), and a visit that only looks costs nothing.
 * Returns a function that stops waiting for the sign.
 */
export function caricaAlPrimoIntento(file: FileSecondo, documento: Document): () => void {
  if (file.stato() === 'pronto' || file.stato() === 'attesa') return () => undefined;
  const togli = () => {
    for (const tipo of INTENTI) documento.removeEventListener(tipo, intento, true);
  };
  function intento(evento: Event) {
    const bersaglio = evento.target as { closest?: (selettore: string) => unknown } | null;
    if (evento.type !== 'keydown' && !bersaglio?.closest?.(COMANDI)) return;
    togli();
    file.carica().catch(() => undefined);
  }
  for (const tipo of INTENTI) documento.addEventListener(tipo, intento, true);
  return togli;
}
