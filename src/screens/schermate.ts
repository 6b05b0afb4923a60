// Every screen that a route draws besides the Menu tab, each with what the shell needs to know
// of it: here a screen says whether it is part of the web's first download and, when it is
// pushed over the tab group, its header title. Its route file under app/ re-exports it by name.
//
// `secondaria('Nome')` is a screen of the second file: its code is listed in secondarie.ts (the
// type checker refuses a name missing there) and the browser fetches it after the first
// download; on phones every screen is in the one bundle. A screen of the first download is
// imported here directly instead. The Menu tab (home.tsx), which preloads the others from here,
// is reached by its route file directly.
import type { ComponentType } from 'react';

import type { SchermataStack } from '../ui';
import { Prodotto as ProdottoARichiesta, secondaria } from './schermateSeconde';

export { caricaSeLaPaginaLiMostra, precaricaAllIntento } from './schermateSeconde';

const dichiarate: SchermataStack[] = [];

/** The screens pushed over the tab group, in the order they are declared below. */
export const SCHERMATE_STACK: readonly SchermataStack[] = dichiarate;

/** A screen pushed over the tab group, with its route and header title. */
function stack(dichiarazione: SchermataStack, schermata: ComponentType<object>) {
  dichiarate.push(dichiarazione);
  return schermata;
}

// The tabs (their titles and glyphs are the tab bar's).
export const Carrello = secondaria('Carrello');
export const Ordini = secondaria('Ordini');
export const Profilo = secondaria('Profilo');

// In the browser in a file of its own: a link to a product fetches only the product's code.
export const Prodotto = stack(
  { rotta: 'prodotto/[id]', titolo: 'Prodotto', senzaTitoloSulWeb: true },
  ProdottoARichiesta,
);
export const Categoria = stack(
  { rotta: 'categoria/[id]', titolo: 'Categoria' },
  secondaria('Categoria'),
);
export const Accedi = stack({ rotta: 'accedi', titolo: 'Accedi' }, secondaria('Accedi'));
export const Registrati = stack(
  { rotta: 'registrati', titolo: 'Registrazione' },
  secondaria('Registrati'),
);
export const Negozio = stack(
  { rotta: 'negozio', titolo: 'Orari e consegna' },
  secondaria('Negozio'),
);
export const Checkout = stack(
  { rotta: 'checkout', titolo: 'Riepilogo ordine' },
  secondaria('Checkout'),
);
// The order is made: going back to the checkout would offer to send it again.
export const Conferma = stack(
  { rotta: 'conferma/[id]', titolo: 'Ordine ricevuto', senzaRitorno: true },
  secondaria('Conferma'),
);
export const Ordine = stack(
  { rotta: 'ordine/[id]', titolo: 'Dettaglio ordine' },
  secondaria('Ordine'),
);
export const Indirizzo = stack(
  { rotta: 'indirizzo', titolo: 'Modifica indirizzo' },
  secondaria('Indirizzo'),
);
export const EliminaAccount = stack(
  { rotta: 'elimina-account', titolo: 'Elimina account' },
  secondaria('EliminaAccount'),
);
