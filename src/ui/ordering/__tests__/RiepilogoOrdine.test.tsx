import { render, screen } from '@testing-library/react-native';

import type { Order } from '../../../contract';
import { ordine } from '../../../contract/__tests__/fixture';
import { RiepilogoOrdine } from '..';

const NBSP = '\u00A0';
const euro = (testo: string) => `${testo}${NBSP}€`;

function disegna(modifiche: Partial<Order> = {}) {
  render(<RiepilogoOrdine o={{ ...ordine(), ...modifiche }} />);
}

test('a delivery: number and state, when it was sent, kind, day and time, payment, note, and the amounts from the record', () => {
  disegna({
    dataConsegna: '2025-09-05',
    oraConsegna: 'PRIMA POSSIBILE',
    pagamento: 'POS',
    note: 'Citofono Rossi',
    creatoIl: '2025-09-05T19:03:27+02:00',
    righe: [
      {
        idArticolo: 10,
        descrizione: '  Classico ',
        quantita: 3,
        prezzoUnitarioCent: 850,
        totaleRigaCent: 2550,
      },
      {
        idArticolo: 11,
        descrizione: 'Patatine',
        quantita: 1,
        prezzoUnitarioCent: 300,
        totaleRigaCent: 300,
      },
    ],
    // Not the sum of the lines: the summary shows what the server wrote.
    totaleRigheCent: 2800,
    speseCent: 200,
    totaleCent: 3000,
  });
  for (const testo of [
    'Ordine n. 12 · Ordine ricevuto',
    'Inviato venerdì 5 settembre, 19:03',
    'Consegna a domicilio · venerdì 5 settembre · Prima possibile',
    'Pagamento: POS alla consegna',
    'Note: Citofono Rossi',
    '3 × Classico',
    `3 × ${euro('8,50')}`,
    euro('25,50'),
  ]) {
    expect(screen.getByText(testo)).toBeTruthy();
  }
  // A line is spoken as one element, with its unit price when it has one.
  expect(screen.getByLabelText(`3 × Classico, 3 × ${euro('8,50')}: ${euro('25,50')}`)).toBeTruthy();
  expect(screen.getByLabelText(`1 × Patatine: ${euro('3,00')}`)).toBeTruthy();
  expect(screen.getByLabelText(`Prodotti: ${euro('28,00')}`)).toBeTruthy();
  expect(screen.getByLabelText(`Consegna: ${euro('2,00')}`)).toBeTruthy();
  expect(screen.getByLabelText(`Totale: ${euro('30,00')}`)).toBeTruthy();
});

test('a line of one piece shows no unit price', () => {
  disegna();
  expect(screen.getByText('1 × Classico')).toBeTruthy();
  expect(screen.queryByText(/ × \d/)).toBeNull();
});

test('a pickup says so in the first card and on the cost row, and the card terminal waits at the counter', () => {
  disegna({ tipoConsegna: 'RITIRO', oraConsegna: ' 20:30 ', pagamento: 'POS', speseCent: 0 });
  expect(screen.getByText('Ritiro in negozio · martedì 22 dicembre · 20:30')).toBeTruthy();
  expect(screen.getByText('Pagamento: POS al ritiro')).toBeTruthy();
  expect(screen.getByLabelText(`Ritiro: ${euro('0,00')}`)).toBeTruthy();
  expect(screen.queryByText(/Consegna/)).toBeNull();
});

test.each(['', '22/12/2026 19:02', '2026-12-22'])(
  'a creatoIl of %j shows no "Inviato" text; no note shows no "Note:" text',
  (creatoIl) => {
    disegna({ creatoIl, note: '' });
    expect(screen.getByText('Ordine n. 12 · Ordine ricevuto')).toBeTruthy();
    expect(screen.queryByText(/^Inviato/)).toBeNull();
    expect(screen.queryByText(/^Note:/)).toBeNull();
  },
);
