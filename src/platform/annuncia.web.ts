import type { Annunciatore } from './tipi';

// Browsers have no announcement service: a screen reader speaks what changes inside a live
// region. The region must already be in the page when its text changes, so it is created once,
// empty, and each announcement empties it and writes the text a moment later; a repeated text
// is thus a change too and is spoken again.

const RITARDO_MS = 100;

let regione: HTMLElement | null = null;
let attesa: ReturnType<typeof setTimeout> | undefined;

function regioneAnnunci(): HTMLElement | null {
  if (typeof document === 'undefined' || document.body == null) return null;
  if (regione != null && regione.isConnected) return regione;
  const div = document.createElement('div');
  div.setAttribute('aria-live', 'assertive');
  div.setAttribute('aria-atomic', 'true');
  div.setAttribute('data-annunci', '');
  // Visually hidden, yet read: no display:none and no zero-size box that readers skip.
  Object.assign(div.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(div);
  regione = div;
  return div;
}

export const annunciatoreApp: Annunciatore = {
  annuncia(testo) {
    if (testo === '') return;
    const div = regioneAnnunci();
    if (div == null) return;
    if (attesa !== undefined) clearTimeout(attesa);
    div.textContent = '';
    attesa = setTimeout(() => {
      attesa = undefined;
      div.textContent = testo;
    }, RITARDO_MS);
  },
  // A polite live region around the text speaks it in the browser.
  annunciaCortese() {},
};

export function annuncia(testo: string): void {
  annunciatoreApp.annuncia(testo);
}

export function annunciaCortese(testo: string): void {
  annunciatoreApp.annunciaCortese(testo);
}

// The region exists from the start, so that even the first announcement is a change of it.
regioneAnnunci();
