// Writes the route types of expo-router (.expo/types/router.d.ts) and Expo's ambient types
// (expo-env.d.ts) before the type check. Both are generated from app/ and are not in the
// repository: without them tsc still passes, but any string would then be a valid path, so a
// missing file is an error here rather than a silently weaker check.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { ambienteExpo } from './buildWeb';

const RADICE = path.resolve(__dirname, '..');
const ROTTE = path.join(RADICE, '.expo/types/router.d.ts');
const AMBIENTE = path.join(RADICE, 'expo-env.d.ts');

// A file left by an older tree of app/ must not pass for a fresh one.
rmSync(ROTTE, { force: true });

// `expo customize tsconfig.json` runs the same generator as the development server, once and
// without starting Metro; it needs no network.
const esito = spawnSync(
  path.join(RADICE, 'node_modules/.bin/expo'),
  ['customize', 'tsconfig.json'],
  {
    cwd: RADICE,
    env: ambienteExpo(),
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);

const mancanti = [ROTTE, AMBIENTE].filter((f) => !existsSync(f) || statSync(f).size === 0);
if (esito.status !== 0 || mancanti.length > 0) {
  console.error(
    `Tipi delle rotte non generati (expo customize: ${esito.error?.message ?? `codice ${esito.status}`}).` +
      mancanti.map((f) => `\n  manca ${path.relative(RADICE, f)}`).join(''),
  );
  process.exit(1);
}
