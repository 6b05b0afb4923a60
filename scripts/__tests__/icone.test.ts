import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import { colori } from '../../src/ui/theme';
import {
  CARTELLA_PUBBLICA,
  COLORE_TEMA,
  DESCRIZIONE,
  disegnaIcona,
  fileGenerati,
  ICONE,
  LATI_FAVICON,
  NOME_APP,
} from '../icone';

// The icons and the manifest in public/ are the generator's output: drawn again here, they
// must hold the same pictures, so that neither the drawing nor the theme can move without
// the committed files following.

interface Png {
  larghezza: number;
  altezza: number;
  profondita: number;
  tipoColore: number;
  tipi: string[];
  /** The pixels, 8-bit RGBA, row after row, with the rows' filters undone. */
  pixel: Buffer;
}

const FIRMA = '89504e470d0a1a0a';

/** The predictor of PNG's filter 4: whichever of left, up and up-left is nearest to their sum. */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit RGBA PNG, checking every chunk's CRC and undoing each row's filter. */
function leggiPng(dati: Buffer): Png {
  expect(dati.subarray(0, 8).toString('hex')).toBe(FIRMA);
  const tipi: string[] = [];
  const idat: Buffer[] = [];
  let ihdr: Buffer | undefined;
  for (let o = 8; o < dati.length;) {
    const lunghezza = dati.readUInt32BE(o);
    const tipo = dati.toString('latin1', o + 4, o + 8);
    const contenuto = dati.subarray(o + 8, o + 8 + lunghezza);
    expect(dati.readUInt32BE(o + 8 + lunghezza)).toBe(
      crc32(dati.subarray(o + 4, o + 8 + lunghezza)),
    );
    tipi.push(tipo);
    if (tipo === 'IHDR') ihdr = contenuto;
    if (tipo === 'IDAT') idat.push(contenuto);
    o += 12 + lunghezza;
  }
  if (!ihdr) throw new Error('PNG senza IHDR');
  const larghezza = ihdr.readUInt32BE(0);
  const altezza = ihdr.readUInt32BE(4);
  const righe = inflateSync(Buffer.concat(idat));
  const passo = larghezza * 4;
  expect(righe.length).toBe(altezza * (passo + 1));
  const pixel = Buffer.alloc(altezza * passo);
  for (let y = 0; y < altezza; y++) {
    const filtro = righe[y * (passo + 1)]!;
    expect(filtro).toBeLessThanOrEqual(4);
    for (let i = 0; i < passo; i++) {
      const a = i >= 4 ? pixel[y * passo + i - 4]! : 0;
      const b = y > 0 ? pixel[(y - 1) * passo + i]! : 0;
      const c = i >= 4 && y > 0 ? pixel[(y - 1) * passo + i - 4]! : 0;
      const previsto = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filtro]!;
      pixel[y * passo + i] = (righe[y * (passo + 1) + 1 + i]! + previsto) & 255;
    }
  }
  return {
    larghezza,
    altezza,
    profondita: ihdr[8]!,
    tipoColore: ihdr[9]!,
    tipi,
    pixel,
  };
}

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
