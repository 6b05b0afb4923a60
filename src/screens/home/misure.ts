// The sizes of the home screen, from the window and the system font scale. Halves round up.

const arrotonda = (n: number) => Math.floor(n + 0.5);

/** A product card's width: it grows with the font scale up to 1.45 times, then stops. */
export function larghezzaCard(scala: number): number {
  const s = Math.max(scala, 1);
  return arrotonda(152 * Math.min(s, 1.45));
}

/** The photo band of a card this wide. */
export function bandaFoto(larghezza: number): number {
  return arrotonda(0.78 * larghezza);
}

/** The photo band of a card at this font scale. */
export function altezzaFotoCard(scala: number): number {
  return bandaFoto(larghezzaCard(scala));
}

/**
 * A product card's height: the photo band, room for three lines of name and the price (which
 * keeps growing with the font scale), and the inner spacing.
 */
export function altezzaCard(scala: number): number {
  const s = Math.max(scala, 1);
  // 57 × s + 26 × s in one product: the two apart can land a hair above a whole number.
  return altezzaFotoCard(scala) + Math.ceil(83 * s - 1e-9) + 30;
}

/** The hero's height: two thirds of the window, between 520 and 640. */
export function altezzaHero(altezzaFinestra: number): number {
  return arrotonda(Math.min(640, Math.max(520, 0.66 * altezzaFinestra)));
}

/** The burger picture's width (its height is 1.05 times it). */
export function larghezzaBurger(larghezzaFinestra: number, altezzaFinestra: number): number {
  return arrotonda(Math.min(0.64 * larghezzaFinestra, 270, 0.28 * altezzaFinestra));
}

/** A pair of points to map linearly, held constant beyond the ends. */
export interface Intervallo {
  ingresso: number[];
  uscita: number[];
}

/**
 * The value of `x` on the broken line through the points of an interval (inputs ascending),
 * held at the end values outside it: what an animated value's clamped interpolation gives.
 */
export function interpolaLimitato(x: number, { ingresso, uscita }: Intervallo): number {
  const ultimo = ingresso.length - 1;
  if (ultimo < 0) return 0;
  if (x <= ingresso[0]!) return uscita[0]!;
  if (x >= ingresso[ultimo]!) return uscita[ultimo]!;
  let i = 1;
  while (x > ingresso[i]!) i++;
  const [x0, x1, y0, y1] = [ingresso[i - 1]!, ingresso[i]!, uscita[i - 1]!, uscita[i]!];
  return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

export interface IntervalliParallax {
  spostamento: Intervallo;
  scala: Intervallo;
}

/**
 * How the burger follows the list's scroll offset: pulled down past the top it rises by half
 * the pull and grows up to 1.2; scrolled up it moves down by 0.4 of the scroll, trailing the
 * content. Under reduced motion it stays put.
 */
export function intervalliParallax(altezza: number, riduci: boolean): IntervalliParallax {
  if (riduci) {
    return {
      spostamento: { ingresso: [0, 1], uscita: [0, 0] },
      scala: { ingresso: [0, 1], uscita: [1, 1] },
    };
  }
  const r = Math.max(1, altezza);
  return {
    spostamento: { ingresso: [-r, 0, r], uscita: [-r / 2, 0, 0.4 * r] },
    scala: { ingresso: [-r, 0, 1], uscita: [1.2, 1, 1] },
  };
}

/** The scrim over the status bar: transparent until just before the hero leaves the screen. */
export function intervalloVelo(altezzaHero: number, margineAlto: number): Intervallo {
  return {
    ingresso: [altezzaHero - margineAlto - 60, altezzaHero - margineAlto - 20],
    uscita: [0, 1],
  };
}

/** How long the hero's burger takes to rise in, and how far below its place it starts. */
export const DURATA_ENTRATA_MS = 360;
export const SALITA_ENTRATA = 18;
