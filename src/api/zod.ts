import * as z from 'zod/mini';

// zod may build its object parsers as code text run through `new Function`. The web app's pages
// forbid running text as code, so in the browser its probe for that would be refused and
// reported the first time an object schema is made: there it is switched off here, and every
// schema of the app is made with the `z` of this module, so the switch comes first whatever
// order the bundle loads its modules in. The parsers it falls back to accept and refuse exactly
// the same; the server and the phones keep the faster ones. (The bundler writes the platform's
// name in place of EXPO_OS; plain Node has none.)
if (process.env.EXPO_OS === 'web') z.config({ jitless: true });

export { z };
