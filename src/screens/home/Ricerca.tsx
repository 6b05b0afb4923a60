import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { FILTRO_VUOTO, ricercaAttiva, type FiltroRicerca } from '../../catalog';
import type { Menu, MenuProdotto } from '../../contract';
import { useTastoRicerca } from '../../platform';
import { RicercaCampo } from './RicercaCampo';
import { RicercaRisultati } from './RicercaRisultati';

export interface PropsRicerca {
  menu: Menu | null;
  onProdotto: (p: MenuProdotto) => void;
  /** Told whether the search asks for something, so that the home hides its category rows. */
  onCercando: (cercando: boolean) => void;
  /** Called when the customer turns to the search (the field's focus, the filter). */
  onInUso?: () => void;
  /** The filter already set when the search comes (typed or pressed while it was on its way). */
  filtroIniziale?: FiltroRicerca;
}

/**
 * The home's search: the field and its filter, and, while they ask for something, the matching
 * products. "/" focuses the field in the browser.
 */
export function Ricerca({ menu, onProdotto, onCercando, onInUso, filtroIniziale }: PropsRicerca) {
  const [filtro, setFiltro] = useState(filtroIniziale ?? FILTRO_VUOTO);
  const cercando = ricercaAttiva(filtro);
  const campo = useRef<TextInput>(null);

  // Before the screen is painted, so that the rows and the results never show together.
  useLayoutEffect(() => {
    onCercando(cercando);
  }, [cercando, onCercando]);
  // Gone with the home's catalogue, the search leaves the category rows to show.
  useEffect(() => () => onCercando(false), [onCercando]);

  useTastoRicerca(() => campo.current?.focus());
  const cancella = useCallback(() => {
    setFiltro(FILTRO_VUOTO);
    campo.current?.focus();
  }, []);

  return (
    <>
      <RicercaCampo filtro={filtro} onCambia={setFiltro} campo={campo} onInUso={onInUso} />
      {cercando ? (
        <RicercaRisultati
          menu={menu}
          filtro={filtro}
          onProdotto={onProdotto}
          onCancella={cancella}
        />
      ) : null}
    </>
  );
}
