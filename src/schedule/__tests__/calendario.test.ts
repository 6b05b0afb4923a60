import { formatData, formatDataOra, NOMI_GIORNO, oraValida } from '..';
import { giornoSettimana } from '../../contract';

describe('formatData', () => {
  test.each([
    ['2025-09-01', 'lun 1 set', 'lunedì 1 settembre'],
    ['2025-09-02', 'mar 2 set', 'martedì 2 settembre'],
    ['2025-09-03', 'mer 3 set', 'mercoledì 3 settembre'],
    ['2025-09-04', 'gio 4 set', 'giovedì 4 settembre'],
    ['2025-09-05', 'ven 5 set', 'venerdì 5 settembre'],
    ['2025-09-06', 'sab 6 set', 'sabato 6 settembre'],
    ['2025-09-07', 'dom 7 set', 'domenica 7 settembre'],
    ['2026-01-01', 'gio 1 gen', 'giovedì 1 gennaio'],
    ['2026-02-28', 'sab 28 feb', 'sabato 28 febbraio'],
    ['2026-03-10', 'mar 10 mar', 'martedì 10 marzo'],
    ['2026-04-30', 'gio 30 apr', 'giovedì 30 aprile'],
    ['2026-05-15', 'ven 15 mag', 'venerdì 15 maggio'],
    ['2026-06-09', 'mar 9 giu', 'martedì 9 giugno'],
    ['2026-07-01', 'mer 1 lug', 'mercoledì 1 luglio'],
    ['2026-08-15', 'sab 15 ago', 'sabato 15 agosto'],
    ['2026-10-31', 'sab 31 ott', 'sabato 31 ottobre'],
    ['2026-11-02', 'lun 2 nov', 'lunedì 2 novembre'],
    ['2026-12-24', 'gio 24 dic', 'giovedì 24 dicembre'],
  ])('%s reads %p, long %p', (data, breve, lungo) => {
    expect(formatData(data)).toBe(breve);
    expect(formatData(data, true)).toBe(lungo);
  });

  test('formats only the date at the start of a date-time', () => {
    expect(formatData('2025-09-05T19:30')).toBe('ven 5 set');
    expect(formatData('2025-09-05T19:30:00+02:00', true)).toBe('venerdì 5 settembre');
  });

  test.each([
    '',
    'domani',
    ' 2025-09-05',
    '2025-9-05',
    '05-09-2025',
    '2025-13-01',
    '2025-02-29',
    '2025-00-10',
  ])('gives %p back unchanged', (testo) => {
    expect(formatData(testo)).toBe(testo);
    expect(formatData(testo, true)).toBe(testo);
  });
});

describe('formatDataOra', () => {
  test.each([
    ['2025-09-05T19:30', 'venerdì 5 settembre, 19:30'],
    ['2025-09-05T19:30:45', 'venerdì 5 settembre, 19:30'],
    ['2026-01-01T00:05', 'giovedì 1 gennaio, 00:05'],
  ])('%s reads %p', (testo, atteso) => {
    expect(formatDataOra(testo)).toBe(atteso);
  });

  test.each(['2025-09-05', '2025-09-05 19:30', '2025-09-05T1930', '2025-02-30T19:30', ''])(
    'gives %p back unchanged',
    (testo) => {
      expect(formatDataOra(testo)).toBe(testo);
    },
  );
});

describe('oraValida', () => {
  test.each([
    ['09:30', true],
    ['  09:30 \t', true],
    ['00:00', true],
    ['23:59', true],
    ['9:30', false],
    ['24:00', false],
    ['12:60', false],
    ['12:3', false],
    ['12.30', false],
    ['12:30:00', false],
    ['', false],
  ])('%p is %p', (testo, valida) => {
    expect(oraValida(testo)).toBe(valida);
  });
});

test('NOMI_GIORNO names day n at position n - 1, Monday first', () => {
  expect(NOMI_GIORNO[giornoSettimana('2025-09-08') - 1]).toBe('Lunedì');
  expect(NOMI_GIORNO[giornoSettimana('2025-09-07') - 1]).toBe('Domenica');
});
