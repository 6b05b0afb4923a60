// The screens that the routes draw besides the Menu tab. In the browser their code is one file
// of its own, left out of the first download: the Menu tab draws without waiting for the
// product, cart, checkout and account screens. The Menu tab fetches the file ahead once its
// menu has come, so that a tap opens the next screen at once; a link opened straight on a
// screen shows a spinner until the file has come, and a way to try again if it cannot come.
import type { ComponentType } from 'react';

import { moduloARichiesta, schermataARichiesta } from '../ui';
import type * as Secondarie from './secondarie';

const secondarie = moduloARichiesta(() => import('./secondarie'));

function aRichiesta(nome: keyof typeof Secondarie): ComponentType<object> {
  return schermataARichiesta(secondarie, (modulo) => modulo[nome]);
}

export const Accedi = aRichiesta('Accedi');
export const Carrello = aRichiesta('Carrello');
export const Categoria = aRichiesta('Categoria');
export const Checkout = aRichiesta('Checkout');
export const Conferma = aRichiesta('Conferma');
export const EliminaAccount = aRichiesta('EliminaAccount');
export const Indirizzo = aRichiesta('Indirizzo');
export const Negozio = aRichiesta('Negozio');
export const Ordine = aRichiesta('Ordine');
export const Ordini = aRichiesta('Ordini');
export const Prodotto = aRichiesta('Prodotto');
export const Profilo = aRichiesta('Profilo');
export const Registrati = aRichiesta('Registrati');

/** Fetches the screens ahead of their first use. A failed fetch is tried again when a screen
 * is opened, which then says so if it fails again. */
export function precaricaSchermate(): void {
  secondarie.carica().catch(() => undefined);
}
