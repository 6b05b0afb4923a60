import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is Babel's CommonJS
const moduliDiretti = require('../babelModuliDiretti') as object;

// A small tree of folders with their indexes, as the app's src/ has them.
const FILE: Record<string, string> = {
  'api/index.ts': [
    "export { Menu, testo as campoTesto } from './records';",
    "export { z } from './zod';",
    "export type { Tipo } from './tipi';",
    'export const VERSIONE = 1;',
  ].join('\n'),
  'api/records.ts': 'export const Menu = 1; export const testo = 2;',
  'api/zod.ts': 'export const z = 1;',
  'api/zod.web.ts': 'export const z = 2;',
  'api/tipi.ts': 'export type Tipo = number;',
  'ui/index.ts': "export * from './components';\nexport { colori } from './theme';",
  'ui/theme.ts': 'export const colori = {};',
  'ui/components/index.ts': "export { Bottone as Pulsante } from './Bottone';",
  'ui/components/Bottone.tsx': 'export function Bottone() { return null; }',
};

let radice: string;
beforeAll(() => {
  radice = mkdtempSync(path.join(os.tmpdir(), 'moduli-diretti-'));
  for (const [file, testo] of Object.entries(FILE)) {
    mkdirSync(path.dirname(path.join(radice, file)), { recursive: true });
    writeFileSync(path.join(radice, file), testo);
  }
});
afterAll(() => rmSync(radice, { recursive: true, force: true }));

/** The import declarations of a module of the tree after the plugin, one per line. */
function dopo(codice: string, file = 'schermate/home.tsx'): string[] {
  const esito = transformSync(codice, {
    filename: path.join(radice, file),
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [[moduliDiretti, { radice }]],
  });
  return (esito?.code ?? '').split('\n').filter((riga) => riga.startsWith('import'));
}

describe('imports through a folder index, in the bundles', () => {
  test('each re-exported name comes from its own module, under its name there', () => {
    expect(dopo("import { Menu, campoTesto as t } from '../api';")).toEqual([
      'import { Menu } from "../api/records";',
      'import { testo as t } from "../api/records";',
    ]);
  });

  test('a name re-exported through a second index and through export * reaches its module', () => {
    expect(dopo("import { Pulsante, colori } from '../ui';")).toEqual([
      'import { Bottone as Pulsante } from "../ui/components/Bottone";',
      'import { colori } from "../ui/theme";',
    ]);
  });

  test('the module is named without its extension, so the bundler still picks the web file', () => {
    expect(dopo("import { z } from '../api';")).toEqual(['import { z } from "../api/zod";']);
  });

  test("the index's own names, types and whole-module imports stay on the index", () => {
    expect(
      dopo(
        [
          "import { VERSIONE, Menu } from '../api';",
          "import type { Tipo } from '../api';",
          "import * as tutto from '../ui';",
        ].join('\n'),
      ),
    ).toEqual([
      "import { VERSIONE } from '../api';",
      'import { Menu } from "../api/records";',
      "import type { Tipo } from '../api';",
      "import * as tutto from '../ui';",
    ]);
  });

  test('a module beside its own index, a package and a plain module are left alone', () => {
    const codice = [
      "import { Menu } from './records';",
      "import { useState } from 'react';",
      "import { colori } from '../theme';",
    ];
    expect(dopo(codice.join('\n'), 'ui/components/Bottone.tsx')).toEqual(codice);
  });
});
