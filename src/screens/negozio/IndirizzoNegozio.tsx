import { useCallback, useRef, useState } from 'react';

import { INDIRIZZO_NEGOZIO, TELEFONO_NEGOZIO } from '../../core';
import { collegamentiApp } from '../../platform';
import { Avviso, Bottone, Scheda, Testo } from '../../ui';

export interface PropsIndirizzoNegozio {
  /** The heading of the card; "Dove ritirare" by default. */
  titolo?: string;
  /** Whether the card offers to call the shop; off where the screen already does. */
  chiamata?: boolean;
  /** Whether the card shows the shop's phone at all; off implies no call. */
  telefono?: boolean;
}

/**
 * Where the shop is: its address with a way to open it in the maps, and its phone. Opening the
 * maps can fail (no maps app, no browser): the address then stays on the screen to be copied.
 */
export function IndirizzoNegozio({
  titolo = 'Dove ritirare',
  chiamata = true,
  telefono = true,
}: PropsIndirizzoNegozio) {
  const [apertura, setApertura] = useState(false);
  const [nonAperta, setNonAperta] = useState(false);
  // Read at once, so that a second press in the same frame does not open the maps twice.
  const inCorso = useRef(false);

  const apriMappe = useCallback(() => {
    if (inCorso.current) return;
    inCorso.current = true;
    setApertura(true);
    setNonAperta(false);
    void collegamentiApp
      .apriMappe(INDIRIZZO_NEGOZIO)
      .catch(() => false)
      .then((aperta) => {
        inCorso.current = false;
        setApertura(false);
        setNonAperta(!aperta);
      });
  }, []);

  return (
    <Scheda>
      <Testo forte>{titolo}</Testo>
      <Testo>{INDIRIZZO_NEGOZIO}</Testo>
      {telefono ? <Testo secondario>{`Telefono: ${TELEFONO_NEGOZIO}`}</Testo> : null}
      <Bottone
        titolo="Apri in Mappe"
        variante="secondario"
        caricamento={apertura}
        hint="Mostra l'indirizzo del negozio sulla mappa"
        onPress={apriMappe}
      />
      {telefono && chiamata ? (
        <Bottone
          titolo={`Chiama ${TELEFONO_NEGOZIO}`}
          variante="secondario"
          hint="Apre il telefono per chiamare il locale"
          // A phone without a dialler leaves the number on the screen to be typed.
          onPress={() => void collegamentiApp.chiama(TELEFONO_NEGOZIO).catch(() => false)}
        />
      ) : null}
      {nonAperta ? (
        <Avviso tipo="avviso">
          Non riusciamo ad aprire le mappe: cerca l&apos;indirizzo qui sopra nella tua app di mappe.
        </Avviso>
      ) : null}
    </Scheda>
  );
}
