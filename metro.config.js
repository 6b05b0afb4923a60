// Expo's Metro settings, with one rule of our own: zod's translations of its error messages are
// left out of the bundle. The app writes every message in Italian itself and never selects one
// of zod's locales; the English default that zod registers for itself stays.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const INDICE_LOCALI = /[\\/]node_modules[\\/]zod[\\/]/;
const risolviPredefinito = config.resolver.resolveRequest;

config.resolver.resolveRequest = (contesto, richiesta, piattaforma) => {
  if (
    INDICE_LOCALI.test(contesto.originModulePath) &&
    /^\.\.\/locales\/index\.c?js$/.test(richiesta)
  ) {
    return { type: 'empty' };
  }
  return (risolviPredefinito ?? contesto.resolveRequest)(contesto, richiesta, piattaforma);
};

module.exports = config;
