/* global __dirname -- Babel loads this file as a CommonJS module. */
const path = require('node:path');

module.exports = function (api) {
  // Metro's bundles (not the tests, not a development server) take each name imported through a
  // folder's index straight from the module that defines it: see scripts/babelModuliDiretti.js.
  const bundle = api.caller((c) => Boolean(c && c.bundler === 'metro' && c.isDev === false));
  // The web bundle's zod keeps only the schemas and checks the records reach: see
  // scripts/zodSchemiRidotti.js. The phones' bundles make their records with the whole of zod.
  const web = api.caller((c) => Boolean(c && c.platform === 'web'));
  return {
    presets: ['babel-preset-expo'],
    plugins: bundle
      ? [
          [require('./scripts/babelModuliDiretti'), { radice: path.join(__dirname, 'src') }],
          ...(web ? [require('./scripts/zodSchemiRidotti')] : []),
        ]
      : [],
  };
};
