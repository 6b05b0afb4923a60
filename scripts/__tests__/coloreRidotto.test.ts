// The bundles' stand-in for the `color` package answers each call the navigation library makes
// as the package itself does.
import path from 'node:path';

/** The calls of the package that the stand-in answers. */
interface Colore {
  string(): string;
  toString(): string;
  alpha(): number;
  alpha(valore: number): Colore;
  fade(quota: number): Colore;
  darken(quota: number): Colore;
  rgb(): Colore;
  isDark(): boolean;
  isLight(): boolean;
}
type CreaColore = (valore: string) => Colore;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS without types
const Color = require('color') as CreaColore;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundles' CommonJS module
const ridotto = require('../coloreRidotto.js') as CreaColore;

/**
 * The stand-in as the web bundle has it: over React Native for Web's copy of the color parser,
 * which the bundler gives it there (metro.config.js), an older release than React Native's own.
 */
function ridottoWeb(): CreaColore {
  const parser = require.resolve('@react-native/normalize-colors', {
    paths: [path.dirname(require.resolve('react-native-web/package.json'))],
  });
  let crea: CreaColore | undefined;
  jest.isolateModules(() => {
    jest.doMock('@react-native/normalize-colors', () => jest.requireActual(parser));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    crea = require('../coloreRidotto.js') as CreaColore;
  });
  // Otherwise the web cases would only repeat the others.
  expect(parser).not.toBe(require.resolve('@react-native/normalize-colors'));
  return crea as CreaColore;
}

// The app's theme, the library's default themes and the forms it may meet.
const COLORI = [
  '#C8141A',
  '#F0E9D8',
  '#17130F',
  '#FBF8F1',
  '#7D7169',
  '#fff',
  '#000',
  '#FFFFFF80',
  'rgb(0, 122, 255)',
  'rgb(28, 28, 30)',
  'rgb(242, 242, 242)',
  'rgb(0, 0, 0)',
  'rgb(255, 0, 0)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(200, 20, 26, 0.12)',
  'white',
  'black',
  'transparent',
];

const CHIAMATE: [string, (c: Colore) => unknown][] = [
  ['string()', (c) => c.string()],
  ['toString()', (c) => c.toString()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.68).string()', (c) => c.alpha(0.68).string()],
  ['alpha(0.12).string()', (c) => c.alpha(0.12).string()],
  ['alpha(1.5).alpha()', (c) => c.alpha(1.5).alpha()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['fade(0.85).darken(0.71).string()', (c) => c.fade(0.85).darken(0.71).string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
];

describe('the reduced color of the bundles', () => {
  const web = ridottoWeb();

  test.each(COLORI)('%s answers every call as the package does', (colore) => {
    for (const [nome, chiama] of CHIAMATE) {
      expect([nome, chiama(ridotto(colore))]).toEqual([nome, chiama(Color(colore))]);
    }
  });

  test.each(COLORI)('%s answers the same over the web bundle’s parser', (colore) => {
    for (const [nome, chiama] of CHIAMATE) {
      expect([nome, chiama(web(colore))]).toEqual([nome, chiama(Color(colore))]);
    }
  });

  test('a color written in HSL is read, and written back, as RGB', () => {
    expect(ridotto('hsl(120, 50%, 40%)').string()).toBe(Color('hsl(120, 50%, 40%)').rgb().string());
    expect(ridotto('hsla(120, 50%, 40%, 0.3)').alpha()).toBe(0.3);
  });

  test('a call leaves the color it was made on as it was', () => {
    const rosso = ridotto('#C8141A');
    rosso.alpha(0.5);
    rosso.darken(0.5);
    expect(rosso.string()).toBe(Color('#C8141A').string());
  });

  test.each(['', 'rosso', 'var(--tinta)'])('%p is refused, as by the package', (colore) => {
    expect(() => Color(colore)).toThrow();
    expect(() => ridotto(colore)).toThrow('Unable to parse color from string');
    expect(() => web(colore)).toThrow('Unable to parse color from string');
  });
});
