/*
 * Checks the route files on disk against the screens module, without rendering anything. The names
 * found under app/ must match the declared stack routes, and the text of each file must be a
 * single re-export. Adding a pushed route therefore means changing both the folder and
 * SCHERMATE_STACK.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as Schermate from '../schermate';

const APP = path.join(__dirname, '../../../app');

/** The route files under app/, by route name ('prodotto/[id]', '(tabs)/carrello'). */
function fileDelleRotte(cartella = APP): string[] {
  return readdirSync(cartella, { withFileTypes: true }).flatMap((voce) => {
    // Names stay relative to APP at each depth, so a nested file keeps its folders:
    // 'prodotto/[id]'.
    const pieno = path.join(cartella, voce.name);
    if (voce.isDirectory()) return fileDelleRotte(pieno);
    return [path.relative(APP, pieno).replace(/\.tsx$/, '')];
  });
}

describe('the screens that the routes draw', () => {
  const rotte = fileDelleRotte();

  test('every route pushed over the tabs is declared once, with a title; none without a file', () => {
    // Leaves out layouts and not-found pages at any depth, and whatever is under (tabs)/.
    const sopraLeSchede = rotte.filter((r) => !/(^|\/)(_layout|\+not-found)$|^\(tabs\)\//.test(r));
    const dichiarate = Schermate.SCHERMATE_STACK.map((s) => s.rotta);
    expect([...dichiarate].sort()).toEqual([...sopraLeSchede].sort());
    expect(new Set(dichiarate).size).toBe(dichiarate.length);
    for (const s of Schermate.SCHERMATE_STACK) expect(s.titolo).not.toBe('');
  });

  test('each route file is one line that re-exports a screen declared here, or a first-download one', () => {
    const nomi = new Map(Object.entries(Schermate));
    for (const rotta of rotte) {
      const testo = readFileSync(path.join(APP, `${rotta}.tsx`), 'utf8').trim();
      expect(testo.split('\n')).toHaveLength(1);
      const dichiarata =
        /^export \{ (\w+) as default \} from '(?:\.\.\/)+src\/screens\/schermate';$/.exec(testo);
      if (dichiarata === null) {
        // The Menu tab, the not-found page and the layouts come with the first download.
        expect(testo).toMatch(
          /^export \{ default \} from '(?:\.\.\/)+src\/(screens|ui)\/[\w/-]+';$/,
        );
      } else {
        // The name captured from the file must be a real export: a misspelt one gives undefined
        // and fails here.
        expect(typeof nomi.get(dichiarata[1]!)).toBe('function');
      }
    }
  });
});
