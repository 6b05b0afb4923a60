import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { aggiornaInPrimoPiano, type Aggiornatore } from '../core';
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
