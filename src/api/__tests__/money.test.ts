import { formatCent, formatExtra } from '..';

describe('formatCent', () => {
  test.each([
    [123450, '1.234,50\u00A0€'],
    [12345, '123,45\u00A0€'],
    [1250, '12,50\u00A0€'],
    [200, '2,00\u00A0€'],
    [5, '0,05\u00A0€'],
    [0, '0,00\u00A0€'],
    [-0, '0,00\u00A0€'],
    [1234567, '12.345,67\u00A0€'],
    [100000000, '1.000.000,00\u00A0€'],
    [-50, '-0,50\u00A0€'],
    [-123450, '-1.234,50\u00A0€'],
    // Rounding to whole cents, halves towards +∞; zero never carries a sign.
    [99.5, '1,00\u00A0€'],
    [0.5, '0,01\u00A0€'],
    [-0.5, '0,00\u00A0€'],
    [-1.5, '-0,01\u00A0€'],
    [-0.4, '0,00\u00A0€'],
    [1234.49, '12,34\u00A0€'],
    // Very large amounts keep every digit.
    [Number.MAX_SAFE_INTEGER, '90.071.992.547.409,91\u00A0€'],
    [1e21, '10.000.000.000.000.000.000,00\u00A0€'],
  ])('%p cents read %j', (cent, atteso) => {
    expect(formatCent(cent)).toBe(atteso);
  });

  test.each([NaN, Infinity, -Infinity, undefined, null, '1250'])('%p gives "-"', (valore) => {
    expect(formatCent(valore as number)).toBe('-');
  });
});

describe('formatExtra', () => {
  test.each([
    [0, 'incluso'],
    [-0, 'incluso'],
    [150, '+ 1,50\u00A0€'],
    [0.4, '+ 0,00\u00A0€'],
    [-250, '+ -2,50\u00A0€'],
    [NaN, '+ -'],
  ])('%p gives %j', (cent, atteso) => {
    expect(formatExtra(cent)).toBe(atteso);
  });
});
