import { z } from 'zod';

// Every schema of the app is made with the `z` of this module. On phones and in Node (the demo
// server, the tests) it is zod's full build, whose compiled object parsers validate a large
// menu about twice as fast; the browser gets zod's mini build instead (zod.web.ts).
export { z };
