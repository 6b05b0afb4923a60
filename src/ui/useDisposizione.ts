import { useWindowDimensions } from 'react-native';

import { useScalaCaratteri } from './useScalaCaratteri';

/** The three layouts of the screens, by the window's width. */
export type Disposizione = 'telefono' | 'tablet' | 'desktop';

/** The narrowest window, in points, of the tablet and of the desktop layout. */
export const LARGHEZZA_TABLET = 600;
export const LARGHEZZA_DESKTOP = 1024;

/**
 * Below this window height (a phone on its side, a page zoomed to 200 %), counted in points of
 * text at the reader's size, the action footers scroll with the content, which would otherwise
 * keep little room: at twice the text size a phone's window is half as high in lines.
 */
export const ALTEZZA_BASSA = 520;

export function disposizioneDi(larghezza: number): Disposizione {
  if (larghezza >= LARGHEZZA_DESKTOP) return 'desktop';
  return larghezza >= LARGHEZZA_TABLET ? 'tablet' : 'telefono';
}

/** The layout of the current window, and whether the window is low. */
export function useDisposizione(): { disposizione: Disposizione; bassa: boolean } {
  const { width, height } = useWindowDimensions();
  const scala = Math.max(1, useScalaCaratteri());
  return { disposizione: disposizioneDi(width), bassa: height < ALTEZZA_BASSA * scala };
}
