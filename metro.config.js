// Expo's Metro settings, with rules of our own that leave parts of zod out of the bundle which
// the app never reaches. The app makes its records with zod's mini build (`zod/mini`: the same
// checks as functions instead of methods on every schema, lighter to download and to make), but
// zod's core still names:
// - zod's translations of its error messages: the app writes every message in Italian itself
//   and never selects one of zod's locales;
// - the JSON-Schema conversions (`toJSONSchema`, `fromJSONSchema` and the `~standard.jsonSchema`
//   of Standard Schema), `deepPartial`, the run-time `z.input`/`z.output` conversions (the types
//   of the same names are untouched), and `compile`, which builds validators ahead of time: the
//   app only parses with `parse` and `safeParse`, whose own fast path for objects lives in the
//   schemas and stays;
// - the `z.iso` and `z.coerce` namespaces: the records check dates and times with their own
//   patterns and never convert a value.
// Parsing never calls into the modules left out; only those functions would, and they fail when
// called.
//
// Requires are also inlined: a module's imports are loaded where they are first used instead of
// all at its top. A screen, and whatever only it needs, is then evaluated when it is first drawn,
// not while the app starts; the web app draws its tab bar about a tenth sooner. Modules whose
// loading has an effect that others rely on must therefore be imported where the effect is
// needed (zod's set-up lives beside the `z` that every schema is made with, in src/api/zod.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const trasformaPredefinito = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...argomenti) => {
  const opzioni = (await trasformaPredefinito?.(...argomenti)) ?? {};
  return { ...opzioni, transform: { ...opzioni.transform, inlineRequires: true } };
};

const DENTRO_ZOD = /[\\/]node_modules[\\/]zod[\\/]/;
const PARTI_NON_USATE = [
  /^\.\.\/locales\/index\.c?js$/,
  /^(\.\/|\.\.\/core\/)(compile|to-json-schema|json-schema-processors|json-schema-generator|json-schema|visit)\.c?js$/,
  /^\.\/(from-json-schema|deep-partial|in-out|iso|coerce)\.c?js$/,
];
const risolviPredefinito = config.resolver.resolveRequest;

config.resolver.resolveRequest = (contesto, richiesta, piattaforma) => {
  if (
    DENTRO_ZOD.test(contesto.originModulePath) &&
    PARTI_NON_USATE.some((regola) => regola.test(richiesta))
  ) {
    return { type: 'empty' };
  }
  return (risolviPredefinito ?? contesto.resolveRequest)(contesto, richiesta, piattaforma);
};

module.exports = config;
