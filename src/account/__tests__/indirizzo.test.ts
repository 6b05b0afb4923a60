import { testoIndirizzo } from '..';

describe('testoIndirizzo', () => {
  test.each<[string, { indirizzo: string; comune: string; provincia: string }, string]>([
    [
      'street, town and province',
      { indirizzo: 'Via Verdi 3', comune: 'Cuneo', provincia: 'CN' },
      'Via Verdi 3, Cuneo CN',
    ],
    [
      'street and town',
      { indirizzo: 'Via Verdi 3', comune: 'Cuneo', provincia: '' },
      'Via Verdi 3, Cuneo',
    ],
    ['the town alone', { indirizzo: '', comune: 'Cuneo', provincia: '' }, 'Cuneo'],
    [
      'street and province',
      { indirizzo: 'Via Verdi 3', comune: '', provincia: 'CN' },
      'Via Verdi 3, CN',
    ],
    ['nothing set', { indirizzo: '', comune: '', provincia: '' }, ''],
  ])('%s', (_caso, profilo, atteso) => {
    expect(testoIndirizzo(profilo)).toBe(atteso);
  });
});
