// zod's mini build as the web bundle has it: its ES modules, made with the bundle's own Babel
// plugin for zod (scripts/zodSchemiRidotti.js), each import answered by the bundler's rules
// (metro.config.js: an empty module, or a stand-in of ours) before the package's own file.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { transformSync } from '@babel/core';

const RADICE = path.resolve(__dirname, '../../..');
const richiedi = createRequire(__filename);

type Esito = { type: string; filePath?: string };
type Risolvi = (contesto: object, richiesta: string, piattaforma: string) => Esito;

/** The bundler's rules; Expo's own Metro settings are not read (the caller mocks them). */
function regole(): Risolvi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own CommonJS file
  const config = require(path.join(RADICE, 'metro.config.js')) as {
    resolver: { resolveRequest: Risolvi };
  };
  return config.resolver.resolveRequest;
}

/**
 * The exports of `zod/mini` as the browser gets them. `vuoti` collects the files answered with
 * an empty module, `sostituiti` those answered with a stand-in.
 */
export function zodDelBundle(
  vuoti = new Set<string>(),
  sostituiti = new Map<string, string>(),
): Record<string, unknown> {
  const risolvi = regole();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle's plugin
  const plugin = require(path.join(RADICE, 'scripts/zodSchemiRidotti.js')) as object;
  const moduli = new Map<string, { exports: Record<string, unknown> }>();

  const carica = (file: string): Record<string, unknown> => {
    const gia = moduli.get(file);
    if (gia) return gia.exports;
    const modulo = { exports: {} as Record<string, unknown> };
    moduli.set(file, modulo);
    const codice = transformSync(readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      sourceType: 'module',
      plugins: [
        plugin,
        '@babel/plugin-transform-export-namespace-from',
        '@babel/plugin-transform-modules-commonjs',
      ],
    })?.code;
    if (codice == null) throw new Error(`${file} non si trasforma`);
    const richiesta = (nome: string): unknown => {
      if (!nome.startsWith('.')) return richiedi(nome);
      const esito = risolvi(
        { originModulePath: file, resolveRequest: () => ({ type: 'sourceFile' }) },
        nome,
        'web',
      );
      const originale = path.resolve(path.dirname(file), nome);
      if (esito.type === 'empty') {
        vuoti.add(originale);
        return {};
      }
      if (esito.filePath !== undefined) {
        sostituiti.set(originale, esito.filePath);
        return richiedi(esito.filePath);
      }
      return carica(originale);
    };
    new Function('exports', 'require', 'module', codice)(modulo.exports, richiesta, modulo);
    return modulo.exports;
  };

  return carica(path.join(path.dirname(richiedi.resolve('zod/package.json')), 'mini/index.js'));
}
