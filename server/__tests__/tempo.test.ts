import { istanteRoma } from '../../src/contract';
import { apertoA, calcolaOfferta, intervalliDi, servizioDi } from '../negozio';
import { configIniziale } from '../seed';

describe('shop time', () => {
  it('after midnight the evening range still belongs to the day it opened', () => {
    const config = configIniziale();
    const unaETrenta = istanteRoma('2025-01-16', 90);
    expect(servizioDi(config, unaETrenta)).toEqual({ data: '2025-01-15', minuti: 1530 });
    expect(apertoA(config, unaETrenta)).toBe(true);
    expect(apertoA(config, istanteRoma('2025-01-16', 150))).toBe(false);
  });

  it.each([
    ['2025-01-13', [600]], // Monday
    ['2025-01-15', [720]], // Wednesday
    ['2025-01-19', [1080]], // Sunday
    ['2025-01-18', []], // Saturday: closed
  ])('the weekly hours of %s are those of its weekday', (data, inizi) => {
    const config = {
      ...configIniziale(),
      orari: [
        { giorno: 1, apre: '10:00', chiude: '11:00' },
        { giorno: 3, apre: '12:00', chiude: '13:00' },
        { giorno: 7, apre: '18:00', chiude: '19:00' },
      ],
    };
    expect(intervalliDi(config, data).map((i) => i.inizio)).toEqual(inizi);
  });

  it('slots of a summer day are shop times, not UTC', () => {
    const offerta = calcolaOfferta(
      configIniziale(),
      Date.parse('2025-07-16T10:00:00Z'),
      'RITIRO',
      undefined,
      () => new Map(),
    );
    expect(offerta.dataServizio).toBe('2025-07-16');
    expect(offerta.orari[0]).toBe('2025-07-16T12:30');
    expect(offerta.primaPossibile.orario).toBe('2025-07-16T12:20');
  });
});
