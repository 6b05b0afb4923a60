// A Babel plugin for the bundles that Metro makes: an import of names through a folder's
// index.ts (`import { Menu } from '../contract'`) becomes an import of each name from the module
// that defines it (`import { Menu } from '../contract/records'`). The sources keep importing
// through the folder's chosen list, which the linter enforces; the bundle no longer carries the
// index modules, whose every name is a getter over another module, nor evaluates them at
// start-up.
//
// An index is read only for its re-exports (`export { a, b as c } from './x'` and
// `export * from './y'`); a name that it defines itself, a default or namespace import, and a
// type stay on the original import. A target is named without its extension, so the bundler
// still picks a module's platform file (x.web.ts beside x.ts). Index files hold nothing but
// re-exports, so leaving them unevaluated changes nothing else.
const fs = require('node:fs');
const path = require('node:path');
const { parseSync } = require('@babel/core');

const ESTENSIONI = ['.ts', '.tsx'];

const indiciTrovati = new Map();

/**
 * The index file of a folder, or null when the path is not a folder with one; looked up once
 * per path, since every import of a module asks it.
 */
function indiceDi(cartella) {
  let file = indiciTrovati.get(cartella);
  if (file === undefined) {
    file =
      ESTENSIONI.map((estensione) => path.join(cartella, `index${estensione}`)).find((f) =>
        fs.existsSync(f),
      ) ?? null;
    indiciTrovati.set(cartella, file);
  }
  return file;
}

/** The re-exports of an index: named ones by exported name, and the folders of `export *`. */
function leggiIndice(file) {
  const ast = parseSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  const nomi = new Map();
  const stelle = [];
  const cartella = path.dirname(file);
  for (const nodo of ast.program.body) {
    if (nodo.type === 'ExportNamedDeclaration' && nodo.source && nodo.exportKind !== 'type') {
      const origine = path.resolve(cartella, nodo.source.value);
      for (const s of nodo.specifiers) {
        if (s.type !== 'ExportSpecifier' || s.exportKind === 'type') continue;
        const esportato = s.exported.type === 'Identifier' ? s.exported.name : s.exported.value;
        nomi.set(esportato, { origine, nome: s.local.name });
      }
    } else if (nodo.type === 'ExportAllDeclaration' && nodo.exportKind !== 'type') {
      stelle.push(path.resolve(cartella, nodo.source.value));
    }
  }
  return { nomi, stelle };
}

/**
 * Where a name exported by the folder's index is defined: the module (absolute, without
 * extension) and its name there, following indexes that re-export other indexes. Null when the
 * index defines it itself or does not export it.
 */
function risolvi(cartella, nome, letti, visti = new Set()) {
  const file = indiceDi(cartella);
  if (file === null || visti.has(file)) return null;
  visti.add(file);
  let indice = letti.get(file);
  if (indice === undefined) {
    indice = leggiIndice(file);
    letti.set(file, indice);
  }
  const diretto = indice.nomi.get(nome);
  if (diretto) {
    return risolvi(diretto.origine, diretto.nome, letti, visti) ?? diretto;
  }
  for (const stella of indice.stelle) {
    const trovato = risolvi(stella, nome, letti, visti);
    if (trovato) return trovato;
  }
  return null;
}

function relativo(da, a) {
  const testo = path.relative(path.dirname(da), a).split(path.sep).join('/');
  return testo.startsWith('.') ? testo : `./${testo}`;
}

module.exports = function moduliDiretti({ types: t }, opzioni) {
  const radice = path.resolve(opzioni.radice);
  const letti = new Map();
  return {
    name: 'moduli-diretti',
    visitor: {
      ImportDeclaration(percorso, stato) {
        const { node } = percorso;
        const da = stato.filename;
        if (!da || node.importKind === 'type' || !node.source.value.startsWith('.')) return;
        const cartella = path.resolve(path.dirname(da), node.source.value);
        if (!cartella.startsWith(radice + path.sep) || indiceDi(cartella) === null) return;

        const restanti = [];
        const diretti = [];
        for (const s of node.specifiers) {
          const nome =
            s.type === 'ImportSpecifier' && s.importKind !== 'type'
              ? s.imported.type === 'Identifier'
                ? s.imported.name
                : s.imported.value
              : null;
          const trovato = nome === null ? null : risolvi(cartella, nome, letti);
          if (trovato === null) {
            restanti.push(s);
            continue;
          }
          diretti.push(
            t.importDeclaration(
              [t.importSpecifier(t.identifier(s.local.name), t.identifier(trovato.nome))],
              t.stringLiteral(relativo(da, trovato.origine)),
            ),
          );
        }
        if (diretti.length === 0) return;
        if (restanti.length > 0) {
          node.specifiers = restanti;
          percorso.insertAfter(diretti);
        } else {
          percorso.replaceWithMultiple(diretti);
        }
      },
    },
  };
};
