import { tieniSeUguale, uguale } from '../uguale';

describe('uguale', () => {
  test.each([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [NaN, NaN, true],
    [null, null, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ 0: 1, 1: 2 }, [1, 2], false],
    [[1, [2]], [1, [3]], false],
    [null, {}, false],
    ['1', 1, false],
    [0, -0, false],
  ])('%j and %j: %s', (a, b, atteso) => {
    expect(uguale(a, b)).toBe(atteso);
  });

  test('keeps the held object for an equal value, takes the new one otherwise', () => {
    const attuale = { orari: [{ giorno: 1 }] };
    expect(tieniSeUguale(attuale, { orari: [{ giorno: 1 }] })).toBe(attuale);
    const diverso = { orari: [{ giorno: 2 }] };
    expect(tieniSeUguale(attuale, diverso)).toBe(diverso);
  });
});
