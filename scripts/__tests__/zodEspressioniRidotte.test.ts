// The web bundle's cut of zod's regular expressions keeps the package's names and, for each
// one it keeps, the package's own expression.
import { regexes } from 'zod/v4/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle's CommonJS module
const ridotte = require('../zodEspressioniRidotte.js') as Record<string, unknown>;

const TENUTE = Object.keys(ridotte).filter((nome) => {
  try {
    void ridotte[nome];
    return true;
  } catch {
    return false;
  }
});
const pacchetto = regexes as unknown as Record<string, unknown>;

describe("the web bundle's cut of zod's regular expressions", () => {
  it("names exactly the package's expressions", () => {
    expect(Object.keys(ridotte).sort()).toEqual(Object.keys(pacchetto).sort());
  });

  it.each(TENUTE)('keeps %s as the package writes it', (nome) => {
    const nostra = ridotte[nome];
    const loro = pacchetto[nome];
    if (typeof loro === 'function') {
      const crea = nostra as (p?: { minimum?: number; maximum?: number }) => RegExp;
      const originale = loro as typeof crea;
      for (const p of [undefined, { minimum: 1 }, { maximum: 40 }, { minimum: 2, maximum: 9 }]) {
        expect(String(crea(p))).toBe(String(originale(p)));
      }
    } else {
      expect(String(nostra)).toBe(String(loro));
    }
  });

  it('throws, naming it, on an expression it leaves out', () => {
    expect(() => ridotte.email).toThrow('"email"');
  });
});
