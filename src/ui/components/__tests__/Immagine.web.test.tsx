import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Immagine, type PropsImmagine } from '../Immagine';

// The picture in the browser's DOM, as the app draws it there: the page's own image element.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let radice: Root;

beforeEach(() => {
  radice = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(() => {
  act(() => radice.unmount());
  document.body.replaceChildren();
});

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
    const file = disegna({ sorgente: asset as unknown as number, adatta: 'contain' });
    expect(file.getAttribute('src')).toBe('/assets/home/burger.svg');
    expect(getComputedStyle(file).objectFit).toBe('contain');
  });

  test('fades in once loaded; a new address is a new element, faded out again', () => {
    const prima = disegna({ sorgente: '/foto/a.svg', adatta: 'cover', dissolvenza: 180 });
    expect(getComputedStyle(prima).opacity).toBe('0');
    act(() => void prima.dispatchEvent(new Event('load')));
    expect(getComputedStyle(prima).opacity).toBe('1');

    const seconda = disegna({ sorgente: '/foto/b.svg', adatta: 'cover', dissolvenza: 180 });
    expect(seconda).not.toBe(prima);
    expect(getComputedStyle(seconda).opacity).toBe('0');
  });

  test('a failed load is told to the caller', () => {
    const onErrore = jest.fn();
    const immagine = disegna({ sorgente: '/foto/rotta.svg', adatta: 'cover', onErrore });
    act(() => void immagine.dispatchEvent(new Event('error')));
    expect(onErrore).toHaveBeenCalledTimes(1);
  });
});
