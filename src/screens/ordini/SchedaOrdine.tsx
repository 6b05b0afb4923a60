import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatCent } from '../../api';
import { uguale, type Order } from '../../contract';
import {
  ETICHETTA_STATO,
  etichettaConsegna,
  etichettaCreatoIl,
  etichettaOrario,
} from '../../ordering';
import { formatData } from '../../schedule';
import { Avviso, Bottone, Pillola, RigaImporto, Scheda, spazio, Testo } from '../../ui';
import { useOrdinaDiNuovo } from './useOrdinaDiNuovo';

/**
 * One order of the list: number and total, kind, day and time, when it was sent, state; it
 * opens the detail. The numbers start again each day, so the day it was sent tells apart two
 * orders "n. 1". Under the card, a secondary button puts the order back into the cart.
 */
export const SchedaOrdine = memo(function SchedaOrdine({ o }: PropsSchedaOrdine) {
  const consegna = etichettaConsegna(o.tipoConsegna);
  const giorno = formatData(o.dataConsegna);
  const orario = etichettaOrario(o.oraConsegna);
  const totale = formatCent(o.totaleCent);
  const inviato = etichettaCreatoIl(o.creatoIl);
  const riordino = useOrdinaDiNuovo();
  return (
    <View style={stili.gruppo}>
      <Scheda
        label={`Ordine ${o.numero}, ${consegna}, ${giorno}, ${orario}, totale ${totale}, ${ETICHETTA_STATO}. Apre il dettaglio.`}
        onPress={() =>
          router.push({ pathname: '/ordine/[id]', params: { id: String(o.idDocumento) } })
        }
      >
        <RigaImporto etichetta={`Ordine n. ${o.numero}`} importo={totale} forte />
        <Testo secondario>{[consegna, giorno, orario].join(' · ')}</Testo>
        {inviato !== null ? <Testo secondario>{`Inviato ${inviato}`}</Testo> : null}
        <Pillola testo={ETICHETTA_STATO} />
      </Scheda>
      <Bottone
        titolo="Ordina di nuovo"
        variante="secondario"
        hint={`Rimette nel carrello i prodotti dell'ordine ${o.numero}, ai prezzi di oggi`}
        caricamento={riordino.inCorso}
        onPress={() => riordino.ordina(o)}
      />
      {riordino.errore !== null ? (
        <Avviso tipo="errore" annuncia>
          {riordino.errore}
        </Avviso>
      ) : null}
    </View>
  );
}, stesseProps);

export interface PropsSchedaOrdine {
  o: Order;
}

/**
 * A card draws again only when what it shows has changed: a reading of the list brings new
 * objects for the same orders, and an equal order draws the same card.
 */
function stesseProps(prima: PropsSchedaOrdine, dopo: PropsSchedaOrdine): boolean {
  const chiavi = Object.keys(dopo) as (keyof PropsSchedaOrdine)[];
  if (Object.keys(prima).length !== chiavi.length) return false;
  return chiavi.every((k) => (k === 'o' ? uguale(prima.o, dopo.o) : Object.is(prima[k], dopo[k])));
}

const stili = StyleSheet.create({
  gruppo: { gap: spazio.s },
});
