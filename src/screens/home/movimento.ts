import { useMemo, useRef } from 'react';
import { Animated, type View } from 'react-native';

import { intervalliParallax, SALITA_ENTRATA } from './misure';

export interface ParametriMovimento {
  /** The entrance value, 0 to 1. */
  entrata: Animated.Value;
  /** The list's scroll offset. */
  scorrimento: Animated.Value;
  /** The hero's height, which sets the parallax ranges. */
  altezza: number;
  riduci: boolean;
}

/**
 * The burger's motion: it rises in and fades in with the entrance value, trails the scroll and
 * grows when the list is pulled down. On phones the styles are mappings of the animated values
 * that the native side computes frame by frame.
 */
export function useMovimentoBurger({ entrata, scorrimento, altezza, riduci }: ParametriMovimento) {
  const ref = useRef<View>(null);
  const stile = useMemo(() => {
    const intervalli = intervalliParallax(altezza, riduci);
    const parallasse = scorrimento.interpolate({
      inputRange: intervalli.spostamento.ingresso,
      outputRange: intervalli.spostamento.uscita,
      extrapolate: 'clamp',
    });
    const salita = entrata.interpolate({ inputRange: [0, 1], outputRange: [SALITA_ENTRATA, 0] });
    return {
      opacity: entrata,
      transform: [
        { translateY: Animated.add(parallasse, salita) },
        {
          scale: scorrimento.interpolate({
            inputRange: intervalli.scala.ingresso,
            outputRange: intervalli.scala.uscita,
            extrapolate: 'clamp',
          }),
        },
      ],
    };
  }, [altezza, riduci, scorrimento, entrata]);
  return { ref, stile };
}
