// The root layout over the screens that schermate.ts declares.
import { createElement } from 'react';

import { RootLayout } from '../ui';
import { caricaSeLaPaginaLiMostra, SCHERMATE_STACK } from './schermate';

// As the app starts: a page opened at a screen of the browser's second file starts fetching it
// before the frame around the screen is drawn.
caricaSeLaPaginaLiMostra();

export default function Radice() {
  return createElement(RootLayout, { schermate: SCHERMATE_STACK });
}
