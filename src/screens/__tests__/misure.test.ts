import {
  altezzaCard,
  altezzaFotoCard,
  altezzaHero,
  interpolaLimitato,
  intervalliParallax,
  larghezzaBurger,
  larghezzaCard,
} from '../home/misure';

describe('home sizes', () => {
  test.each([
    // font scale, width, photo band, height
    [0.85, 152, 119, 232],
    [1, 152, 119, 232],
    [1.3, 198, 154, 292],
    [1.45, 220, 172, 323],
    [2, 220, 172, 368],
  ])('a card at font scale %p is %p wide, band %p, %p high', (scala, l, f, a) => {
    expect([larghezzaCard(scala), altezzaFotoCard(scala), altezzaCard(scala)]).toEqual([l, f, a]);
  });

  test.each([
    // window width × height, hero height, picture width
    [360, 800, 528, 224],
    [800, 1000, 640, 270],
    [360, 640, 520, 179],
    [390, 844, 557, 236],
  ])('a %p × %p window: hero %p high, picture %p wide', (l, a, hero, burger) => {
    expect([altezzaHero(a), larghezzaBurger(l, a)]).toEqual([hero, burger]);
  });
});

describe('parallax ranges', () => {
  test.each([
    // offset, translation, scale
    [-1000, -250, 1.2],
    [-500, -250, 1.2],
    [-250, -125, 1.1],
    [0, 0, 1],
    [250, 100, 1],
    [900, 200, 1],
  ])('hero 500, offset %p: the picture moves %p and scales %p', (y, sposta, scala) => {
    const r = intervalliParallax(500, false);
    expect(interpolaLimitato(y, r.spostamento)).toBeCloseTo(sposta);
    expect(interpolaLimitato(y, r.scala)).toBeCloseTo(scala);
  });

  test('under reduced motion, or for a hero of no height, nothing runs away', () => {
    const ridotto = intervalliParallax(500, true);
    for (const y of [-800, 0, 800]) {
      expect(interpolaLimitato(y, ridotto.spostamento)).toBe(0);
      expect(interpolaLimitato(y, ridotto.scala)).toBe(1);
    }
    // A zero height would give a range of one point: it is taken as 1.
    expect(intervalliParallax(0, false).spostamento.ingresso).toEqual([-1, 0, 1]);
  });
});
