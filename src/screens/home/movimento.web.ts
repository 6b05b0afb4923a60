import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { interpolaLimitato, intervalliParallax, SALITA_ENTRATA } from './misure';
import type { ParametriMovimento } from './movimento';

export type { ParametriMovimento } from './movimento';

/**
 * The burger's motion in the browser, which has no native animation driver: an animated style
 * would draw the picture again through React on every frame of the entrance and every scroll
 * event. Here each change of the two values is written straight into the element's opacity
 * and transform, with the same mappings as on phones; the first values are written before the
 * screen is first drawn.
 */
export function useMovimentoBurger({ entrata, scorrimento, altezza, riduci }: ParametriMovimento) {
  const ref = useRef<View>(null);
  // The values as last heard: both start at 0 with the screen, before anything moves them.
  const valori = useRef({ entrata: 0, scorrimento: 0 });

  useLayoutEffect(() => {
    const elemento = ref.current as unknown as HTMLElement | null;
    if (elemento === null) return;
    const intervalli = intervalliParallax(altezza, riduci);
    const scrivi = () => {
      const { entrata: e, scorrimento: y } = valori.current;
      const spostamento = interpolaLimitato(y, intervalli.spostamento) + SALITA_ENTRATA * (1 - e);
      const scala = interpolaLimitato(y, intervalli.scala);
      elemento.style.opacity = String(e);
      elemento.style.transform = `translateY(${spostamento}px) scale(${scala})`;
    };
    const suEntrata = entrata.addListener(({ value }) => {
      valori.current.entrata = value;
      scrivi();
    });
    const suScorrimento = scorrimento.addListener(({ value }) => {
      valori.current.scorrimento = value;
      scrivi();
    });
    scrivi();
    return () => {
      entrata.removeListener(suEntrata);
      scorrimento.removeListener(suScorrimento);
    };
  }, [entrata, scorrimento, altezza, riduci]);

  return { ref, stile: null };
}
