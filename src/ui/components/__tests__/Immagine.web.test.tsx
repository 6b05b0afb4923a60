/*
 * Checks how `Immagine` ends up in a real DOM tree: its attributes, its fade, its error report and
 * when it gets its address. Every test draws into one React root made afresh beforehand, so
 * drawing twice within a test updates the same tree, as a screen would. Load and error events are
 * sent by hand, since nothing is fetched here. The inner group adds a fake `IntersectionObserver`
 * whose callback the tests fire themselves, which lets them decide when a picture nears the
 * window.
 */
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Immagine, type PropsImmagine } from '../Immagine';

// The picture in the browser's DOM, as the app draws it there: the page's own image element.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let radice: Root;

beforeEach(() => {
  // The container must be in the document, because the tests look elements up through `document`.
  radice = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(() => {
  act(() => radice.unmount());
  document.body.replaceChildren();
});

/**
 * Draws or updates the one picture and returns its element. A second call in the same test goes to
 * the same root, so the count of one also proves that the earlier picture was replaced and not
 * left beside the new one.
 */
function disegna(props: PropsImmagine): HTMLImageElement {
  act(() => radice.render(<Immagine {...props} />));
  const immagini = document.querySelectorAll('img');
  expect(immagini).toHaveLength(1);
  return immagini[0]!;
}

describe('a picture in the browser', () => {
  test('an address, or a bundled file by its address, as an image element screen readers skip', () => {
    const indirizzo = disegna({ sorgente: 'http://127.0.0.1:8787/foto/a.svg', adatta: 'cover' });
    expect(indirizzo.getAttribute('src')).toBe('http://127.0.0.1:8787/foto/a.svg');
    expect(indirizzo.getAttribute('alt')).toBe('');
    expect(getComputedStyle(indirizzo).objectFit).toBe('cover');

    // In the browser a bundled file is a record of its address and size.
    const asset = { uri: '/assets/home/burger.svg', width: 400, height: 420 };
    // The cast is needed because `sorgente` is typed as a number for bundled files, while this
    // test hands over the browser's record.
    const file = disegna({ sorgente: asset as unknown as number, adatta: 'contain' });
    expect(file.getAttribute('src')).toBe('/assets/home/burger.svg');
    expect(getComputedStyle(file).objectFit).toBe('contain');
  });

  test('fades in once loaded; a new address is a new element, faded out again', () => {
    const prima = disegna({ sorgente: '/foto/a.svg', adatta: 'cover', dissolvenza: 180 });
    expect(getComputedStyle(prima).opacity).toBe('0');
    // `void` drops the boolean that `dispatchEvent` returns, so the `act` callback returns
    // nothing.
    act(() => void prima.dispatchEvent(new Event('load')));
    expect(getComputedStyle(prima).opacity).toBe('1');

    const seconda = disegna({ sorgente: '/foto/b.svg', adatta: 'cover', dissolvenza: 180 });
    // A reused element would keep its loaded state, and the second picture would show at once in
    // place of fading in.
    expect(seconda).not.toBe(prima);
    expect(getComputedStyle(seconda).opacity).toBe('0');
  });

  test('a picture already in the browser as its box is drawn shows with the box, unfaded', () => {
    // A picture fetched ahead by the page (or kept from before) has its size as soon as the
    // element has its address.
    const larghezza = jest
      .spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get')
      .mockReturnValue(800);
    // The spy sits on the prototype and so changes every image element. `finally` takes it off
    // even when an expectation throws; left on, it would make the picture drawn after it look
    // already loaded too.
    try {
      const immagine = disegna({ sorgente: '/foto/a.svg', adatta: 'cover', dissolvenza: 180 });
      expect(getComputedStyle(immagine).opacity).toBe('1');
      act(() => void immagine.dispatchEvent(new Event('load')));
      expect(getComputedStyle(immagine).opacity).toBe('1');
    } finally {
      larghezza.mockRestore();
    }
    // One that has to come still fades in once loaded.
    expect(
      getComputedStyle(disegna({ sorgente: '/foto/b.svg', adatta: 'cover', dissolvenza: 180 }))
        .opacity,
    ).toBe('0');
  });

  test('a failed load is told to the caller', () => {
    const onErrore = jest.fn();
    const immagine = disegna({ sorgente: '/foto/rotta.svg', adatta: 'cover', onErrore });
    act(() => void immagine.dispatchEvent(new Event('error')));
    expect(onErrore).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the expected `loading` and `fetchpriority` attributes. `getAttribute`
  // gives null for a missing one, so a picture that waits must carry no priority at all.
  test.each([
    ['waits until it nears the window', false, 'lazy', null],
    ['in the first screenful, comes at once and ahead of the others', true, 'eager', 'high'],
  ])('a picture %s, decoded off the main thread', (_caso, presto, loading, priorita) => {
    const immagine = disegna({ sorgente: '/foto/a.svg', adatta: 'cover', presto });
    expect(immagine.getAttribute('loading')).toBe(loading);
    expect(immagine.getAttribute('fetchpriority')).toBe(priorita);
    expect(immagine.getAttribute('decoding')).toBe('async');
  });

  describe('with the browser watching what nears the window', () => {
    // The elements under watch now: `observe` adds and `unobserve` removes, so its size shows
    // whether a picture was let go.
    let osservati: Set<Element>;
    // The callback given to the observer built last; calling it plays the browser's report.
    let avvisa: (voci: { target: Element; isIntersecting: boolean }[]) => void;
    beforeEach(() => {
      osservati = new Set();
      (globalThis as Record<string, unknown>).IntersectionObserver = class {
        constructor(fn: typeof avvisa) {
          avvisa = fn;
        }
        observe(e: Element) {
          osservati.add(e);
        }
        unobserve(e: Element) {
          osservati.delete(e);
        }
      };
    });
    afterEach(() => {
      // Tests outside this group run without the observer. Jest runs this hook before the outer
      // one, so the global is already gone when the root unmounts.
      delete (globalThis as Record<string, unknown>).IntersectionObserver;
    });

    test('a picture is fetched once it nears the window, and watched no more', () => {
      const immagine = disegna({ sorgente: '/foto/a.svg', adatta: 'cover' });
      // While the picture is far from the window its address is held back, so the browser has
      // nothing to fetch.
      expect(immagine.getAttribute('src')).toBeNull();
      expect([...osservati]).toEqual([immagine]);
      // A report that the element is not intersecting must neither set the address nor end the
      // watch.
      act(() => avvisa([{ target: immagine, isIntersecting: false }]));
      expect(immagine.getAttribute('src')).toBeNull();
      act(() => avvisa([{ target: immagine, isIntersecting: true }]));
      expect(immagine.getAttribute('src')).toBe('/foto/a.svg');
      expect(osservati.size).toBe(0);
    });

    test('goes on the page drawn once: its first commit is the only one', () => {
      // A picture drawn again as it goes on the page holds the task of that commit, with every
      // other picture of the screen.
      const disegni = jest.fn();
      // Both pictures go in a single render, so `onRender` counts the commits of the two together;
      // a state change made on mounting would add a second call.
      act(() =>
        radice.render(
          <Profiler id="foto" onRender={disegni}>
            <Immagine sorgente="/foto/a.svg" adatta="cover" />
            <Immagine sorgente="/foto/b.svg" adatta="cover" presto />
          </Profiler>,
        ),
      );
      expect(disegni).toHaveBeenCalledTimes(1);
      // Two pictures are drawn but one is watched: the `presto` one has its address from the
      // start.
      expect(osservati.size).toBe(1);
    });

    test('one of the first screenful at once; one gone from the page is watched no more', () => {
      const presto = disegna({ sorgente: '/foto/a.svg', adatta: 'cover', presto: true });
      expect(presto.getAttribute('src')).toBe('/foto/a.svg');
      expect(osservati.size).toBe(0);
      disegna({ sorgente: '/foto/b.svg', adatta: 'cover' });
      expect(osservati.size).toBe(1);
      // An empty fragment takes the picture off the page while the root stays mounted, so the
      // watch has to be ended by the picture's own cleanup.
      act(() => radice.render(<></>));
      expect(osservati.size).toBe(0);
    });
  });
});
