import { etichettaSchedaCarrello, passoQuantita, testoQuantita } from '../a11y';

describe('passoQuantita', () => {
  test.each([
    [5, 'increment', 1, 5, 5],
    [1, 'decrement', 0, 99, 0],
    [1, 'decrement', 1, 99, 1],
    [2.7, 'increment', 1, 99, 3],
    [2.7, 'decrement', 1, 99, 1],
    [3, 'activate', 1, 99, 2],
    [NaN, 'increment', 1, 99, 2],
    [NaN, 'decrement', 1, 99, 1],
    [Infinity, 'increment', 1.5, 99, 2],
    [200, 'decrement', 1, 99, 99],
    [-7, 'increment', 1, 99, 1],
    // Crossed bounds: the upper one wins.
    [3, 'increment', 10, 5, 5],
  ])('from %p, %s within [%p, %p] gives %p', (attuale, direzione, minimo, massimo, atteso) => {
    expect(passoQuantita(attuale, direzione, minimo, massimo)).toBe(atteso);
  });
});

describe('spoken texts', () => {
  test.each([
    [1, '1 pezzo'],
    [0, '0 pezzi'],
    [2, '2 pezzi'],
    [99, '99 pezzi'],
  ])('testoQuantita(%p) is %j', (n, atteso) => {
    expect(testoQuantita(n)).toBe(atteso);
  });

  test.each([
    [0, 'Carrello, vuoto'],
    [-3, 'Carrello, vuoto'],
    [1, 'Carrello, 1 prodotto'],
    [2, 'Carrello, 2 prodotti'],
    [12, 'Carrello, 12 prodotti'],
  ])('etichettaSchedaCarrello(%p) is %j', (n, atteso) => {
    expect(etichettaSchedaCarrello(n)).toBe(atteso);
  });
});
