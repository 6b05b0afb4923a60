// What the navigation library asks of the `color` package, in the bundles only: a color read
// from a string, its opacity read or set, faded, darkened, told dark or light, written back as
// `color` writes it. The package converts between a dozen models through three more packages
// (about 6 KB of the web build, gzip); the library reaches only these few calls, and React
// Native's own color parser, already in the bundle, reads every CSS color the app names. A
// color is read as RGB, as the app's theme and the library's defaults write theirs; `darken`
// gives HSL, as `color` does. coloreRidotto.test.ts checks each call against the package.
'use strict';

const normalizza = require('@react-native/normalize-colors');

// As `color` does on every color it makes: the hue taken round the circle, the other channels
// held within their range.
const entro = (max) => (n) => Math.max(0, Math.min(max, n));
const LIMITI = {
  rgb: [entro(255), entro(255), entro(255)],
  hsl: [(h) => ((h % 360) + 360) % 360, entro(100), entro(100)],
};

function Colore(modello, valori, alfa) {
  this.model = modello;
  this.color = valori.map((n, i) => LIMITI[modello][i](n));
  this.valpha = alfa;
}

function daRgb([r, g, b]) {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const min = Math.min(R, G, B);
  const max = Math.max(R, G, B);
  const d = max - min;
  let h = 0;
  if (d !== 0) h = max === R ? (G - B) / d : max === G ? 2 + (B - R) / d : 4 + (R - G) / d;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = d === 0 ? 0 : l <= 0.5 ? d / (max + min) : d / (2 - max - min);
  return [h, s * 100, l * 100];
}

Colore.prototype = {
  alpha(valore) {
    if (valore === undefined) return this.valpha;
    return new Colore(this.model, [...this.color], Math.max(0, Math.min(1, valore)));
  },
  fade(quota) {
    return this.alpha(this.valpha - this.valpha * quota);
  },
  hsl() {
    return this.model === 'hsl' ? this : new Colore('hsl', daRgb(this.color), this.valpha);
  },
  darken(quota) {
    const hsl = new Colore('hsl', [...this.hsl().color], this.valpha);
    hsl.color[2] -= hsl.color[2] * quota;
    return hsl;
  },
  isDark() {
    if (this.model !== 'rgb') throw new Error('isDark di un colore HSL');
    const [r, g, b] = this.color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  string() {
    const [x, y, z] = new Colore(
      this.model,
      this.color.map((n) => Number(n.toFixed(1))),
      1,
    ).color;
    const a = this.valpha;
    if (this.model === 'rgb') {
      const rgb = `${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)}`;
      return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${a})`;
    }
    return a === 1 ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${a})`;
  },
  toString() {
    return this.string();
  },
};

// The opacity written in a functional notation, its fourth value ("rgba(0, 0, 0, 0.5)",
// "hsl(0 0% 0% / 50%)"): the parser gives it in 256 steps, `color` as written.
function opacitaScritta(valore) {
  const dentro = /^\s*[a-z]+\((.*)\)\s*$/i.exec(valore);
  const quarto = dentro?.[1].split(/[\s,/]+/).filter(Boolean)[3];
  if (quarto === undefined) return undefined;
  return Math.min(1, Number.parseFloat(quarto) / (quarto.endsWith('%') ? 100 : 1));
}

module.exports = function Color(valore) {
  const n = typeof valore === 'string' ? normalizza(valore) : null;
  if (n === null) throw new Error('Unable to parse color from string: ' + valore);
  const alfa = opacitaScritta(valore) ?? (n & 255) / 255;
  return new Colore('rgb', [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255], alfa);
};
