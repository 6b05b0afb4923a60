import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { colori } from '../../src/ui/theme';
import {
  CARTELLA_APP,
  CARTELLA_PUBBLICA,
  COLORE_TEMA,
  DESCRIZIONE,
  disegnaIcona,
  fileGenerati,
  fileGeneratiApp,
  ICONE,
  ICONE_APP,
  LATI_FAVICON,
  NOME_APP,
  RAGGIO_SICURO,
} from '../icone';
import { colorePixel, leggiPng } from './png';

// The icons and the manifest in public/ are the generator's output: drawn again here, they
// must hold the same pictures, so that neither the drawing nor the theme can move without
// the committed files following.

function leggiIco(dati: Buffer): { lato: number; png: Buffer }[] {
  expect([dati.readUInt16LE(0), dati.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: dati.readUInt16LE(4) }, (_, i) => {
    const o = 6 + 16 * i;
    const inizio = dati.readUInt32LE(o + 12);
    return {
      lato: dati[o] === 0 ? 256 : dati[o]!,
      png: dati.subarray(inizio, inizio + dati.readUInt32LE(o + 8)),
    };
  });
}

const committato = (nome: string) => readFileSync(path.join(CARTELLA_PUBBLICA, nome));
const generati = fileGenerati();

/** Pictures compared by content: the same pixels however the encoder happens to pack them. */
function stessaImmagine(atteso: Buffer, reale: Buffer): void {
  const a = leggiPng(atteso);
  const r = leggiPng(reale);
  expect({ ...r, pixel: undefined }).toEqual({ ...a, pixel: undefined });
  expect(r.pixel.equals(a.pixel)).toBe(true);
}

describe('the icons in public/', () => {
  test.each(ICONE.map((i) => [i.file, i.lato] as const))(
    '%s is the generator’s picture, a square RGBA PNG of side %i',
    (file, lato) => {
      const png = committato(file);
      stessaImmagine(generati.get(file)!, png);
      expect(leggiPng(png)).toMatchObject({
        larghezza: lato,
        altezza: lato,
        profondita: 8,
        tipoColore: 6,
        tipi: ['IHDR', 'IDAT', 'IEND'],
      });
    },
  );

  test('favicon.ico holds the 16, 32 and 48 pixel marks as PNG, each the size its entry says', () => {
    const voci = leggiIco(committato('favicon.ico'));
    const attese = leggiIco(generati.get('favicon.ico')!);
    expect(voci.map((v) => v.lato)).toEqual([...LATI_FAVICON]);
    voci.forEach((voce, i) => {
      stessaImmagine(attese[i]!.png, voce.png);
      const png = leggiPng(voce.png);
      expect([png.larghezza, png.altezza]).toEqual([voce.lato, voce.lato]);
    });
  });

  test('the manifest is the generator’s, in the theme’s colours, offering every icon it names', () => {
    const testo = committato('manifest.webmanifest').toString('utf8');
    expect(testo).toBe(generati.get('manifest.webmanifest')!.toString('utf8'));
    const manifesto = JSON.parse(testo) as {
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([manifesto.theme_color, manifesto.background_color]).toEqual([
      colori.primario,
      colori.sfondo,
    ]);
    expect(manifesto.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icona of manifesto.icons) {
      const png = leggiPng(committato(icona.src.slice(1)));
      expect(`${png.larghezza}x${png.altezza}`).toBe(icona.sizes);
    }
  });

  // Points as fractions of the side: a corner, the middle of the top edge, the middle of the
  // top bun, and the red line between patty and bottom bun at the burger's middle column.
  const rosso = colori.rossoQuilmo;
  const crema = colori.sfondo;
  test.each([
    ['marchio', 0.01, 0.01, null],
    ['marchio', 0.5, 0.04, rosso],
    ['marchio', 0.5, 0.4, crema],
    ['marchio', 0.5, 0.705, rosso],
    ['pieno', 0.01, 0.01, rosso],
    ['pieno', 0.5, 0.4, crema],
    ['mascherabile', 0.01, 0.01, rosso],
    ['mascherabile', 0.5, 0.15, rosso],
    ['mascherabile', 0.5, 0.42, crema],
  ] as const)('the %s icon at (%f, %f) is %s (null: transparent)', (forma, fx, fy, colore) => {
    for (const lato of [48, 512]) {
      const { pixel } = leggiPng(disegnaIcona(lato, forma));
      const o = (Math.floor(fy * lato) * lato + Math.floor(fx * lato)) * 4;
      const [r, g, b, a] = pixel.subarray(o, o + 4);
      const hex =
        `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
      expect(colore === null ? a : [hex, a]).toEqual(colore === null ? 0 : [colore, 255]);
    }
  });

  test('the maskable and the apple-touch icons are opaque, and only red lies outside the mask’s safe circle', () => {
    const rosso = Number.parseInt(colori.rossoQuilmo.slice(1), 16);
    for (const { lato, forma } of ICONE.filter((i) => i.forma !== 'marchio')) {
      const { pixel } = leggiPng(disegnaIcona(lato, forma));
      const raggio = 0.4 * lato;
      let fuoriCerchio = 0;
      const difetti: string[] = [];
      for (let y = 0; y < lato; y++) {
        for (let x = 0; x < lato; x++) {
          const o = (y * lato + x) * 4;
          if (pixel[o + 3] !== 255) difetti.push(`${forma} ${x},${y} trasparente`);
          if (forma !== 'mascherabile') continue;
          if (Math.hypot(x + 0.5 - lato / 2, y + 0.5 - lato / 2) <= raggio) continue;
          fuoriCerchio++;
          const colore = (pixel[o]! << 16) | (pixel[o + 1]! << 8) | pixel[o + 2]!;
          if (colore !== rosso) difetti.push(`${forma} ${x},${y} fuori dalla zona sicura`);
        }
      }
      expect(difetti.slice(0, 5)).toEqual([]);
      if (forma === 'mascherabile') expect(fuoriCerchio).toBeGreaterThan(0);
    }
  });
});

describe('the phones’ pictures in assets/app/', () => {
  const generatiApp = fileGeneratiApp();

  test.each(ICONE_APP.map((i) => [i.file, i.lato] as const))(
    '%s is the generator’s picture, a square RGBA PNG of side %i',
    (file, lato) => {
      const png = readFileSync(path.join(CARTELLA_APP, file));
      const generato = generatiApp.get(file)!;
      // Decoding a side of 1024 takes seconds here: the same bytes are the same picture.
      if (!png.equals(generato)) stessaImmagine(generato, png);
      // The header: the first chunk, IHDR, right after the signature.
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([
        lato,
        lato,
        8,
        6,
      ]);
    },
  );

  // The middle of the burger's top bun, a corner, and the middle of the top edge.
  test.each([
    ['pieno', colori.sfondo, colori.rossoQuilmo, colori.rossoQuilmo],
    ['primoPiano', colori.sfondo, null, null],
    ['monocromo', colori.inchiostro, null, null],
    ['avvio', colori.sfondo, null, null],
  ] as const)(
    'the %s picture: bun %s, corner %s, top edge %s (null: transparent)',
    (forma, bun, angolo, bordo) => {
      const png = leggiPng(disegnaIcona(256, forma));
      const atteso = (colore: string | null) => (colore === null ? 0 : [colore, 255]);
      const letto = (x: number, y: number, colore: string | null) => {
        const [hex, alfa] = colorePixel(png, x, y);
        return colore === null ? alfa : [hex, alfa];
      };
      expect([letto(128, 110, bun), letto(2, 2, angolo), letto(128, 2, bordo)]).toEqual([
        atteso(bun),
        atteso(angolo),
        atteso(bordo),
      ]);
    },
  );

  test.each(
    ICONE_APP.filter((i) => RAGGIO_SICURO[i.forma] !== undefined).map(
      (i) => [i.file, i.forma] as const,
    ),
  )(
    '%s draws nothing outside the circle its launcher or splash always shows, and fills much of it',
    (_file, forma) => {
      const lato = 432;
      const png = leggiPng(disegnaIcona(lato, forma));
      const raggio = RAGGIO_SICURO[forma]! * lato;
      const fuori: string[] = [];
      let dentro = 0;
      let lontano = 0;
      for (let y = 0; y < lato; y++) {
        for (let x = 0; x < lato; x++) {
          if (colorePixel(png, x, y)[1] === 0) continue;
          const distanza = Math.hypot(x + 0.5 - lato / 2, y + 0.5 - lato / 2);
          if (distanza > raggio) fuori.push(`${x},${y}`);
          else dentro++;
          lontano = Math.max(lontano, distanza);
        }
      }
      expect(fuori.slice(0, 5)).toEqual([]);
      // Not a speck in the middle: the burger reaches close to the circle's edge.
      expect(lontano).toBeGreaterThan(0.7 * raggio);
      expect(dentro).toBeGreaterThan(0.3 * Math.PI * raggio ** 2);
    },
  );
});

describe('the page template public/index.html', () => {
  const html = committato('index.html').toString('utf8');
  const meta = (nome: string) =>
    new RegExp(`<meta\\s+name="${nome}"\\s+content="([^"]*)"`).exec(html)?.[1];

  test('speaks Italian and carries the manifest’s name, description and theme colour', () => {
    expect(html).toMatch(/<html lang="it">/);
    expect(/<title>([^<]*)<\/title>/.exec(html)?.[1]).toBe(NOME_APP);
    expect(meta('description')).toBe(DESCRIZIONE);
    expect(meta('theme-color')).toBe(COLORE_TEMA);
    expect(/<noscript>\s*[^<]*JavaScript[^<]*<\/noscript>/.test(html)).toBe(true);
  });

  test('every file it links is in public/, and it runs no script of its own', () => {
    const collegati = [...html.matchAll(/<link\b[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!);
    expect(collegati.sort()).toEqual(
      ['apple-touch-icon.png', 'favicon.ico', 'icona-192.png', 'manifest.webmanifest'].sort(),
    );
    for (const file of collegati) expect(existsSync(path.join(CARTELLA_PUBBLICA, file))).toBe(true);
    expect(html).not.toMatch(/<script/i);
  });
});
