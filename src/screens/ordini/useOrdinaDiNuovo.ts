import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { righeDaOrdine, testoAvvisoRiordino } from '../../cart';
import type { Order } from '../../contract';
import { useCarrello, useMenu } from '../../core';
import { impostaAvvisoRiordino } from '../carrello/avvisoRiordino';

export const TESTO_MENU_NON_LETTO =
  'Non riusciamo a leggere il menu di oggi: controlla la connessione e riprova.';

export interface OrdinaDiNuovo {
  /** Reads the menu afresh, then puts the order's lines into the cart and opens it. */
  ordina: (ordine: Order) => void;
  /** The menu is being read for an order. */
  inCorso: boolean;
  errore: string | null;
}

/**
 * "Ordina di nuovo": the order's lines go into the cart as today's menu reads them, merged with
 * the lines already there; what could not go back is left for the cart's notice. The menu is
 * read afresh first, so that a product made unavailable since the last reading is not put back;
 * without a network the menu held is used, and without any menu nothing is added.
 */
export function useOrdinaDiNuovo(): OrdinaDiNuovo {
  const router = useRouter();
  const menu = useMenu();
  const { aggiungi } = useCarrello();
  // The order asked for, and whether the menu's fresh reading for it has ended.
  const [richiesta, setRichiesta] = useState<{ ordine: Order; letto: boolean } | null>(null);
  // Read at once, so that a second press before the screen draws again starts nothing.
  const occupato = useRef(false);
  // The request whose lines went into the cart: each goes in once.
  const eseguita = useRef<object | null>(null);
  const { ricarica } = menu;

  const ordina = useCallback(
    (ordine: Order) => {
      if (occupato.current) return;
      occupato.current = true;
      const nuova = { ordine, letto: false };
      setRichiesta(nuova);
      void ricarica().then(() => setRichiesta((r) => (r === nuova ? { ordine, letto: true } : r)));
    },
    [ricarica],
  );

  const letta = richiesta?.letto === true ? richiesta : null;
  const dati = menu.dati;
  useEffect(() => {
    if (letta === null || eseguita.current === letta) return;
    eseguita.current = letta;
    occupato.current = false;
    if (dati === null) return;
    const riordino = righeDaOrdine(letta.ordine.righe, dati);
    for (const riga of riordino.righe) aggiungi(riga);
    impostaAvvisoRiordino(testoAvvisoRiordino(riordino));
    // From a screen over the tabs, the tab group below is shown again rather than stacked a
    // second time; from a tab, the Cart tab is chosen.
    if (router.canDismiss()) router.dismissTo('/carrello');
    else router.navigate('/carrello');
  }, [letta, dati, aggiungi, router]);

  return {
    ordina,
    inCorso: richiesta !== null && !richiesta.letto,
    errore: letta !== null && dati === null ? TESTO_MENU_NON_LETTO : null,
  };
}
