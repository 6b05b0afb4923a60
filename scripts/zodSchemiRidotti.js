// A Babel plugin for the web bundle: zod's modules of schemas, checks, their factories and
// helpers keep only what the app's records reach. The mini build gives every kind of schema zod
// knows (e-mail addresses, UUIDs, dates, files, maps, tuples, promises, template literals…) and
// every check, each a top-level declaration of these modules; a module wrapped by the bundler is
// never cut by the minifier, and Expo's tree shaking stops at zod's namespace imports. The
// records use a few plain kinds (`USATE` below); the rest is about half of zod (about 14 KB of
// the web build, gzip).
//
// What is kept: the names in `USATE`, and, until nothing more is added, every top-level
// declaration that a kept statement reads, in its own module or (as `core.Name`, `util.Name` or
// an imported name) in any module of zod; a name read through another module is kept in each of
// these modules that declares it. A module whose namespace is read as a whole (not one name at a
// time) stops the cut, so nothing reached dynamically is ever left out. The other modules of zod
// that the bundle holds (those the bundler's rules in metro.config.js do not leave out) are left
// as they are, and what they read counts as reached. A name left out is simply not exported: a
// record that starts using one gets undefined from `z` and fails at its first call. The records
// are tested with zod made by this plugin (src/contract/__tests__/zodRidotto.test.ts), which also
// checks that every `z.` name the app's code reads is still there.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { parseSync, traverse } = require('@babel/core');

/** What the app's sources read from `z` (zod's mini build), besides types. */
const USATE = [
  'array',
  'boolean',
  'enum',
  'gt',
  'gte',
  'int',
  'lazy',
  'literal',
  'lte',
  'maxLength',
  'minLength',
  'nullable',
  'number',
  'optional',
  'parse',
  'record',
  'refine',
  'regex',
  'safeParse',
  'strictObject',
  'string',
  'unknown',
  // What the app reads from a failed parse and the errors it may build.
  'ZodError',
  '$ZodError',
];

const V4 = path.join(path.dirname(require.resolve('zod/package.json')), 'v4');

/** The modules that are cut: zod's ES modules, as the bundler reads them. */
const RIDOTTI = [
  'core/schemas.js',
  'core/api.js',
  'core/checks.js',
  'core/util.js',
  'mini/schemas.js',
  'mini/checks.js',
].map((file) => path.join(V4, file));

/**
 * zod's modules that the web bundle holds: those reached from the mini build's entry, each
 * import answered by the bundler's rules (metro.config.js), which leave some out or give a
 * stand-in of ours for them.
 */
function moduliDelBundle() {
  const { resolveRequest } = require('../metro.config.js').resolver;
  const trovati = new Set();
  const visita = (file) => {
    if (trovati.has(file)) return;
    trovati.add(file);
    for (const [, richiesta] of fs.readFileSync(file, 'utf8').matchAll(/from "(\.[^"]+)"/g)) {
      const esito = resolveRequest(
        { originModulePath: file, resolveRequest: () => ({ type: 'sourceFile' }) },
        richiesta,
        'web',
      );
      if (esito.type === 'sourceFile' && esito.filePath === undefined) {
        visita(path.resolve(path.dirname(file), richiesta));
      }
    }
  };
  visita(path.join(V4, 'mini/index.js'));
  return [...trovati];
}

function leggi(file) {
  const ast = parseSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
  });
  let programma;
  traverse(ast, {
    Program(p) {
      programma = p;
      p.stop();
    },
  });
  return programma;
}

/** The top-level names a statement declares. */
function dichiarati(istruzione) {
  const nodo = istruzione.isExportNamedDeclaration()
    ? istruzione.node.declaration
    : istruzione.node;
  if (!nodo) return [];
  if (nodo.type === 'VariableDeclaration') {
    return nodo.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id.name] : []));
  }
  if ((nodo.type === 'FunctionDeclaration' || nodo.type === 'ClassDeclaration') && nodo.id) {
    return [nodo.id.name];
  }
  return [];
}

/**
 * What a statement reads: top-level names of its own module, and names of other modules (read
 * through a namespace or imported by name). `intero` is set when a namespace is read whole.
 */
function letture(istruzione, programma) {
  const locali = new Set();
  const esterni = new Set();
  let intero = false;
  const visita = (p) => {
    if (!p.isReferencedIdentifier()) return;
    const legame = p.scope.getBinding(p.node.name);
    if (!legame || legame.scope !== programma.scope) return;
    if (legame.kind === 'module') {
      const specificatore = legame.path.node;
      if (specificatore.type === 'ImportNamespaceSpecifier') {
        const padre = p.parentPath;
        if (
          padre.isMemberExpression() &&
          padre.node.object === p.node &&
          !padre.node.computed &&
          padre.node.property.type === 'Identifier'
        ) {
          esterni.add(padre.node.property.name);
        } else if (!padre.isExportSpecifier()) {
          // Passed on whole by an `export { ns }` its readers read one name at a time, as
          // the app reads `z`; anything else may read any of its names.
          intero = true;
        }
      } else if (specificatore.type === 'ImportSpecifier') {
        const importato = specificatore.imported;
        esterni.add(importato.type === 'Identifier' ? importato.name : importato.value);
      } else {
        intero = true;
      }
    } else {
      locali.add(p.node.name);
    }
  };
  if (istruzione.isIdentifier()) visita(istruzione);
  istruzione.traverse({ Identifier: visita, JSXIdentifier() {} });
  // `export { a, b }` names its locals without reading them as expressions.
  if (istruzione.isExportNamedDeclaration() && !istruzione.node.source) {
    for (const s of istruzione.node.specifiers) if (s.local) locali.add(s.local.name);
  }
  return { locali, esterni, intero };
}

let calcolato = null;

/**
 * For each cut module, where its top-level statements start in its text (`tutte`) and which of
 * them are kept (`tenute`); null when nothing may be cut.
 */
function tenute() {
  if (calcolato !== null) return calcolato;
  const moduli = moduliDelBundle().map((file) => {
    const programma = leggi(file);
    const istruzioni = programma.get('body');
    return {
      file,
      ridotto: RIDOTTI.includes(file),
      istruzioni,
      nomi: istruzioni.map(dichiarati),
      letture: istruzioni.map((i) => letture(i, programma)),
    };
  });
  const raggiunti = new Set(USATE);
  const tenuteDi = new Map(moduli.map((m) => [m.file, new Set()]));
  let intero = false;
  const misura = () =>
    raggiunti.size + [...tenuteDi.values()].reduce((somma, t) => somma + t.size, 0);
  for (let prima = -1; prima !== misura() && !intero;) {
    prima = misura();
    for (const m of moduli) {
      const tenute = tenuteDi.get(m.file);
      const localiRaggiunti = new Set();
      for (const i of tenute) for (const n of m.letture[i].locali) localiRaggiunti.add(n);
      for (let aggiunte = true; aggiunte;) {
        aggiunte = false;
        for (const [i, istruzione] of m.istruzioni.entries()) {
          // `export { a as b } from './x'`: `a` of the other module is reached with `b`.
          if (istruzione.isExportNamedDeclaration() && istruzione.node.source) {
            for (const s of istruzione.node.specifiers) {
              const esportato =
                s.exported.type === 'Identifier' ? s.exported.name : s.exported.value;
              if (s.local && raggiunti.has(esportato) && !raggiunti.has(s.local.name)) {
                raggiunti.add(s.local.name);
              }
            }
          }
          if (tenute.has(i)) continue;
          const nomi = m.nomi[i];
          const tenere =
            !m.ridotto ||
            nomi.length === 0 ||
            nomi.some((n) => raggiunti.has(n) || localiRaggiunti.has(n));
          if (!tenere) continue;
          tenute.add(i);
          aggiunte = true;
          const l = m.letture[i];
          if (l.intero) intero = true;
          for (const n of l.locali) localiRaggiunti.add(n);
          for (const n of l.esterni) raggiunti.add(n);
        }
      }
    }
  }
  // By where each statement starts in the module's text, which the bundler parses again.
  calcolato = intero
    ? null
    : new Map(
        moduli
          .filter((m) => m.ridotto)
          .map((m) => [
            m.file,
            {
              tutte: new Set(m.istruzioni.map((i) => i.node.start)),
              tenute: new Set([...tenuteDi.get(m.file)].map((i) => m.istruzioni[i].node.start)),
            },
          ]),
      );
  return calcolato;
}

function zodSchemiRidotti() {
  return {
    name: 'zod-schemi-ridotti',
    visitor: {
      Program(programma, stato) {
        const file = stato.filename;
        if (!file || !RIDOTTI.includes(file)) return;
        const qui = tenute()?.get(file);
        if (!qui) return;
        const istruzioni = programma.get('body');
        // A text other than the one read above (another release of zod, or a transform before
        // this one) is left whole rather than cut by the wrong reading.
        if (
          istruzioni.length !== qui.tutte.size ||
          istruzioni.some((i) => !qui.tutte.has(i.node.start))
        ) {
          return;
        }
        for (const istruzione of istruzioni) {
          if (!qui.tenute.has(istruzione.node.start)) istruzione.remove();
        }
      },
    },
  };
}

module.exports = zodSchemiRidotti;
module.exports.USATE = USATE;
module.exports.RIDOTTI = RIDOTTI;
module.exports.tenute = tenute;
