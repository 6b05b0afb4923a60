import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries every ".ts" file before any ".tsx" one: "x.ts" beside "x.web.tsx" shadows the
// browser's file, and the phone's implementation ships to the browser without any error.
describe('files with a browser twin', () => {
  const radice = path.resolve(__dirname, '../..');

  function file(cartella: string): string[] {
    return readdirSync(cartella, { withFileTypes: true }).flatMap((voce) => {
      const pieno = path.join(cartella, voce.name);
      if (voce.isDirectory()) return voce.name === 'node_modules' ? [] : file(pieno);
      return [pieno];
    });
  }

  test('share their extension, so that the bundler picks the browser file in the browser', () => {
    const tutti = new Set(file(radice));
    const sbagliati = [...tutti]
      .filter((f) => /\.web\.tsx?$/.test(f))
      .flatMap((web) => {
        const base = web.replace(/\.web\.tsx?$/, '');
        const altra = web.endsWith('.tsx') ? `${base}.ts` : `${base}.tsx`;
        return tutti.has(altra) ? [path.relative(radice, altra)] : [];
      });
    expect(sbagliati).toEqual([]);
  });
});
