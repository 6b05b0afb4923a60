import { useCallback } from 'react';

import { useSelettoreApp, type ValoreApp } from '../core';

const ricaricaNegozio = (v: ValoreApp) => v.negozio.ricarica;
const ricaricaMenu = (v: ValoreApp) => v.menu.ricarica;

/**
 * Reloads the menu and the store status together, without waiting for either: the pull-down
 * and the retry buttons of the catalogue. It reads the two actions alone, so the caller does
 * not draw again when the store status changes.
 */
export function useRicaricaMenuENegozio(): () => void {
  const menu = useSelettoreApp(ricaricaMenu);
  const negozio = useSelettoreApp(ricaricaNegozio);
  return useCallback(() => {
    void menu();
    void negozio();
  }, [menu, negozio]);
}
