import { StyleSheet, View } from 'react-native';

import { formatCent, type Order, type OrderLine } from '../../api';
import {
  ETICHETTA_STATO,
  dettaglioPrezzo,
  etichettaConsegna,
  etichettaCreatoIl,
  etichettaOrario,
  etichettaPagamento,
} from '../../ordering';
import { formatData } from '../../schedule';
import { NASCOSTO_AI_LETTORI, stileSoloLettori, SUL_WEB } from '../componenti/aiuti';
import { Riga, RigaImporto, Scheda, Testo } from '../componenti';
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
          <RigaOrdine key={i} riga={riga} />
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

/**
 * One line: pieces and description, the unit price below them for more than one piece, the
 * line's amount on the right. Spoken as one element, as an amount row is.
 */
function RigaOrdine({ riga }: { riga: OrderLine }) {
  const cosa = `${riga.quantita} × ${riga.descrizione.trim()}`;
  const unitario = dettaglioPrezzo(riga.quantita, riga.prezzoUnitarioCent);
  const importo = formatCent(riga.totaleRigaCent);
  const parlato = `${cosa}${unitario !== null ? `, ${unitario}` : ''}: ${importo}`;
  const testi = (
    <Riga>
      <View style={stili.sinistra}>
        <Testo>{cosa}</Testo>
        {unitario !== null ? <Testo secondario>{unitario}</Testo> : null}
      </View>
      <Testo style={stili.importo}>{importo}</Testo>
    </Riga>
  );
  if (SUL_WEB) {
    // A label on a plain element is not read in the browser: a hidden text speaks for the row.
    return (
      <View>
        <Testo style={stileSoloLettori}>{parlato}</Testo>
        <View {...NASCOSTO_AI_LETTORI}>{testi}</View>
      </View>
    );
  }
  return (
    <View accessible accessibilityRole="text" aria-label={parlato}>
      {testi}
    </View>
  );
}

const stili = StyleSheet.create({
  schede: { gap: spazio.m },
  sinistra: { flex: 1 },
  importo: { flexShrink: 0, textAlign: 'right' },
});
