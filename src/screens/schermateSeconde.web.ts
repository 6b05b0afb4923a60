// How the routes reach the screens of the second file (secondarie.ts). In the browser that file
// is left out of the first download: the Menu tab draws without waiting for the product, cart,
// checkout and account screens. The Menu tab fetches the file at the customer's first sign of
// going further (a press, a pointer or the focus on a control), so that a tap finds it on its
// way and a visit that only looks never downloads it; a screen opened straight from its address
// shows a spinner until the file has come, and a way to try again if it cannot come.
import type { ComponentType } from 'react';

import { Campo, schermataARichiesta, SelettoreQuantita } from '../ui';
import { caricaAlPrimoIntento, caricaPerLaPagina, fileProdotto, fileSecondo } from './fileSecondo';
import type * as Secondarie from './secondarie';

/** The screens of the second file; the home's search comes with it too. */
export type NomeSecondaria = Exclude<keyof typeof Secondarie, 'Ricerca'>;

/** The screen of the second file with that name: drawn once the file has come. */
export function secondaria(nome: NomeSecondaria): ComponentType<object> {
  return schermataARichiesta(fileSecondo, (modulo) => modulo[nome]);
}

/** The product screen, in a small file of its own: a link to a product fetches only that. */
export const Prodotto: ComponentType<object> = schermataARichiesta(
  fileProdotto,
  (modulo) => modulo.default,
);

/**
 * The components that the product's file shares with the second file, named here so that the
 * bundler keeps them in the first file: a module that two later files share would otherwise go
 * to a third file, which every page would load at start, with the bundler's runtime split out
 * of the first file too (the build refuses such a file: scripts/buildWeb.ts). They are only
 * named: with requires inlined, each is evaluated when a screen first draws it.
 */
export const CONDIVISI_DAL_PRODOTTO = () => [Campo, SelettoreQuantita];

/** Fetches the screens at the customer's first sign of opening one (a tap on a card opens a
 * product, anything else may open the others); returns a function that stops waiting for it. A
 * failed fetch is tried again when a screen is opened, which then says so if it fails again. */
export function precaricaAllIntento(): () => void {
  const smetti = [
    caricaAlPrimoIntento(fileProdotto, document),
    caricaAlPrimoIntento(fileSecondo, document),
  ];
  return () => smetti.forEach((togli) => togli());
}

/** Fetches the screens at once when the page was opened at one of them. */
export function caricaSeLaPaginaLiMostra(): void {
  caricaPerLaPagina(location.pathname, { secondo: fileSecondo, prodotto: fileProdotto });
}
