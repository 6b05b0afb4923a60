import * as fc from 'fast-check';

import {
  aggiungiGiorni,
  dataValida,
  dateSelezionabili,
  giornoSettimana,
  giornoSettimanaRoma,
  istanteRoma,
  localeRoma,
  minutiDaOra,
  oggiRoma,
  testoOra,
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

describe('shop time of an instant', () => {
  it.each([
    // Winter (+1), the night summer time begins, summer (+2), the night it ends.
    ['2025-01-15T11:00:00Z', '2025-01-15', '12:00'],
    ['2025-03-30T00:59:00Z', '2025-03-30', '01:59'],
    ['2025-03-30T01:00:00Z', '2025-03-30', '03:00'],
    ['2025-07-16T10:00:00Z', '2025-07-16', '12:00'],
    ['2025-10-26T02:30:00Z', '2025-10-26', '03:30'],
    ['2025-12-31T23:30:00Z', '2026-01-01', '00:30'],
  ])('%s is %s %s in the shop, and back', (iso, data, ora) => {
    const ms = Date.parse(iso);
    const locale = localeRoma(ms);
    const minuti = Number(ora.slice(0, 2)) * 60 + Number(ora.slice(3));
    expect([locale.data, locale.minuti]).toEqual([data, minuti]);
    expect(istanteRoma(data, minuti)).toBe(ms);
  });
});

describe('dates and times of day', () => {
  test.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['1999-12-31', false],
    ['3000-01-01', false],
    ['2025-1-01', false],
    ['2025-01-01T10:00', false],
  ])('dataValida(%p) is %p', (testo, valida) => {
    expect(dataValida(testo)).toBe(valida);
  });

  test.each([
    ['2025-12-31', 1, '2026-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-03-01', -1, '2025-02-28'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('%s plus %i days is %s', (data, giorni, attesa) => {
    expect(aggiungiGiorni(data, giorni)).toBe(attesa);
  });

  test.each([
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['9:30', null],
    [' 09:30', null],
  ])('minutiDaOra(%p) is %p', (testo, minuti) => {
    expect(minutiDaOra(testo)).toBe(minuti);
  });

  test.each([
    [0, '00:00'],
    [1439, '23:59'],
    [1470, '00:30'],
    [-30, '23:30'],
  ])('testoOra(%i) is %s', (minuti, testo) => {
    expect(testoOra(minuti)).toBe(testo);
  });
});
