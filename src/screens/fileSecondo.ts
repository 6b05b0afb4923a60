// The browser's script files fetched after the first, each once for all who need it: the
// second (secondarie.ts: every screen but the home and the product, and the home's search) and
// the product's own. The screens waiting on one follow its state. Only the browser's files
// import them; on phones every screen is part of the one bundle.
import { moduloARichiesta, type ModuloARichiesta } from '../ui';
import { ROTTA_PRIMO_FILE, ROTTA_PRODOTTO } from './rotteFile';

export const fileSecondo = moduloARichiesta(() => import('./secondarie'));
export const fileProdotto = moduloARichiesta(() => import('./prodotto'));

/**
 * On a page opened at a screen of a later file (a link to a product, the cart, an order),
 * fetches that file at once, while the app draws its frame: it comes before the screen is
 * reached, so the screen is drawn in the app's first frame instead of after a spinner. The page
 * has asked the browser for the file already. A fetch that fails is tried again by the screen.
 */
export function caricaPerLaPagina(
  percorso: string,
  file: { secondo: ModuloARichiesta<unknown>; prodotto: ModuloARichiesta<unknown> },
): void {
  if (ROTTA_PRIMO_FILE.test(percorso)) return;
  const serve = ROTTA_PRODOTTO.test(percorso) ? file.prodotto : file.secondo;
  serve.carica().catch(() => undefined);
}

/** What the customer presses, points at or reaches with the keyboard on the way to a screen. */
const COMANDI = 'a,input,[role="button"],[role="link"],[role="tab"],[role="checkbox"]';
const INTENTI = ['pointerdown', 'pointerover', 'focusin', 'keydown'] as const;

/**
 * Fetches the file at the customer's first sign of going to one of its screens: a press, a
 * pointer over or the focus on a control of the page, or a key. A tap then finds the file on
 * its way (a press comes well before its click), and a visit that only looks costs nothing.
 * Returns a function that stops waiting for the sign.
 */
export function caricaAlPrimoIntento(
  file: ModuloARichiesta<unknown>,
  documento: Document,
): () => void {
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
