// In the browser "/" focuses the search, as on the large sites. The key is left alone while the
// customer types in a field, with a modifier held (a shortcut of the browser or of the system)
// or when another handler has already taken it.
import { useEffect, useRef } from 'react';

function staScrivendo(bersaglio: EventTarget | null): boolean {
  if (!(bersaglio instanceof HTMLElement)) return false;
  return (
    bersaglio.isContentEditable ||
    bersaglio instanceof HTMLInputElement ||
    bersaglio instanceof HTMLTextAreaElement ||
    bersaglio instanceof HTMLSelectElement
  );
}

/** Calls `onTasto` when the customer presses "/" outside a text field. */
export function useTastoRicerca(onTasto: () => void): void {
  const ultimo = useRef(onTasto);
  useEffect(() => {
    ultimo.current = onTasto;
  });
  useEffect(() => {
    const suTasto = (evento: KeyboardEvent) => {
      if (evento.key !== '/' || evento.defaultPrevented) return;
      if (evento.ctrlKey || evento.metaKey || evento.altKey) return;
      if (staScrivendo(evento.target)) return;
      // Otherwise the "/" would be typed into the field it focuses.
      evento.preventDefault();
      ultimo.current();
    };
    document.addEventListener('keydown', suTasto);
    return () => document.removeEventListener('keydown', suTasto);
  }, []);
}
