import { useEffect, useState } from 'react';

const BASE_PX = 16;

function leggi(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BASE_PX : 1;
}

/**
 * The browser's text size as a font scale: the page's root font size against the 16 px
 * default, which the browser's own text-size setting moves. Read again when the window changes,
 * since a zoom or a setting change comes with a resize.
 */
export function useScalaCaratteri(): number {
  const [scala, setScala] = useState(leggi);
  useEffect(() => {
    const aggiorna = () => setScala(leggi());
    aggiorna();
    window.addEventListener('resize', aggiorna);
    return () => window.removeEventListener('resize', aggiorna);
  }, []);
  return scala;
}
