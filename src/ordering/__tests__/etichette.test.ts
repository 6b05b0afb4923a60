import {
  ETICHETTA_STATO,
  dettaglioPrezzo,
  etichettaConsegna,
  etichettaCreatoIl,
  etichettaOrario,
  etichettaPagamento,
} from '../etichette';

const NBSP = '\u00A0';

test('the state label', () => {
  expect(ETICHETTA_STATO).toBe('Ordine ricevuto');
});

test.each([
  ['CONSEGNA', 'Consegna a domicilio'],
  ['RITIRO', 'Ritiro in negozio'],
  ['consegna', 'consegna'],
  ['TAVOLO', 'TAVOLO'],
  ['', ''],
])('etichettaConsegna(%j) is %j', (tipo, atteso) => {
  expect(etichettaConsegna(tipo)).toBe(atteso);
});

test.each([
  ['PRIMA POSSIBILE', 'Prima possibile'],
  ['  prima possibile \n', 'Prima possibile'],
  ['Prima Possibile', 'Prima possibile'],
  ['PRIMA_POSSIBILE', 'PRIMA_POSSIBILE'],
  ['prima  possibile', 'prima  possibile'],
  [' 20:30 ', '20:30'],
  ['', ''],
])('etichettaOrario(%j) is %j', (ora, atteso) => {
  expect(etichettaOrario(ora)).toBe(atteso);
});

test.each<[string, string | undefined | null, string]>([
  ['CONTANTI', 'CONSEGNA', 'Contanti'],
  ['CONTANTI', 'RITIRO', 'Contanti'],
  ['POS', 'RITIRO', 'POS al ritiro'],
  ['POS', 'CONSEGNA', 'POS alla consegna'],
  ['POS', undefined, 'POS alla consegna'],
  ['POS', null, 'POS alla consegna'],
  ['POS', 'ritiro', 'POS alla consegna'],
  ['SATISPAY', 'RITIRO', 'SATISPAY'],
  ['pos', 'RITIRO', 'pos'],
])('etichettaPagamento(%j, %j) is %j', (pagamento, tipo, atteso) => {
  expect(etichettaPagamento(pagamento, tipo)).toBe(atteso);
});

test.each<[number, number, string | null]>([
  [3, 850, `3 × 8,50${NBSP}€`],
  [2, 123456, `2 × 1.234,56${NBSP}€`],
  [2, 0, `2 × 0,00${NBSP}€`],
  [1, 850, null],
  [0, 850, null],
])('dettaglioPrezzo(%j, %j) is %j', (quantita, prezzo, atteso) => {
  expect(dettaglioPrezzo(quantita, prezzo)).toBe(atteso);
});

test.each<[string, string | null]>([
  ['2025-09-05T19:03', 'venerdì 5 settembre, 19:03'],
  ['2025-09-05T19:03:40', 'venerdì 5 settembre, 19:03'],
  ['2025-09-05T19:03:40+02:00', 'venerdì 5 settembre, 19:03'],
  ['2025-12-31T23:59:59.123Z', 'mercoledì 31 dicembre, 23:59'],
  ['2025-09-05', null],
  ['2025-09-05 19:03', null],
  ['ieri sera', null],
  ['', null],
])('etichettaCreatoIl(%j) is %j', (creatoIl, atteso) => {
  expect(etichettaCreatoIl(creatoIl)).toBe(atteso);
});
