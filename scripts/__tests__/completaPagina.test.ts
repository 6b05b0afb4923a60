// What the build adds to an exported page: its own script, naming the files fetched after the
// first by what the export holds, and the refusal of a file that the page would load at start
// for modules that only later files share.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { completaPagina } from '../buildWeb';

const WEB = '_expo/static/js/web';
const IMPOSTAZIONI = {
  EXPO_PUBLIC_VARIANTE: 'produzione',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.quilmo.test/api/v1',
};

let cartella: string;
beforeEach(() => {
  cartella = mkdtempSync(path.join(os.tmpdir(), 'quilmo-pagina-'));
  mkdirSync(path.join(cartella, WEB), { recursive: true });
});
afterEach(() => rmSync(cartella, { recursive: true, force: true }));

function esporta(file: string[], script = [`/${WEB}/entry-${'a'.repeat(32)}.js`]): void {
  for (const nome of file) writeFileSync(path.join(cartella, WEB, nome), '');
  writeFileSync(
    path.join(cartella, 'index.html'),
    `<html><head>${script.map((s) => `<script src="${s}" defer></script>`).join('')}</head></html>`,
  );
}

describe('the page of a build', () => {
  test("names the product's file and the second file for the page's script to fetch", () => {
    const prodotto = `prodotto-${'b'.repeat(32)}.js`;
    const secondaria = `secondarie-${'c'.repeat(32)}.js`;
    esporta([`entry-${'a'.repeat(32)}.js`, prodotto, secondaria]);
    completaPagina(cartella, IMPOSTAZIONI, 'v'.repeat(32));
    const pagina = readFileSync(path.join(cartella, 'index.html'), 'utf8');
    expect(pagina).toContain(`"/${WEB}/${prodotto}"`);
    expect(pagina).toContain(`"/${WEB}/${secondaria}"`);
  });

  test('is refused when the export holds a file of modules that later files share', () => {
    const comune = `__common-${'d'.repeat(32)}.js`;
    esporta([`entry-${'a'.repeat(32)}.js`, comune, `secondarie-${'c'.repeat(32)}.js`]);
    expect(() => completaPagina(cartella, IMPOSTAZIONI, 'v'.repeat(32))).toThrow(
      /file comune ai file caricati dopo il primo/,
    );
  });
});
