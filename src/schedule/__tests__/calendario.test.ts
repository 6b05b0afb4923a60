import * as fc from 'fast-check';

import {
  dateSelezionabili,
  formatData,
  formatDataOra,
  giornoSettimana,
  giornoSettimanaRoma,
  NOMI_GIORNO,
  oggiRoma,
  oraValida,
} from '..';

const utc = (testo: string) => Date.parse(`${testo}Z`);

// An oracle independent of the time-zone database: the European rule in force in Italy since
// 1996, summer time from 01:00 UTC of the last Sunday of March to 01:00 UTC of the last Sunday
// of October.
function ultimaDomenicaUtc(anno: number, mese: number): number {
  const ultimo = new Date(Date.UTC(anno, mese + 1, 0, 1));
  return ultimo.getTime() - ultimo.getUTCDay() * 86_400_000;
}
function dataRomaAttesa(istante: number): string {
  const anno = new Date(istante).getUTCFullYear();
  const estate = istante >= ultimaDomenicaUtc(anno, 2) && istante < ultimaDomenicaUtc(anno, 9);
  return new Date(istante + (estate ? 2 : 1) * 3_600_000).toISOString().slice(0, 10);
}
function giornoDopo(data: string): string {
  return new Date(Date.parse(`${data}T00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

describe('oggiRoma', () => {
  test.each([
    [
      'New Year: 23:30 UTC on 31 December is already 1 January in Rome',
      '2025-12-31T23:30',
      '2026-01-01',
    ],
    ['last minute of the year in Rome', '2025-12-31T22:59', '2025-12-31'],
    ['summer: 22:30 UTC on 30 June is already 1 July in Rome', '2025-06-30T22:30', '2025-07-01'],
    ['last summer minute of June in Rome', '2025-06-30T21:59', '2025-06-30'],
    ['midnight of 26 October, still summer time', '2025-10-25T22:00', '2025-10-26'],
    ['03:00 summer time becomes 02:00 winter time', '2025-10-26T01:00', '2025-10-26'],
    ['midnight of 27 October, winter time', '2025-10-26T23:00', '2025-10-27'],
    ['23:59 of 26 October, winter time', '2025-10-26T22:59', '2025-10-26'],
    ['leap day rolls into March', '2024-02-29T23:00', '2024-03-01'],
  ])('%s', (_caso, istante, attesa) => {
    expect(oggiRoma(utc(istante))).toBe(attesa);
    expect(oggiRoma(new Date(utc(istante)))).toBe(attesa);
  });

  test('agrees with the European summer-time rule at any instant', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: utc('1996-04-01T00:00'), max: utc('2037-12-31T00:00') }),
        (t) => {
          expect(oggiRoma(t)).toBe(dataRomaAttesa(t));
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('giornoSettimanaRoma takes the weekday of the date in Rome, not in UTC', () => {
    // Wednesday 31 December 2025 in UTC, Thursday 1 January 2026 in Rome.
    expect(giornoSettimanaRoma(utc('2025-12-31T23:30'))).toBe(4);
    // Sunday 26 October 2025: 22:59 UTC is 23:59 in Rome (winter time), 23:00 UTC is Monday.
    expect(giornoSettimanaRoma(utc('2025-10-26T22:59'))).toBe(7);
    expect(giornoSettimanaRoma(utc('2025-10-26T23:00'))).toBe(1);
  });
});

describe('giornoSettimana', () => {
  test.each([
    ['2025-09-07', 7], // Sunday
    ['2025-09-08', 1], // Monday
    ['2025-09-05', 5],
    ['2024-02-29', 4],
    ['2000-01-01', 6],
    ['1900-03-01', 4],
    ['0001-01-01', 1],
  ])('%s is day %i', (data, giorno) => {
    expect(giornoSettimana(data)).toBe(giorno);
  });

  test('agrees with the proleptic Gregorian calendar on every date', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('1000-01-01T00:00Z'),
          max: new Date('9999-12-31T00:00Z'),
          noInvalidDate: true,
        }),
        (d) => {
          const data = d.toISOString().slice(0, 10);
          expect(giornoSettimana(data)).toBe(((d.getUTCDay() + 6) % 7) + 1);
        },
      ),
      { numRuns: 2000 },
    );
  });

  test.each(['2025-13-01', '2025-02-29', '2025-04-31', 'oggi', ''])('refuses %p', (data) => {
    expect(() => giornoSettimana(data)).toThrow(RangeError);
  });
});

describe('dateSelezionabili', () => {
  test('late on 25 October lists 14 consecutive days across the end of summer time and of the month', () => {
    expect(dateSelezionabili(utc('2025-10-25T21:30'))).toEqual([
      '2025-10-25',
      '2025-10-26',
      '2025-10-27',
      '2025-10-28',
      '2025-10-29',
      '2025-10-30',
      '2025-10-31',
      '2025-11-01',
      '2025-11-02',
      '2025-11-03',
      '2025-11-04',
      '2025-11-05',
      '2025-11-06',
      '2025-11-07',
    ]);
  });

  test('starts from the date in Rome and rolls over the year', () => {
    const date = dateSelezionabili(utc('2025-12-31T23:30'), 3);
    expect(date).toEqual(['2026-01-01', '2026-01-02', '2026-01-03']);
    expect(dateSelezionabili(utc('2025-12-25T12:00')).slice(-8)).toEqual([
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
      '2026-01-05',
      '2026-01-06',
      '2026-01-07',
    ]);
  });

  test('counts the leap day', () => {
    expect(dateSelezionabili(utc('2028-02-27T12:00'), 4)).toEqual([
      '2028-02-27',
      '2028-02-28',
      '2028-02-29',
      '2028-03-01',
    ]);
    expect(dateSelezionabili(utc('2100-02-28T12:00'), 2)).toEqual(['2100-02-28', '2100-03-01']);
  });

  test('always gives today in Rome followed by consecutive days', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: utc('1996-04-01T00:00'), max: utc('2037-12-31T00:00') }),
        fc.integer({ min: 0, max: 40 }),
        (t, quante) => {
          const date = dateSelezionabili(t, quante);
          expect(date).toHaveLength(quante);
          if (quante > 0) expect(date[0]).toBe(oggiRoma(t));
          for (let i = 1; i < date.length; i++) expect(date[i]).toBe(giornoDopo(date[i - 1]!));
        },
      ),
      { numRuns: 500 },
    );
  });
});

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
