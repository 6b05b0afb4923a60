// How often the screens draw again when the store status is read anew: ten reads with an answer
// equal to the one held, then ten with a changed one, counted for a screen that reads the whole
// state, one that reads the store status, and one that reads only the cart.
import { act, create } from 'react-test-renderer';

import { storeStatus } from '../src/contract/__tests__/fixture';
import { AppProviders, useApp, useCarrello, useNegozio, useServizi } from '../src/core';
import { piattaformaDiProva } from '../src/core/__tests__/piattaforma';

const BASE = 'http://negozio.test/api/v1';
const LETTURE = 10;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export async function benchRidisegni(): Promise<Record<string, string>> {
  let aperto = true;
  let cambia = false;
  const trasporto = async (url: string) => {
    if (url.startsWith(`${BASE}/store`)) {
      // A new object at each answer; when asked, one that differs from the last.
      if (cambia) aperto = !aperto;
      return Response.json({ ...storeStatus(), aperto });
    }
    return Response.json({ errore: { codice: 'NON_TROVATO', messaggio: 'x' } }, { status: 404 });
  };
  const piattaforma = piattaformaDiProva(trasporto, { base: BASE });

  const conti = { tutto: 0, negozio: 0, carrello: 0 };
  let servizi: ReturnType<typeof useServizi> | undefined;
  function Tutto() {
    useApp();
    conti.tutto++;
    return null;
  }
  function Negozio() {
    useNegozio();
    conti.negozio++;
    return null;
  }
  function Carrello() {
    useCarrello();
    conti.carrello++;
    return null;
  }
  function Servizi() {
    servizi = useServizi();
    return null;
  }

  let radice: ReturnType<typeof create> | undefined;
  await act(async () => {
    radice = create(
      <AppProviders piattaforma={piattaforma}>
        <Tutto />
        <Negozio />
        <Carrello />
        <Servizi />
      </AppProviders>,
    );
  });
  await act(async () => {
    await servizi!.aggiornatori.negozio.leggi();
  });

  async function dieciLetture(): Promise<string> {
    const prima = { ...conti };
    for (let i = 0; i < LETTURE; i++) {
      await act(async () => {
        await servizi!.aggiornatori.negozio.leggi();
      });
    }
    return `intero stato ${conti.tutto - prima.tutto}, stato del negozio ${conti.negozio - prima.negozio}, solo carrello ${conti.carrello - prima.carrello}`;
  }

  const uguali = await dieciLetture();
  cambia = true;
  const cambiate = await dieciLetture();
  act(() => radice!.unmount());
  return {
    [`ridisegni per ${LETTURE} letture con risposta uguale`]: uguali,
    [`ridisegni per ${LETTURE} letture con risposta cambiata`]: cambiate,
  };
}
