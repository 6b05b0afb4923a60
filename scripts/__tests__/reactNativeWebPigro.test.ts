// The web bundle's stand-ins for React Native for Web's index and its `Animated`
// (scripts/reactNativeWebPigro.js, scripts/animatedPigro.js), and the resolver rules that put
// them in its place: the same names as the installed package, each read from the package's own
// module, and a module loaded only when its name is first read.
import { readFileSync } from 'node:fs';
import path from 'node:path';

jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: {}, transformer: {} }),
}));

const RADICE = path.resolve(__dirname, '../..');
const RN_WEB = path.join(RADICE, 'node_modules/react-native-web/dist');
const INDICE_PIGRO = path.join(RADICE, 'scripts/reactNativeWebPigro.js');
const ANIMATED_PIGRO = path.join(RADICE, 'scripts/animatedPigro.js');

/**
 * Evaluates a stand-in as the bundle does, with `require` answered by a stub that records each
 * module loaded and gives it a default export named after it.
 */
function carica(file: string, moduli: Record<string, unknown> = {}) {
  const caricati: string[] = [];
  const richiedi = (nome: string) => {
    caricati.push(nome);
    return nome in moduli ? moduli[nome] : { default: `predefinito di ${nome}` };
  };
  const exports: Record<string, unknown> = {};
  new Function('require', 'exports', readFileSync(file, 'utf8'))(richiedi, exports);
  return { exports, caricati };
}

describe("React Native for Web's index on the web", () => {
  const testo = readFileSync(path.join(RN_WEB, 'index.js'), 'utf8');
  const righe = testo.split('\n').filter((riga) => riga.startsWith('export'));
  const delPacchetto = righe.map((riga) => {
    const trovata = /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/.exec(riga);
    // Another form of export would not be read by the table below.
    if (trovata === null) throw new Error(`riga non prevista: ${riga}`);
    return [trovata[1] as string, `react-native-web/dist/exports/${trovata[2] as string}`] as const;
  });

  test("gives each of the package's names from the package's module, loaded at its first read", () => {
    const { exports, caricati } = carica(INDICE_PIGRO);
    expect(caricati).toEqual([]);
    expect(Object.keys(exports).sort()).toEqual(delPacchetto.map(([nome]) => nome).sort());
    for (const [nome, modulo] of delPacchetto) {
      expect([nome, exports[nome]]).toEqual([nome, `predefinito di ${modulo}`]);
    }
    expect(caricati).toEqual(delPacchetto.map(([, modulo]) => modulo));
  });

  test("keeps a name's value after its first read, and reads as an ES module's namespace", () => {
    const { exports, caricati } = carica(INDICE_PIGRO);
    const vista = exports.View;
    expect(exports.View).toBe(vista);
    expect(caricati).toEqual(['react-native-web/dist/exports/View']);
    // Babel's interop passes a module marked so as it is, without copying (reading) every name.
    expect(exports.__esModule).toBe(true);
  });
});

describe("React Native for Web's Animated on the web", () => {
  const ANIMATO = 'react-native-web/dist/vendor/react-native/Animated';
  const funzioni = { timing: () => 'timing', Value: class {} };
  const finte = { isTesting: () => 'mock' };
  const moduli = (isTesting: boolean) => ({
    'react-native-web/dist/exports/Platform': { default: { isTesting } },
    [`${ANIMATO}/AnimatedImplementation`]: { default: funzioni },
    [`${ANIMATO}/AnimatedMock`]: { default: finte },
  });
  const testo = readFileSync(path.join(RN_WEB, 'vendor/react-native/Animated/Animated.js'), 'utf8');
  const componenti = [...testo.matchAll(/^import (\w+) from '\.\/components\/(\w+)';$/gm)];

  test("holds the package's functions and its six components, each loaded at its first read", () => {
    expect(componenti).toHaveLength(6);
    const { exports, caricati } = carica(ANIMATED_PIGRO, moduli(false));
    const animated = exports.default as Record<string, unknown>;
    expect(caricati).not.toContainEqual(expect.stringContaining('/components/'));
    expect(animated.timing).toBe(funzioni.timing);
    expect(animated.Value).toBe(funzioni.Value);
    for (const [, nome, file] of componenti) {
      expect([nome, animated[nome as string]]).toEqual([
        nome,
        `predefinito di ${ANIMATO}/components/${file as string}`,
      ]);
    }
    expect(animated.View).toBe(animated.View);
    expect(caricati.filter((m) => m.includes('/components/'))).toHaveLength(6);
  });

  test('takes its functions from the mock when the platform says it is testing', () => {
    const animated = carica(ANIMATED_PIGRO, moduli(true)).exports.default as Record<
      string,
      unknown
    >;
    expect(animated.isTesting).toBe(finte.isTesting);
    expect(animated.timing).toBeUndefined();
  });

  test("is the package's Animated as its exports name it, checked against the installed text", () => {
    // The stand-in copies the package's own rule and list; a change there must be seen here.
    expect(testo).toContain(
      'var Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;',
    );
    expect(testo).toMatch(
      /export default _objectSpread\(\{\s+FlatList,\s+Image,\s+ScrollView,\s+SectionList,\s+Text,\s+View\s+\}, Animated\);/,
    );
  });
});

describe('the resolver rules', () => {
  type Risolvi = (
    contesto: object,
    richiesta: string,
    piattaforma: string,
  ) => { filePath?: string };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own CommonJS file
  const config = require(path.join(RADICE, 'metro.config.js')) as {
    resolver: { resolveRequest: Risolvi };
  };
  const risolvi = (origine: string, richiesta: string, piattaforma = 'web') =>
    config.resolver.resolveRequest(
      { originModulePath: origine, resolveRequest: () => ({ filePath: 'predefinito' }) },
      richiesta,
      piattaforma,
    ).filePath;
  const UN_MODULO = path.join(RADICE, 'node_modules/expo-router/build/index.js');

  test.each([
    'react-native',
    'react-native-web',
    'react-native-web/dist/index',
    'react-native-web/dist/index.js',
  ])('answer %s with the stand-in on the web only', (richiesta) => {
    expect(risolvi(UN_MODULO, richiesta)).toBe(INDICE_PIGRO);
    expect(risolvi(UN_MODULO, richiesta, 'ios')).toBe('predefinito');
    expect(risolvi(UN_MODULO, richiesta, 'android')).toBe('predefinito');
  });

  test("leave the package's own modules to the package", () => {
    expect(risolvi(INDICE_PIGRO, 'react-native-web/dist/exports/View')).toBe('predefinito');
    expect(risolvi(UN_MODULO, 'react-native-web/dist/exports/View')).toBe('predefinito');
    expect(risolvi(UN_MODULO, 'react-native-webview')).toBe('predefinito');
  });

  test("answer Animated's exports module with its stand-in, on the web only", () => {
    const esportazioni = path.join(RN_WEB, 'exports/Animated/index.js');
    const richiesta = readFileSync(esportazioni, 'utf8').match(/from '([^']+Animated)'/)?.[1];
    expect(richiesta).toBe('../../vendor/react-native/Animated/Animated');
    expect(risolvi(esportazioni, richiesta as string)).toBe(ANIMATED_PIGRO);
    expect(risolvi(esportazioni, richiesta as string, 'ios')).toBe('predefinito');
    expect(risolvi(UN_MODULO, richiesta as string)).toBe('predefinito');
  });
});
