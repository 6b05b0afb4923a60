import { StyleSheet, View } from 'react-native';

import { formatCent } from '../../api';
import type { Order } from '../../contract';
import {
  ETICHETTA_STATO,
  dettaglioPrezzo,
  etichettaConsegna,
  etichettaCreatoIl,
  etichettaOrario,
  etichettaPagamento,
} from '../../ordering';
import { formatData } from '../../schedule';
import { RigaImporto, Scheda, Testo } from '../components';
import { spazio } from '../theme';

/**
 * An order as the server keeps it, in two cards: what, when and how it is paid, then its
 * lines and amounts. Every amount comes from the order record; nothing is added up here.
 */
export function RiepilogoOrdine({ o }: { o: Order }) {
  const inviato = etichettaCreatoIl(o.creatoIl);
  const quando = [
    etichettaConsegna(o.tipoConsegna),
    formatData(o.dataConsegna, true),
    etichettaOrario(o.oraConsegna),
  ].join(' · ');
  return (
    <View style={stili.schede}>
      <Scheda>
        <Testo forte>{`Ordine n. ${o.numero} · ${ETICHETTA_STATO}`}</Testo>
        {inviato !== null ? <Testo secondario>{`Inviato ${inviato}`}</Testo> : null}
        <Testo secondario>{quando}</Testo>
        <Testo secondario>{`Pagamento: ${etichettaPagamento(o.pagamento, o.tipoConsegna)}`}</Testo>
        {o.note !== '' ? <Testo secondario>{`Note: ${o.note}`}</Testo> : null}
      </Scheda>
      <Scheda>
        {o.righe.map((riga, i) => (
          // The server may list the same product twice (another customisation): the position
          // tells the lines apart.
          <RigaImporto
            key={i}
            etichetta={`${riga.quantita} × ${riga.descrizione.trim()}`}
            dettaglio={dettaglioPrezzo(riga.quantita, riga.prezzoUnitarioCent)}
            importo={formatCent(riga.totaleRigaCent)}
          />
        ))}
        <RigaImporto etichetta="Prodotti" importo={formatCent(o.totaleRigheCent)} secondario />
        <RigaImporto
          etichetta={o.tipoConsegna === 'CONSEGNA' ? 'Consegna' : 'Ritiro'}
          importo={formatCent(o.speseCent)}
          secondario
        />
        <RigaImporto etichetta="Totale" importo={formatCent(o.totaleCent)} forte />
      </Scheda>
    </View>
  );
}

const stili = StyleSheet.create({
  schede: { gap: spazio.m },
});
