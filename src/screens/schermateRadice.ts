// The root layout over the screens that schermate.ts declares.
import { createElement } from 'react';

import { RootLayout } from '../ui';
import { SCHERMATE_STACK } from './schermate';

export default function Radice() {
  return createElement(RootLayout, { schermate: SCHERMATE_STACK });
}
