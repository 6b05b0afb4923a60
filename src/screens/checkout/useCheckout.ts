import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { creaAggiornatore, useAuth, useCarrello, useNegozio, useServizi } from '../../core';
import { TentativoOrdine, creaCheckout, type Checkout, type StatoCheckout } from '../../ordering';
import { nuovaChiave, secureStoragePendente } from '../../device';
import { primoPianoApp } from '../../platform';
import { dateSelezionabili } from '../../contract';
import { useAggiornaAlFocus, usePolling } from '../../ui';

/**
 * The checkout's rules bound to the screen: one controller for the life of the screen, fed
 * with the cart lines, the sign-in and the store status of the app state. While the screen has
 * focus it reads the profile and the offer, loads the offer again whenever the app comes back
 * to the foreground, and runs the periodic check beside the store and menu refreshers.
 */
export function useCheckout(): { stato: StatoCheckout; checkout: Checkout } {
  const { api, profilo } = useServizi();
  const auth = useAuth();
  const negozio = useNegozio();
  const carrello = useCarrello();
  const autenticato = auth.stato === 'autenticato';
  const { svuota } = carrello;

  const [checkout] = useState(() =>
    creaCheckout({
      api,
      tentativo: new TentativoOrdine(secureStoragePendente, nuovaChiave),
      // The days are those of the moment the screen opens, as its menu shows them.
      giorni: dateSelezionabili(),
      righe: carrello.righe,
      autenticato,
      negozio: negozio.status,
      azioni: {
        svuotaCarrello: svuota,
        // The confirmation takes the checkout's place: back never returns to a sent order.
        apriConferma: (params) =>
          router.replace({ pathname: '/conferma/[id]', params: { ...params } }),
        apriAccesso: () => router.push({ pathname: '/accedi', params: { ritorno: '/checkout' } }),
      },
      primoPiano: primoPianoApp,
      profilo,
    }),
  );

  useEffect(() => checkout.impostaRighe(carrello.righe), [checkout, carrello.righe]);
  useEffect(() => checkout.impostaAccesso(autenticato), [checkout, autenticato]);
  useEffect(() => checkout.impostaNegozio(negozio.status), [checkout, negozio.status]);
  useEffect(() => () => checkout.chiudi(), [checkout]);

  useFocusEffect(useCallback(() => checkout.focus(), [checkout]));
  const controlli = useMemo(() => [creaAggiornatore(() => checkout.aggiornaOrdine())], [checkout]);
  usePolling(controlli);
  useAggiornaAlFocus();

  const stato = useSyncExternalStore(checkout.iscrivi, checkout.stato, checkout.stato);
  return { stato, checkout };
}
