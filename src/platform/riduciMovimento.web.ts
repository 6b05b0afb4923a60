import type { SorgenteRiduciMovimento } from './tipi';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** The browser's prefers-reduced-motion preference; without media queries, motion is allowed. */
export const riduciMovimentoApp: SorgenteRiduciMovimento = {
  attuale: async () => media()?.matches ?? false,
  ascolta: (listener) => {
    const mq = media();
    if (mq == null) return () => {};
    const cambia = (e: MediaQueryListEvent) => listener(e.matches);
    mq.addEventListener('change', cambia);
    return () => mq.removeEventListener('change', cambia);
  },
};
