// The bundler's rules that leave parts of expo-router out of the web bundle, or answer them with
// a stand-in (metro.config.js): each one still meets the package as installed, leaves out no
// more than it names, and every module it empties is read by its importer only where a drawing
// reaches it, so that the app still starts when the module is an empty object.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { createElement, Fragment, type ReactElement } from 'react';

import { parseSync, traverse, type NodePath, type types as t } from '@babel/core';

// Only the resolver rules are read here; Expo's own Metro settings do not matter to them.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: {}, transformer: {} }),
}));

const RADICE = path.resolve(__dirname, '../..');
const EXPO_ROUTER = path.join(RADICE, 'node_modules/expo-router/build');

type Esito = { type: string; filePath?: string };
type Risolvi = (contesto: object, richiesta: string, piattaforma: string) => Esito;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own CommonJS file
const config = require(path.join(RADICE, 'metro.config.js')) as {
  resolver: { resolveRequest: Risolvi };
};

const PREDEFINITO: Esito = { type: 'sourceFile', filePath: 'predefinito' };

function risolvi(origine: string, richiesta: string, piattaforma = 'web'): Esito {
  return config.resolver.resolveRequest(
    { originModulePath: origine, resolveRequest: () => PREDEFINITO },
    richiesta,
    piattaforma,
  );
}

function fileJs(cartella: string): string[] {
  return readdirSync(cartella).flatMap((nome) => {
    const file = path.join(cartella, nome);
    if (statSync(file).isDirectory()) return fileJs(file);
    return nome.endsWith('.js') ? [file] : [];
  });
}

const RICHIESTA = /require\("([^"]+)"\)/g;

/** Every require of expo-router's build that the rules answer otherwise, on a platform. */
function cambiate(piattaforma: string): Map<string, Esito> {
  const trovate = new Map<string, Esito>();
  for (const file of fileJs(EXPO_ROUTER)) {
    for (const [, richiesta] of readFileSync(file, 'utf8').matchAll(RICHIESTA)) {
      const esito = risolvi(file, richiesta as string, piattaforma);
      if (esito !== PREDEFINITO) {
        trovate.set(`${path.relative(EXPO_ROUTER, file)} ${richiesta as string}`, esito);
      }
    }
  }
  return trovate;
}

const TOLTE_SUL_WEB = [
  'layouts/Stack.js ./stack-utils/toolbar/StackToolbar',
  'layouts/stack-utils/StackScreen.js ./toolbar',
  'layouts/stack-utils/index.js ./toolbar',
  'react-navigation/elements/Header/Header.js ./HeaderSearchBar',
  'link/elements.js ./preview/HrefPreview',
  'exports.js ./views/ErrorBoundary',
];

/**
 * The places where the importer reads the module at its own evaluation, outside any function:
 * there an empty module gives undefined, which is harmless only as a plain read of one name
 * (`modulo.Nome`) that is neither called nor read further.
 */
function letturePericolose(file: string, richiesta: string): string[] {
  const testo = readFileSync(file, 'utf8');
  const ast = parseSync(testo, { filename: file, babelrc: false, configFile: false });
  if (ast === null) throw new Error(`${file} non si legge`);
  const nomi = new Set<string>();
  traverse(ast, {
    CallExpression(p: NodePath<t.CallExpression>) {
      const [argomento] = p.node.arguments;
      if (
        t_isRequire(p.node) &&
        argomento?.type === 'StringLiteral' &&
        argomento.value === richiesta
      ) {
        const dichiarazione = p.findParent((q) => q.isVariableDeclarator());
        if (dichiarazione?.isVariableDeclarator() && dichiarazione.node.id.type === 'Identifier') {
          nomi.add(dichiarazione.node.id.name);
        }
      }
    },
  });
  const pericolose: string[] = [];
  traverse(ast, {
    Identifier(p: NodePath<t.Identifier>) {
      if (!nomi.has(p.node.name) || p.parentPath.isVariableDeclarator()) return;
      if (p.getFunctionParent() !== null) return;
      const padre = p.parentPath;
      const sola =
        padre.isMemberExpression() &&
        padre.node.object === p.node &&
        !padre.parentPath.isCallExpression() &&
        !padre.parentPath.isMemberExpression();
      if (!sola) pericolose.push(testo.slice(padre.node.start ?? 0, padre.node.end ?? 0));
    },
  });
  return pericolose;
}

function t_isRequire(chiamata: t.CallExpression): boolean {
  return chiamata.callee.type === 'Identifier' && chiamata.callee.name === 'require';
}

describe("the web bundle's rules for expo-router", () => {
  const web = cambiate('web');

  test('on the web they empty exactly the parts they name, each still found in the package', () => {
    const vuote = [...web].filter(([, esito]) => esito.type === 'empty').map(([chiave]) => chiave);
    expect(vuote.filter((chiave) => !chiave.startsWith('getRoutes'))).toEqual(
      expect.arrayContaining(TOLTE_SUL_WEB),
    );
    expect(vuote.filter((c) => !TOLTE_SUL_WEB.includes(c) && !/views\/Sitemap/.test(c))).toEqual(
      [],
    );
  });

  test('the phones keep them all', () => {
    const telefono = [...cambiate('ios').keys()];
    for (const chiave of TOLTE_SUL_WEB) expect(telefono).not.toContain(chiave);
  });

  test.each(TOLTE_SUL_WEB)('%s is read only where a drawing or a caller reaches it', (chiave) => {
    const [file, richiesta] = chiave.split(' ') as [string, string];
    expect(letturePericolose(path.join(EXPO_ROUTER, file), richiesta)).toEqual([]);
  });

  test('the check above does see a module read further while its importer is evaluated', () => {
    // The stack is made at the top of Stack.js, which hangs its parts on it there.
    const stack = path.join(EXPO_ROUTER, 'layouts/Stack.js');
    expect(letturePericolose(stack, './StackClient')).toContain('StackClient_1.default');
  });
});

describe('the page head on the web', () => {
  const expoHead = path.join(EXPO_ROUTER, 'head/ExpoHead.js');
  const richiesta = /require\("([^"]*react-helmet-async[^"]*)"\)/.exec(
    readFileSync(expoHead, 'utf8'),
  )?.[1] as string;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle's CommonJS module
  const testa = require('../testaRidotta.js') as Record<string, (p: object) => unknown>;

  test("is answered by the stand-in, which gives every name expo-router's head reads", () => {
    const esito = risolvi(expoHead, richiesta);
    expect(esito).toEqual({
      type: 'sourceFile',
      filePath: path.join(RADICE, 'scripts/testaRidotta.js'),
    });
    expect(risolvi(expoHead, richiesta, 'ios')).toBe(PREDEFINITO);
    const letti = new Set(
      [...readFileSync(expoHead, 'utf8').matchAll(/lib_1\.(\w+)/g)].map(([, nome]) => nome),
    );
    expect([...letti].sort()).toEqual(Object.keys(testa).sort());
  });

  test('its provider draws the app inside it unchanged, and a head drawn stops the page', () => {
    const app = createElement('p', null, 'Menù');
    const disegno = testa.HelmetProvider?.({ children: app }) as ReactElement<{
      children: unknown;
    }>;
    expect(disegno.type).toBe(Fragment);
    expect(disegno.props.children).toBe(app);
    expect(() => testa.Helmet?.({})).toThrow('non è nel bundle web');
  });
});

describe("the color stand-in's parser on the web", () => {
  test("is React Native for Web's own, already in the bundle", () => {
    const rnw = path.dirname(require.resolve('react-native-web/package.json'));
    const suo = require.resolve('@react-native/normalize-colors', { paths: [rnw] });
    const stand = path.join(RADICE, 'scripts/coloreRidotto.js');
    expect(risolvi(stand, '@react-native/normalize-colors')).toEqual({
      type: 'sourceFile',
      filePath: suo,
    });
    expect(risolvi(stand, '@react-native/normalize-colors', 'ios')).toBe(PREDEFINITO);
    // React Native for Web reads colors with the same file.
    const processColor = path.join(rnw, 'dist/exports/processColor/index.js');
    expect(readFileSync(processColor, 'utf8')).toContain("from '@react-native/normalize-colors'");
  });
});
