// Expo's Metro settings, with rules of our own that leave parts of zod out of the bundle which
// the app never reaches. In the browser the app makes its records with zod's mini build
// (src/contract/zod.web.ts: the same checks as functions instead of methods on every schema, lighter
// to download and to make), but zod's core still names:
// - zod's translations of its error messages: the app writes every message in Italian itself
//   and never selects one of zod's locales;
// - `compile`, which builds validators ahead of time: the app only parses with `parse` and
//   `safeParse`, whose own fast path for objects lives in the schemas and stays;
// - the JSON-Schema conversion (`toJSONSchema` and the `~standard.jsonSchema` of Standard
//   Schema) with the schema walker it is built on;
// - the smaller optional parts: `fromJSONSchema`, `deepPartial`, the run-time `z.input` and
//   `z.output` conversions (the types of the same names are untouched), and the `z.iso` and
//   `z.coerce` namespaces: the records check dates and times with their own patterns and never
//   convert a value. Together they weigh under a kilobyte, which the web build's budget needs.
// Parsing never calls into the modules left out; only those functions would, and they fail when
// called. The records are tested with the bundle's zod (zodRidotto.test.ts), so a record that
// reaches for a part left out fails there, not only in the bundle.
//
// Requires are also inlined: a module's imports are loaded where they are first used instead of
// all at its top. A screen, and whatever only it needs, is then evaluated when it is first drawn,
// not while the app starts; the web app draws its tab bar about a tenth sooner. Modules whose
// loading has an effect that others rely on must therefore be imported where the effect is
// needed.
//
// The bundles take each name imported through a folder's index straight from the module that
// defines it (babel.config.js): a module's transform then depends on the indexes it imports
// through, so their text, with the plugin's, is part of every cached transform's key, and a
// change to an index makes the modules over again.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

function indici(cartella) {
  return fs.readdirSync(cartella, { withFileTypes: true }).flatMap((voce) => {
    const pieno = path.join(cartella, voce.name);
    if (voce.isDirectory()) return voce.name === '__tests__' ? [] : indici(pieno);
    return /^index\.tsx?$/.test(voce.name) ? [pieno] : [];
  });
}
const chiave = createHash('sha256');
for (const file of [
  path.join(__dirname, 'scripts/babelModuliDiretti.js'),
  path.join(__dirname, 'scripts/zodSchemiRidotti.js'),
  // What zod's cut keeps depends on the rules below as well.
  __filename,
  ...indici(path.join(__dirname, 'src')),
].sort()) {
  chiave
    .update(path.relative(__dirname, file))
    .update('\0')
    .update(fs.readFileSync(file))
    .update('\0');
}
config.cacheVersion = `${config.cacheVersion ?? ''}:${chiave.digest('hex').slice(0, 16)}`;

const trasformaPredefinito = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...argomenti) => {
  const opzioni = (await trasformaPredefinito?.(...argomenti)) ?? {};
  return { ...opzioni, transform: { ...opzioni.transform, inlineRequires: true } };
};

// Two passes of the minifier's compressor: the second finds what the first one's output makes
// removable (about half a kilobyte of the web build, gzip).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

const DENTRO_ZOD = /[\\/]node_modules[\\/]zod[\\/]/;
const PARTI_NON_USATE = [
  /^\.\.\/locales\/index\.c?js$/,
  /^(\.\/|\.\.\/core\/)compile\.c?js$/,
  /^(\.\/|\.\.\/core\/)(to-json-schema|json-schema-processors|json-schema-generator|json-schema|visit)\.c?js$/,
  /^\.\/(from-json-schema|deep-partial|in-out|iso|coerce)\.c?js$/,
];
const risolviPredefinito = config.resolver.resolveRequest;

// expo-router's sitemap screen, with its pictures: app.config.ts turns the sitemap off, so no
// route draws it and nothing reads the module.
const DENTRO_EXPO_ROUTER = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]/;
const SCHERMATA_SITEMAP = /^\.\/views\/Sitemap(\.js)?$/;

// Parts of expo-router that only an option or a child the app never gives draws, left out of
// the web bundle. Each module is read where it is drawn, or compared with a child's type, and
// an empty module answers those as "not given":
// - the stack's toolbar (`Stack.Toolbar` and its buttons, menus and spacers): a stack screen
//   looks for it among its children, and the app's screens give none;
// - the header's search bar, which the header draws only for `headerSearchBarOptions`;
// - a link's preview of its destination, drawn only inside `Link.Preview`;
// - the stock error screen, `ErrorBoundary`, which a route draws only if it exports it: the
//   app's routes export none, and the package names it only in its list of exports.
// The browser tests open every route; scripts/__tests__/partiWebTolte.test.ts checks that each
// module is read by its importer only where a drawing reaches it.
const PARTI_EXPO_ROUTER_NON_USATE = [
  [/[\\/]layouts[\\/]Stack\.js$/, /^\.\/stack-utils\/toolbar\/StackToolbar(\.js)?$/],
  [/[\\/]layouts[\\/]stack-utils[\\/](index|StackScreen)\.js$/, /^\.\/toolbar(\/index)?(\.js)?$/],
  [/[\\/]elements[\\/]Header[\\/]Header\.js$/, /^\.\/HeaderSearchBar(\.js)?$/],
  [/[\\/]link[\\/]elements\.js$/, /^\.\/preview\/HrefPreview(\.js)?$/],
  [/[\\/]build[\\/]exports\.js$/, /^\.\/views\/ErrorBoundary(\.js)?$/],
];

// The page head's library, answered on the web by a stand-in (scripts/testaRidotta.js says why).
const DENTRO_TESTA = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]head[\\/]ExpoHead\.js$/;
const TESTA_RIDOTTA = path.join(__dirname, 'scripts', 'testaRidotta.js');

// On the web, the one color parser of React Native for Web (an older copy of React Native's
// own), instead of a second copy beside it for the color stand-in below.
const CON_REACT_NATIVE_WEB = path.dirname(require.resolve('react-native-web/package.json'));
const NORMALIZZA_WEB = require.resolve('@react-native/normalize-colors', {
  paths: [CON_REACT_NATIVE_WEB],
});

// The `color` package, of which the navigation library makes a few calls, answered by a small
// stand-in over React Native's own color parser (scripts/coloreRidotto.js says which calls).
const COLORE_RIDOTTO = path.join(__dirname, 'scripts', 'coloreRidotto.js');

// zod's table of regular expressions, cut on the web to what the records reach
// (scripts/zodEspressioniRidotte.js). Phones keep the whole table.
const ESPRESSIONI_ZOD = /^\.\.?\/(core\/)?regexes\.c?js$/;
const ESPRESSIONI_RIDOTTE = path.join(__dirname, 'scripts', 'zodEspressioniRidotte.js');

// React Native for Web's index and its `Animated`, read on the web through stand-ins that load
// each module when its name is first read (scripts/reactNativeWebPigro.js says why).
const RN_WEB_PIGRO = path.join(__dirname, 'scripts', 'reactNativeWebPigro.js');
const ANIMATED_PIGRO = path.join(__dirname, 'scripts', 'animatedPigro.js');
// The index as modules name it: React Native itself, which Expo answers with React Native for
// Web, or the index's own path, to which Babel rewrites a module's `require('react-native')`.
const INDICE_REACT_NATIVE_WEB = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;
const DENTRO_ANIMATED_WEB =
  /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/;

config.resolver.resolveRequest = (contesto, richiesta, piattaforma) => {
  if (
    piattaforma === 'web' &&
    INDICE_REACT_NATIVE_WEB.test(richiesta) &&
    contesto.originModulePath !== RN_WEB_PIGRO
  ) {
    return { type: 'sourceFile', filePath: RN_WEB_PIGRO };
  }
  if (
    piattaforma === 'web' &&
    DENTRO_ANIMATED_WEB.test(contesto.originModulePath) &&
    /^\.\.\/\.\.\/vendor\/react-native\/Animated\/Animated(\.js)?$/.test(richiesta)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_PIGRO };
  }
  if (richiesta === 'color') return { type: 'sourceFile', filePath: COLORE_RIDOTTO };
  if (
    piattaforma === 'web' &&
    DENTRO_ZOD.test(contesto.originModulePath) &&
    ESPRESSIONI_ZOD.test(richiesta)
  ) {
    return { type: 'sourceFile', filePath: ESPRESSIONI_RIDOTTE };
  }
  if (
    DENTRO_ZOD.test(contesto.originModulePath) &&
    PARTI_NON_USATE.some((regola) => regola.test(richiesta))
  ) {
    return { type: 'empty' };
  }
  if (DENTRO_EXPO_ROUTER.test(contesto.originModulePath) && SCHERMATA_SITEMAP.test(richiesta)) {
    return { type: 'empty' };
  }
  if (
    piattaforma === 'web' &&
    DENTRO_EXPO_ROUTER.test(contesto.originModulePath) &&
    PARTI_EXPO_ROUTER_NON_USATE.some(
      ([origine, parte]) => origine.test(contesto.originModulePath) && parte.test(richiesta),
    )
  ) {
    return { type: 'empty' };
  }
  if (
    piattaforma === 'web' &&
    DENTRO_TESTA.test(contesto.originModulePath) &&
    /[\\/]react-helmet-async[\\/]lib(\/index(\.js)?)?$/.test(richiesta)
  ) {
    return { type: 'sourceFile', filePath: TESTA_RIDOTTA };
  }
  if (
    piattaforma === 'web' &&
    contesto.originModulePath === COLORE_RIDOTTO &&
    richiesta === '@react-native/normalize-colors'
  ) {
    return { type: 'sourceFile', filePath: NORMALIZZA_WEB };
  }
  return (risolviPredefinito ?? contesto.resolveRequest)(contesto, richiesta, piattaforma);
};

module.exports = config;
