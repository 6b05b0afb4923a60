import { useSyncExternalStore } from 'react';

const BASE_PX = 16;

function leggi(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BASE_PX : 1;
}

// One reading for the whole page, shared by every text: each text listening on its own would
// put hundreds of listeners on the window.
let scala = leggi();
const ascoltatori = new Set<() => void>();

function aggiorna(): void {
  const nuova = leggi();
  if (nuova === scala) return;
  scala = nuova;
  for (const avvisa of ascoltatori) avvisa();
}

function iscrivi(avvisa: () => void): () => void {
  const primo = ascoltatori.size === 0;
  if (primo) window.addEventListener('resize', aggiorna);
  ascoltatori.add(avvisa);
  // The setting may have moved between the first reading and the first subscriber; from then
  // on the resize listener keeps the reading current. Reading again for every text that mounts
  // would make the browser compute the page's styles once per text.
  if (primo) aggiorna();
  return () => {
    ascoltatori.delete(avvisa);
    if (ascoltatori.size === 0) window.removeEventListener('resize', aggiorna);
  };
}

/**
 * The browser's text size as a font scale: the page's root font size against the 16 px
 * default, which the browser's own text-size setting moves. Read again when the window changes,
 * since a zoom or a setting change comes with a resize.
 */
export function useScalaCaratteri(): number {
  return useSyncExternalStore(
    iscrivi,
    () => scala,
    () => 1,
  );
}
