// How the routes reach the screens of the second file (secondarie.ts). On phones they come with
// the app's one bundle, so each is the screen itself and nothing is fetched ahead.
import type { ComponentType } from 'react';

import ProdottoScreen from './prodotto';
import * as Secondarie from './secondarie';

/** The screens of the second file; the home's search comes with it too. */
export type NomeSecondaria = Exclude<keyof typeof Secondarie, 'Ricerca'>;

const SECONDARIE: Record<NomeSecondaria, ComponentType<object>> = Secondarie;

/** The screen of the second file with that name. */
export function secondaria(nome: NomeSecondaria): ComponentType<object> {
  return SECONDARIE[nome];
}

/** The product screen. */
export const Prodotto: ComponentType<object> = ProdottoScreen;

/** Fetches the screens ahead of their first use; on phones they are all here already. */
export function precaricaAllIntento(): () => void {
  return () => undefined;
}

/** On phones the screens are here from the start. */
export function caricaSeLaPaginaLiMostra(): void {}
