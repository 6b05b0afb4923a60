import { crc32, inflateSync } from 'node:zlib';

// A reader of the PNG files that the icon generator and the native project's prebuild write,
// so that the tests look at their pixels rather than at how an encoder packed them.

interface Png {
  larghezza: number;
  altezza: number;
  profondita: number;
  tipoColore: number;
  tipi: string[];
  /** The pixels, 8-bit RGBA or RGB, row after row, with the rows' filters undone. */
  pixel: Buffer;
}

const FIRMA = '89504e470d0a1a0a';

/** The predictor of PNG's filter 4: whichever of left, up and up-left is nearest to their sum. */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Reads an 8-bit RGBA or RGB PNG that is not interlaced, checking every chunk's CRC and undoing
 * each row's filter.
 */
export function leggiPng(dati: Buffer): Png {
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
  expect([ihdr[8], ihdr[12]]).toEqual([8, 0]);
  const canali = { 2: 3, 6: 4 }[ihdr[9]!];
  if (canali === undefined) throw new Error(`PNG di tipo colore ${ihdr[9]} non letto`);
  const righe = inflateSync(Buffer.concat(idat));
  const passo = larghezza * canali;
  expect(righe.length).toBe(altezza * (passo + 1));
  const pixel = Buffer.alloc(altezza * passo);
  for (let y = 0; y < altezza; y++) {
    const filtro = righe[y * (passo + 1)]!;
    expect(filtro).toBeLessThanOrEqual(4);
    for (let i = 0; i < passo; i++) {
      const a = i >= canali ? pixel[y * passo + i - canali]! : 0;
      const b = y > 0 ? pixel[(y - 1) * passo + i]! : 0;
      const c = i >= canali && y > 0 ? pixel[(y - 1) * passo + i - canali]! : 0;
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

/** The colour of one pixel as "#RRGGBB" and its opacity (255 where the PNG has no alpha). */
export function colorePixel(png: Png, x: number, y: number): [string, number] {
  const canali = png.tipoColore === 6 ? 4 : 3;
  const o = (y * png.larghezza + x) * canali;
  const [r, g, b] = png.pixel.subarray(o, o + 3);
  const hex = `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return [hex, canali === 4 ? png.pixel[o + 3]! : 255];
}
