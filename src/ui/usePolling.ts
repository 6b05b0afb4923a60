import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import {
  aggiornaInPrimoPiano,
  useSelettoreApp,
  useServizi,
  type Aggiornatore,
  type ValoreApp,
} from '../core';
import { primoPianoApp } from '../platform';

/** The same list as the last render when its refreshers are the same, so cycles keep going. */
function useListaStabile(lista: readonly Aggiornatore[]): readonly Aggiornatore[] {
  const [stabile, setStabile] = useState(lista);
  const uguale = stabile.length === lista.length && stabile.every((a, i) => a === lista[i]);
  if (!uguale) setStabile(lista);
  return uguale ? stabile : lista;
}

/**
 * Keeps the refreshers running while the calling screen has focus and the app is in the
 * foreground; a new list of refreshers stops the old cycles and starts new ones.
 */
export function usePolling(aggiornatori: readonly Aggiornatore[]): void {
  const lista = useListaStabile(aggiornatori);
  useFocusEffect(useCallback(() => aggiornaInPrimoPiano(lista, primoPianoApp), [lista]));
}

/** The app's store refresher, and the menu refresher unless `menu` is false, bound to focus. */
export function useAggiornaAlFocus({ menu = true }: { menu?: boolean } = {}): void {
  const { aggiornatori } = useServizi();
  const lista = useMemo(
    () => (menu ? [aggiornatori.negozio, aggiornatori.menu] : [aggiornatori.negozio]),
    [menu, aggiornatori],
  );
  usePolling(lista);
}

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
