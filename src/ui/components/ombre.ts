import type { ViewStyle } from 'react-native';

import { colori, ombra } from '../theme';
import { SUL_WEB } from './web';

// The theme's shadow and its dimmed backdrop, made from the theme's colours with an opacity.

function rgba(esadecimale: string, opacita: number): string {
  const n = Number.parseInt(esadecimale.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacita})`;
}

/** The card shadow: React Native's shadow props on phones, a CSS box shadow in the browser. */
export const ombraScheda: ViewStyle = SUL_WEB
  ? {
      boxShadow: `${ombra.shadowOffset.width}px ${ombra.shadowOffset.height}px ${ombra.shadowRadius}px ${rgba(ombra.shadowColor, ombra.shadowOpacity)}`,
    }
  : ombra;

/** The dimmed backdrop behind sheets and dialogs: the ink colour at 45 %. */
export const VELO = rgba(colori.inchiostro, 0.45);
