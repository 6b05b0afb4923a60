import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { colori } from '../../src/ui/theme';
import { ambienteExpo } from '../buildWeb';
import { colorePixel, leggiPng } from './png';

// What a phone build would get: Expo's prebuild writes the native projects from app.config.ts
// and the config plugins into a throw-away copy of the checkout (it rewrites package.json and
// would leave android/ and ios/ behind), and the generated manifest, property list and
// pictures are read back. It needs no network: the project template ships inside `expo`.

const RADICE = path.resolve(__dirname, '..', '..');
/** What the copy leaves out: dependencies (linked instead), history, builds and native projects. */
const ESCLUSE = new Set(['node_modules', '.git', '.expo', 'android', 'ios']);

let copia: string;
let modello: string;
const leggi = (...parti: string[]) => readFileSync(path.join(copia, ...parti), 'utf8');

beforeAll(() => {
  copia = mkdtempSync(path.join(tmpdir(), 'quilmo-prebuild-'));
  cpSync(RADICE, copia, {
    recursive: true,
    filter: (origine) => {
      const relativo = path.relative(RADICE, origine);
      const primo = relativo.split(path.sep)[0]!;
      return !ESCLUSE.has(primo) && !primo.startsWith('dist');
    },
  });
  symlinkSync(path.join(RADICE, 'node_modules'), path.join(copia, 'node_modules'), 'dir');
  const esito = spawnSync(
    path.join(copia, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    { cwd: copia, env: ambienteExpo(), encoding: 'utf8' },
  );
  if (esito.status !== 0) throw new Error(`expo prebuild: ${esito.stdout}\n${esito.stderr}`);
  // The template's own files, to tell its placeholder pictures from the app's.
  modello = mkdtempSync(path.join(tmpdir(), 'quilmo-modello-'));
  execFileSync('tar', ['-xzf', path.join(RADICE, 'node_modules', 'expo', 'template.tgz')], {
    cwd: modello,
  });
}, 120_000);

afterAll(() => {
  for (const cartella of [copia, modello]) {
    if (cartella) rmSync(cartella, { recursive: true, force: true });
  }
});

describe('the Android project', () => {
  const manifesto = () => leggi('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  test('asks only for the network; what the libraries bring and the app never uses is removed', () => {
    const permessi = [...manifesto().matchAll(/<uses-permission\b([^>]*)\/>/g)].map((m) => {
      const nome = /android:name="android\.permission\.([A-Z_]+)"/.exec(m[1]!)?.[1];
      return `${nome}${/tools:node="remove"/.test(m[1]!) ? ' (rimosso)' : ''}`;
    });
    expect(permessi.sort()).toEqual([
      'INTERNET',
      'READ_EXTERNAL_STORAGE (rimosso)',
      'SYSTEM_ALERT_WINDOW (rimosso)',
      'VIBRATE (rimosso)',
      'WRITE_EXTERNAL_STORAGE (rimosso)',
    ]);
  });

  test('the main activity opens quilmo:// links from a browser', () => {
    const attivita =
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifesto());
    const filtri = [
      ...(attivita?.[1] ?? '').matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g),
    ]
      .map((m) => m[1]!)
      .filter((f) => /<data android:scheme="quilmo"\/>/.test(f));
    expect(filtri).toHaveLength(1);
    for (const parte of [
      'action android:name="android.intent.action.VIEW"',
      'category android:name="android.intent.category.DEFAULT"',
      'category android:name="android.intent.category.BROWSABLE"',
    ]) {
      expect(filtri[0]).toContain(parte);
    }
  });

  test('the theme is light whatever the system’s mode, and the window behind the screens cream', () => {
    const res = ['android', 'app', 'src', 'main', 'res'];
    const stili = leggi(...res, 'values', 'styles.xml');
    expect(/<style name="AppTheme" parent="([^"]+)"/.exec(stili)?.[1]).toBe(
      'Theme.AppCompat.Light.NoActionBar',
    );
    expect(stili).not.toMatch(/DayNight/);
    expect(leggi(...res, 'values', 'strings.xml')).toMatch(
      /name="expo_system_ui_user_interface_style"[^>]*>light</,
    );
    const coloriXml = leggi(...res, 'values', 'colors.xml');
    const colore = (nome: string) =>
      new RegExp(`<color name="${nome}">([^<]+)<`).exec(coloriXml)?.[1];
    expect(colore('activityBackground')).toBe(colori.sfondo);
    expect(colore('splashscreen_background')).toBe(colori.rossoQuilmo);
  });

  test('the launcher icon is the shop’s adaptive icon, with its monochrome layer, not the template’s', () => {
    const res = path.join('android', 'app', 'src', 'main', 'res');
    const adattiva = leggi(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
    expect(adattiva).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adattiva).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adattiva).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(leggi(res, 'values', 'colors.xml')).toContain(
      `<color name="iconBackground">${colori.rossoQuilmo}</color>`,
    );
    const densita = readdirSync(path.join(copia, res)).filter(
      (d) => d.startsWith('mipmap-') && d.endsWith('dpi'),
    );
    expect(densita.sort()).toEqual(
      ['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `mipmap-${d}`),
    );
    for (const cartella of densita) {
      for (const file of ['ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp']) {
        expect(existsSync(path.join(copia, res, cartella, file))).toBe(true);
      }
      for (const file of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        const delModello = readFileSync(path.join(modello, 'package', res, cartella, file));
        expect(readFileSync(path.join(copia, res, cartella, file)).equals(delModello)).toBe(false);
      }
    }
  });
});

describe('the iOS project', () => {
  const plist = () => leggi('ios', 'Quilmo', 'Info.plist');
  const valore = (chiave: string) =>
    new RegExp(`<key>${chiave}</key>\\s*<(?:string>([^<]*)</string|(true|false)/)>`).exec(plist());

  test('opens quilmo:// links, asks for no Face ID, and stays light', () => {
    const schemi = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist());
    expect(
      [...(schemi?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]),
    ).toContain('quilmo');
    expect(plist()).not.toContain('NSFaceIDUsageDescription');
    expect(valore('UIUserInterfaceStyle')?.[1]).toBe('Light');
    // Light icons over the red splash, until the app sets the bar's style itself.
    expect(valore('UIStatusBarStyle')?.[1]).toBe('UIStatusBarStyleLightContent');
    expect(valore('UIViewControllerBasedStatusBarAppearance')?.[2]).toBe('false');
  });

  test('the app icon is the shop’s opaque mark, not the white square given without one', () => {
    const percorso = ['ios', 'Quilmo', 'Images.xcassets', 'AppIcon.appiconset'];
    const icona = readFileSync(path.join(copia, ...percorso, 'App-Icon-1024x1024@1x.png'));
    const png = leggiPng(icona);
    expect([png.larghezza, png.altezza]).toEqual([1024, 1024]);
    // A corner is red, the burger's top bun cream, and nothing is transparent.
    expect([colorePixel(png, 4, 4), colorePixel(png, 512, 440)]).toEqual([
      [colori.rossoQuilmo, 255],
      [colori.sfondo, 255],
    ]);
  });

  test('the splash is the burger on the brand’s red', () => {
    const catalogo = ['ios', 'Quilmo', 'Images.xcassets'];
    const sfondo = JSON.parse(
      leggi(...catalogo, 'SplashScreenBackground.colorset', 'Contents.json'),
    ) as {
      colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[];
    };
    const { red, green, blue } = sfondo.colors[0]!.color.components;
    const hex = `#${[red, green, blue]
      .map((c) =>
        Math.round(Number(c) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`.toUpperCase();
    expect(hex).toBe(colori.rossoQuilmo);
    const logo = leggiPng(
      readFileSync(path.join(copia, ...catalogo, 'SplashScreenLogo.imageset', 'image@3x.png')),
    );
    // Cream at the middle of the bun, transparent at the corner: the red shows around it.
    const centro = Math.floor(logo.larghezza / 2);
    expect([
      colorePixel(logo, centro, Math.floor(logo.altezza * 0.43)),
      colorePixel(logo, 1, 1)[1],
    ]).toEqual([[colori.sfondo, 255], 0]);
  });
});
