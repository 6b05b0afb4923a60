import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { colori } from '../../src/ui/theme';
import {
  CARTELLA_PUBBLICA,
  COLORE_TEMA,
  crc32,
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
  /** The filtered rows, inflated. */
  righe: Buffer;
}

const FIRMA = '89504e470d0a1a0a';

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
  return {
    larghezza: ihdr.readUInt32BE(0),
    altezza: ihdr.readUInt32BE(4),
    profondita: ihdr[8]!,
    tipoColore: ihdr[9]!,
    tipi,
    righe: inflateSync(Buffer.concat(idat)),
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

/** Pictures compared by content: the same pixels however zlib happens to pack them. */
function stessaImmagine(atteso: Buffer, reale: Buffer): void {
  const a = leggiPng(atteso);
  const r = leggiPng(reale);
  expect({ ...r, righe: undefined }).toEqual({ ...a, righe: undefined });
  expect(r.righe.equals(a.righe)).toBe(true);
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

  test('the maskable and the apple-touch icons are opaque, and only red lies outside the mask’s safe circle', () => {
    const rosso = Number.parseInt(colori.rossoQuilmo.slice(1), 16);
    for (const { lato, forma } of ICONE.filter((i) => i.forma !== 'marchio')) {
      const pixel = disegnaIcona(lato, forma);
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
