import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { formatCent } from '../../api';
import type { Order } from '../../contract';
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
export function SchedaOrdine({ o }: { o: Order }) {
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
}

const stili = StyleSheet.create({
  gruppo: { gap: spazio.s },
});
