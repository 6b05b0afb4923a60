// The app's icons, its splash picture and the web manifest, made from the shop's mark: the red
// rounded square with the cream burger at the left of assets/home/marchio.svg, in the theme's
// colours, so the build ships no picture taken from elsewhere. resvg rasterises the shapes; its
// output depends only on the SVG text and its own (pinned) version, so the same sources always
// give the same files.
//
// `npx tsx scripts/icone.ts` writes the web's into public/, which the web export copies beside
// the bundle, and the phones' into assets/app/, which app.config.ts names for the native
// builds; a test makes them again in memory and compares them with the committed files.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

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

const FILE_MARCHIO = path.resolve(__dirname, '..', 'assets', 'home', 'marchio.svg');

interface Marchio {
  /** The square's box in the SVG's units. */
  x: number;
  y: number;
  lato: number;
  /** The square's own element (its rounded corners), and the burger's shapes. */
  fondo: string;
  burger: string[];
}

/**
 * The mark's shapes out of the logo: its first element is the square, the shapes after it up
 * to the lettering are the burger. Their fills are dropped: the theme gives the colours.
 */
export function leggiMarchio(svg: string): Marchio {
  const forme = [...svg.matchAll(/<(?:rect|path)\b[^>]*\/>/g)]
    .filter((m) => m.index < svg.search(/<text\b/))
    .map((m) => m[0].replace(/\sfill="[^"]*"/, ''));
  const [fondo, ...burger] = forme;
  const numero = (nome: string) =>
    Number(new RegExp(`\\s${nome}="([^"]+)"`).exec(fondo ?? '')?.[1]);
  const [x, y, lato, altezza] = ['x', 'y', 'width', 'height'].map(numero);
  if (!fondo || !fondo.startsWith('<rect') || burger.length === 0 || lato !== altezza) {
    throw new Error(`${FILE_MARCHIO}: il marchio non è un quadrato seguito dal burger`);
  }
  return { x: x!, y: y!, lato: lato!, fondo, burger };
}

/** The burger's box in the mark's units, as resvg measures its shapes. */
function scatolaBurger(marchio: Marchio): { cx: number; cy: number; semiL: number; semiH: number } {
  const { x, y, lato, burger } = marchio;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${lato} ${lato}">${burger.join('')}</svg>`;
  const scatola = new Resvg(svg).getBBox();
  if (!scatola) throw new Error(`${FILE_MARCHIO}: il burger del marchio non ha forme visibili`);
  const { x: x0, y: y0, width: l, height: h } = scatola;
  return { cx: x0 + l / 2, cy: y0 + h / 2, semiL: l / 2, semiH: h / 2 };
}

export type Forma = 'marchio' | 'pieno' | 'mascherabile' | 'primoPiano' | 'monocromo' | 'avvio';

/**
 * The radius, as a fraction of the side, of the circle that the burger of each shape must fit
 * whole (with a little margin); absent where it keeps the mark's own size.
 * - the web's maskable icon: every launcher mask keeps the central circle of 80 % of the side;
 * - Android's adaptive icon (foreground and monochrome layer): of its 108 dp only the central
 *   circle of 66 dp is sure to show under every mask;
 * - Android's splash: the icon of 288 dp is cut to its central circle of 192 dp.
 */
export const RAGGIO_SICURO: Partial<Record<Forma, number>> = {
  mascherabile: 0.4,
  primoPiano: 33 / 108,
  monocromo: 33 / 108,
  avvio: 96 / 288,
};

/**
 * The SVG of one icon, in the mark's own box:
 * - "marchio": the mark itself, a rounded red square on a transparent ground (favicon and the
 *   manifest's "any" icons);
 * - "pieno": a red square to the edges, with the burger as large as in the mark (the
 *   apple-touch-icon, which the system rounds itself and which may not be transparent);
 * - "mascherabile": a red square to the edges, the burger inside the central circle of 40 % of
 *   the side that every mask of a launcher keeps (the manifest's "maskable" icon);
 * - "primoPiano": the cream burger alone on a transparent ground, in the adaptive icon's safe
 *   circle (Android's foreground layer; the red comes from the background colour);
 * - "monocromo": the same burger in ink (Android's themed icon, of which the system keeps only
 *   the shape and paints it in the wallpaper's colours);
 * - "avvio": the cream burger alone, inside the circle the splash keeps, drawn on the red
 *   splash background.
 */
export function svgIcona(
  forma: Forma,
  marchio = leggiMarchio(readFileSync(FILE_MARCHIO, 'utf8')),
): string {
  const { x, y, lato, fondo, burger } = marchio;
  const rosso = colori.rossoQuilmo;
  const sfondo =
    forma === 'marchio'
      ? fondo.replace('<rect', `<rect fill="${rosso}"`)
      : forma === 'pieno' || forma === 'mascherabile'
        ? `<rect x="${x}" y="${y}" width="${lato}" height="${lato}" fill="${rosso}"/>`
        : '';
  // The burger's box is centred in the square (the logo sets it a unit low, beside its
  // lettering); in a safe circle it must fit whole, with a little margin.
  const b = scatolaBurger(marchio);
  const raggio = RAGGIO_SICURO[forma];
  const scala = raggio === undefined ? 1 : (raggio * lato * 0.92) / Math.hypot(b.semiL, b.semiH);
  const trasformazione = ` transform="translate(${x + lato / 2} ${y + lato / 2}) scale(${scala}) translate(${-b.cx} ${-b.cy})"`;
  const colore = forma === 'monocromo' ? colori.inchiostro : colori.sfondo;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${lato} ${lato}">`,
    sfondo,
    `<g fill="${colore}"${trasformazione}>${burger.join('')}</g>`,
    '</svg>',
  ].join('');
}

/** One icon of `lato` pixels as a PNG (8-bit RGBA). */
export function disegnaIcona(lato: number, forma: Forma): Buffer {
  return new Resvg(svgIcona(forma), { fitTo: { mode: 'width', value: lato } }).render().asPng();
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
    codificaIco(LATI_FAVICON.map((lato) => ({ lato, png: disegnaIcona(lato, 'marchio') }))),
  );
  for (const icona of ICONE) file.set(icona.file, disegnaIcona(icona.lato, icona.forma));
  file.set('manifest.webmanifest', Buffer.from(manifesto(), 'utf8'));
  return file;
}

export const CARTELLA_PUBBLICA = path.resolve(__dirname, '..', 'public');

/**
 * The phones' pictures, which app.config.ts names (the splash and the adaptive icon on the
 * brand's red); prebuild scales them down from these sides to each screen density.
 */
export const CARTELLA_APP = path.resolve(__dirname, '..', 'assets', 'app');

export const ICONE_APP = [
  // iOS and the Android launchers older than adaptive icons: opaque, the system rounds it.
  { file: 'icona.png', lato: 1024, forma: 'pieno' },
  { file: 'adattiva-primo-piano.png', lato: 1024, forma: 'primoPiano' },
  { file: 'adattiva-monocroma.png', lato: 1024, forma: 'monocromo' },
  { file: 'avvio.png', lato: 1024, forma: 'avvio' },
] as const satisfies readonly { file: string; lato: number; forma: Forma }[];

/** Every generated file of assets/app/, by name. */
export function fileGeneratiApp(): Map<string, Buffer> {
  return new Map(ICONE_APP.map((i) => [i.file, disegnaIcona(i.lato, i.forma)]));
}

if (require.main === module) {
  const cartelle = [
    [CARTELLA_PUBBLICA, fileGenerati()],
    [CARTELLA_APP, fileGeneratiApp()],
  ] as const;
  for (const [cartella, file] of cartelle) {
    mkdirSync(cartella, { recursive: true });
    for (const [nome, contenuto] of file) {
      writeFileSync(path.join(cartella, nome), contenuto);
      console.log(`${path.relative(process.cwd(), cartella)}/${nome}: ${contenuto.length} byte`);
    }
  }
}
