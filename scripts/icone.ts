// The web app's icons and its manifest, drawn here from the shop's mark (the red rounded square
// with the cream burger of assets/home/marchio.svg) in the theme's colours, so the build ships
// no picture taken from elsewhere. The PNG and ICO files are written byte by byte: every shape
// is a polygon filled with exact horizontal coverage on a few rows per pixel, and the drawing
// uses only arithmetic, so the same sources always give the same files.
//
// `npx tsx scripts/icone.ts` writes them into public/, which the web export copies beside the
// bundle; a test draws them again in memory and compares them with the committed files.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

// The theme module imports only types of react-native, which vanish at compile time: plain
// Node reads the palette from it directly, so the icons cannot drift from the app's colours.
import { colori } from '../src/ui/theme';

export const NOME_APP = 'Quilmo – Panini, burger e kebab';
export const NOME_BREVE = 'Quilmo';
export const DESCRIZIONE =
  'Il menu di Quilmo: ordina panini, burger e kebab con consegna a domicilio o ritiro in negozio.';
/** The browser's bars take the theme's main colour; the splash screen its background. */
export const COLORE_TEMA = colori.primario;
export const COLORE_SFONDO = colori.sfondo;

type Punto = readonly [number, number];
type Contorno = Punto[];

// The mark in its own units: a 68-unit square; the burger's three parts in cream on red.
const LATO_MARCHIO = 68;
const RAGGIO_MARCHIO = 18;
const FONDO_MARCHIO = colori.rossoQuilmo;
const COLORE_BURGER = colori.sfondo;
/** The burger's box in mark units: x 12 to 56, y 14 to 56. */
const BURGER = { x0: 12, y0: 14, x1: 56, y1: 56 };

const PASSI_CURVA = 24;
// Control distance of a cubic Bézier that follows a quarter circle.
const K_ARCO = 0.5522847498307936;

function quadratica(p0: Punto, c: Punto, p1: Punto, punti: Contorno): void {
  for (let i = 1; i <= PASSI_CURVA; i++) {
    const t = i / PASSI_CURVA;
    const u = 1 - t;
    punti.push([
      u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0],
      u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1],
    ]);
  }
}

function cubica(p0: Punto, c0: Punto, c1: Punto, p1: Punto, punti: Contorno): void {
  for (let i = 1; i <= PASSI_CURVA; i++) {
    const t = i / PASSI_CURVA;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    punti.push([
      a * p0[0] + b * c0[0] + c * c1[0] + d * p1[0],
      a * p0[1] + b * c0[1] + c * c1[1] + d * p1[1],
    ]);
  }
}

/** A rectangle with rounded corners (r 0 gives square corners), clockwise. */
function rettangolo(x: number, y: number, l: number, h: number, r: number): Contorno {
  if (r <= 0) {
    return [
      [x, y],
      [x + l, y],
      [x + l, y + h],
      [x, y + h],
    ];
  }
  const k = r * K_ARCO;
  const x1 = x + l;
  const y1 = y + h;
  const punti: Contorno = [[x + r, y]];
  punti.push([x1 - r, y]);
  cubica([x1 - r, y], [x1 - r + k, y], [x1, y + r - k], [x1, y + r], punti);
  punti.push([x1, y1 - r]);
  cubica([x1, y1 - r], [x1, y1 - r + k], [x1 - r + k, y1], [x1 - r, y1], punti);
  punti.push([x + r, y1]);
  cubica([x + r, y1], [x + r - k, y1], [x, y1 - r + k], [x, y1 - r], punti);
  punti.push([x, y + r]);
  cubica([x, y + r], [x, y + r - k], [x + r - k, y], [x + r, y], punti);
  return punti;
}

/** The burger of the mark, in mark units: top bun, patty, bottom bun. */
function contorniBurger(): Contorno[] {
  const sopra: Contorno = [[14, 38]];
  quadratica([14, 38], [14, 14], [34, 14], sopra);
  quadratica([34, 14], [54, 14], [54, 38], sopra);
  const sotto: Contorno = [[14, 50]];
  quadratica([14, 50], [14, 56], [34, 56], sotto);
  quadratica([34, 56], [54, 56], [54, 50], sotto);
  return [sopra, rettangolo(12, 41, 44, 6, 3), sotto];
}

function rgb(colore: string): [number, number, number] {
  const n = Number.parseInt(colore.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const RIGHE_PER_PIXEL = 8;

/** A square canvas of premultiplied RGBA values from 0 to 1. */
class Tela {
  readonly dati: Float64Array;
  constructor(readonly lato: number) {
    this.dati = new Float64Array(lato * lato * 4);
  }

  /** Fills the contours (non-zero winding) with an opaque colour, over what is there. */
  riempi(contorni: Contorno[], colore: string): void {
    const lato = this.lato;
    const copertura = new Float64Array(lato * lato);
    const lati: [number, number, number, number, number][] = [];
    for (const contorno of contorni) {
      for (let i = 0; i < contorno.length; i++) {
        const a = contorno[i]!;
        const b = contorno[(i + 1) % contorno.length]!;
        if (a[1] === b[1]) continue;
        const verso = a[1] < b[1] ? 1 : -1;
        const [p, q] = verso === 1 ? [a, b] : [b, a];
        lati.push([p[0], p[1], q[0], q[1], verso]);
      }
    }
    const peso = 1 / RIGHE_PER_PIXEL;
    const incroci: [number, number][] = [];
    for (let riga = 0; riga < lato; riga++) {
      for (let s = 0; s < RIGHE_PER_PIXEL; s++) {
        const y = riga + (s + 0.5) / RIGHE_PER_PIXEL;
        incroci.length = 0;
        for (const [x0, y0, x1, y1, verso] of lati) {
          if (y < y0 || y >= y1) continue;
          incroci.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), verso]);
        }
        incroci.sort((m, n) => m[0] - n[0]);
        // Inside wherever the winding number is not 0: a span opens when it leaves 0 and
        // closes when it comes back.
        let avvolgimento = 0;
        let inizio = 0;
        for (const [x, verso] of incroci) {
          if (avvolgimento === 0) inizio = x;
          avvolgimento += verso;
          if (avvolgimento === 0) this.copri(copertura, riga, inizio, x, peso);
        }
      }
    }
    const [r, g, b] = rgb(colore).map((c) => c / 255) as [number, number, number];
    for (let i = 0; i < lato * lato; i++) {
      const c = Math.min(1, copertura[i]!);
      if (c === 0) continue;
      const o = i * 4;
      const d = this.dati;
      d[o] = r * c + d[o]! * (1 - c);
      d[o + 1] = g * c + d[o + 1]! * (1 - c);
      d[o + 2] = b * c + d[o + 2]! * (1 - c);
      d[o + 3] = c + d[o + 3]! * (1 - c);
    }
  }

  private copri(copertura: Float64Array, riga: number, xa: number, xb: number, peso: number) {
    const lato = this.lato;
    const a = Math.max(0, xa);
    const b = Math.min(lato, xb);
    if (b <= a) return;
    const base = riga * lato;
    const ia = Math.floor(a);
    const ib = Math.floor(b);
    if (ia === ib) {
      copertura[base + ia] = copertura[base + ia]! + (b - a) * peso;
      return;
    }
    copertura[base + ia] = copertura[base + ia]! + (ia + 1 - a) * peso;
    for (let x = ia + 1; x < ib; x++) copertura[base + x] = copertura[base + x]! + peso;
    if (ib < lato) copertura[base + ib] = copertura[base + ib]! + (b - ib) * peso;
  }

  /** Straight RGBA bytes, as PNG stores them. */
  rgba(): Uint8Array {
    const n = this.lato * this.lato;
    const uscita = new Uint8Array(n * 4);
    for (let i = 0; i < n; i++) {
      const o = i * 4;
      const alfa = this.dati[o + 3]!;
      if (alfa <= 0) continue;
      for (let c = 0; c < 3; c++) {
        uscita[o + c] = Math.round(Math.min(1, this.dati[o + c]! / alfa) * 255);
      }
      uscita[o + 3] = Math.round(alfa * 255);
    }
    return uscita;
  }
}

function trasforma(contorni: Contorno[], scala: number, dx: number, dy: number): Contorno[] {
  return contorni.map((c) => c.map(([x, y]) => [x * scala + dx, y * scala + dy] as const));
}

export type Forma = 'marchio' | 'pieno' | 'mascherabile';

/**
 * One icon of `lato` pixels:
 * - "marchio": the mark itself, a rounded red square on a transparent ground (favicon and the
 *   manifest's "any" icons);
 * - "pieno": a red square to the edges, with the burger as large as in the mark (the
 *   apple-touch-icon, which the system rounds itself and which may not be transparent);
 * - "mascherabile": a red square to the edges, the burger inside the central circle of 40 % of
 *   the side that every mask of a launcher keeps (the manifest's "maskable" icon).
 */
export function disegnaIcona(lato: number, forma: Forma): Uint8Array {
  const tela = new Tela(lato);
  const scalaMarchio = lato / LATO_MARCHIO;
  if (forma === 'marchio') {
    tela.riempi([rettangolo(0, 0, lato, lato, RAGGIO_MARCHIO * scalaMarchio)], FONDO_MARCHIO);
  } else {
    tela.riempi([rettangolo(0, 0, lato, lato, 0)], FONDO_MARCHIO);
  }
  const semiL = (BURGER.x1 - BURGER.x0) / 2;
  const semiH = (BURGER.y1 - BURGER.y0) / 2;
  // In the mask's safe circle the burger's box must fit whole, with a little margin.
  const scala =
    forma === 'mascherabile' ? (0.4 * lato * 0.92) / Math.hypot(semiL, semiH) : scalaMarchio;
  const cx = (BURGER.x0 + BURGER.x1) / 2;
  const cy = (BURGER.y0 + BURGER.y1) / 2;
  tela.riempi(
    trasforma(contorniBurger(), scala, lato / 2 - cx * scala, lato / 2 - cy * scala),
    COLORE_BURGER,
  );
  return tela.rgba();
}

// PNG: the signature, then chunks of length, type, data and the CRC-32 of type and data.
const FIRMA_PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const TABELLA_CRC = (() => {
  const tabella = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabella[n] = c >>> 0;
  }
  return tabella;
})();

export function crc32(dati: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of dati) c = TABELLA_CRC[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function blocco(tipo: string, dati: Uint8Array): Buffer {
  const testa = Buffer.alloc(8);
  testa.writeUInt32BE(dati.length, 0);
  testa.write(tipo, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([testa.subarray(4), dati])), 0);
  return Buffer.concat([testa, dati, crc]);
}

/** A PNG of 8-bit RGBA pixels, each row with filter 0. */
export function codificaPng(lato: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lato, 0);
  ihdr.writeUInt32BE(lato, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  const righe = Buffer.alloc(lato * (lato * 4 + 1));
  for (let y = 0; y < lato; y++) {
    righe.set(rgba.subarray(y * lato * 4, (y + 1) * lato * 4), y * (lato * 4 + 1) + 1);
  }
  return Buffer.concat([
    FIRMA_PNG,
    blocco('IHDR', ihdr),
    blocco('IDAT', deflateSync(righe, { level: 9 })),
    blocco('IEND', new Uint8Array(0)),
  ]);
}

/** An ICO whose images are PNG files, as every current browser reads them. */
export function codificaIco(immagini: { lato: number; png: Buffer }[]): Buffer {
  const testa = Buffer.alloc(6 + 16 * immagini.length);
  testa.writeUInt16LE(0, 0);
  testa.writeUInt16LE(1, 2); // icon
  testa.writeUInt16LE(immagini.length, 4);
  let posizione = testa.length;
  immagini.forEach(({ lato, png }, i) => {
    const o = 6 + 16 * i;
    testa[o] = lato >= 256 ? 0 : lato;
    testa[o + 1] = lato >= 256 ? 0 : lato;
    testa.writeUInt16LE(1, o + 4); // planes
    testa.writeUInt16LE(32, o + 6); // bits per pixel
    testa.writeUInt32LE(png.length, o + 8);
    testa.writeUInt32LE(posizione, o + 12);
    posizione += png.length;
  });
  return Buffer.concat([testa, ...immagini.map((i) => i.png)]);
}

export const LATI_FAVICON = [16, 32, 48] as const;

/** The PNG icons: file name, side, shape, and how the manifest offers it (if it does). */
export const ICONE = [
  { file: 'icona-192.png', lato: 192, forma: 'marchio', scopo: 'any' },
  { file: 'icona-512.png', lato: 512, forma: 'marchio', scopo: 'any' },
  { file: 'icona-mascherabile-512.png', lato: 512, forma: 'mascherabile', scopo: 'maskable' },
  { file: 'apple-touch-icon.png', lato: 180, forma: 'pieno', scopo: null },
] as const satisfies readonly { file: string; lato: number; forma: Forma; scopo: string | null }[];

export function manifesto(): string {
  const icone = ICONE.flatMap(({ file, lato, scopo }) =>
    scopo === null
      ? []
      : [{ src: `/${file}`, sizes: `${lato}x${lato}`, type: 'image/png', purpose: scopo }],
  );
  const contenuto = {
    id: '/',
    name: NOME_APP,
    short_name: NOME_BREVE,
    description: DESCRIZIONE,
    lang: 'it',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: COLORE_TEMA,
    background_color: COLORE_SFONDO,
    icons: icone,
  };
  return `${JSON.stringify(contenuto, null, 2)}\n`;
}

/** Every generated file of public/, by name. */
export function fileGenerati(): Map<string, Buffer> {
  const file = new Map<string, Buffer>();
  file.set(
    'favicon.ico',
    codificaIco(
      LATI_FAVICON.map((lato) => ({ lato, png: codificaPng(lato, disegnaIcona(lato, 'marchio')) })),
    ),
  );
  for (const icona of ICONE) {
    file.set(icona.file, codificaPng(icona.lato, disegnaIcona(icona.lato, icona.forma)));
  }
  file.set('manifest.webmanifest', Buffer.from(manifesto(), 'utf8'));
  return file;
}

export const CARTELLA_PUBBLICA = path.resolve(__dirname, '..', 'public');

if (require.main === module) {
  mkdirSync(CARTELLA_PUBBLICA, { recursive: true });
  for (const [nome, contenuto] of fileGenerati()) {
    writeFileSync(path.join(CARTELLA_PUBBLICA, nome), contenuto);
    console.log(`public/${nome}: ${contenuto.length} byte`);
  }
}
