// How the routes reach the screens of the second file (secondarie.ts). In the browser that file
// is left out of the first download: the Menu tab draws without waiting for the product, cart,
// checkout and account screens. The Menu tab fetches the file ahead once its menu has come, so
// that a tap opens the next screen at once; a link opened straight on a screen shows a spinner
// until the file has come, and a way to try again if it cannot come.
import type { ComponentType } from 'react';

import { moduloARichiesta, schermataARichiesta } from '../ui';
import type * as Secondarie from './secondarie';

/** The screens of the second file; the home's search comes with it too. */
export type NomeSecondaria = Exclude<keyof typeof Secondarie, 'Ricerca'>;

const secondarie = moduloARichiesta(() => import('./secondarie'));

/** The screen of the second file with that name: drawn once the file has come. */
export function secondaria(nome: NomeSecondaria): ComponentType<object> {
  return schermataARichiesta(secondarie, (modulo) => modulo[nome]);
}

/** Fetches the screens ahead of their first use. A failed fetch is tried again when a screen
 * is opened, which then says so if it fails again. */
export function precaricaSchermate(): void {
  secondarie.carica().catch(() => undefined);
}
