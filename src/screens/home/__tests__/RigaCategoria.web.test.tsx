import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { MenuCategoria } from '../../../contract';
import { menu } from '../../../contract/__tests__/fixture';
import { RigaCategoria } from '../RigaCategoria';

// A home row in the browser's DOM: what a screen reader is told of each card, and how a product
// that cannot be had is drawn.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let radice: Root;

beforeEach(() => {
  radice = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(() => {
  act(() => radice.unmount());
  document.body.replaceChildren();
});

function categoria(): MenuCategoria {
  const base = menu().categorie[0]!;
  const primo = base.prodotti[0]!;
  return {
    ...base,
    prodotti: [
      primo,
      { ...primo, idArticolo: 11, nome: 'Doppio' },
      { ...primo, idArticolo: 12, nome: 'Vegetale', disponibile: false },
    ],
  };
}

const NOMI = ['Classico', 'Doppio', 'Vegetale'];

/** The row's cards, in order: the buttons named after a product. */
const schede = () =>
  [...document.querySelectorAll<HTMLElement>('[role="button"]')].filter((e) =>
    NOMI.some((n) => e.getAttribute('aria-label')?.startsWith(`${n}, `)),
  );

describe.each([
  ['a sideways row', undefined],
  ['a grid', 700],
])('the cards of %s', (_nome, larghezzaGriglia) => {
  beforeEach(() => {
    act(() =>
      radice.render(
        <RigaCategoria
          c={categoria()}
          onProdotto={() => {}}
          onVediTutti={() => {}}
          larghezzaScheda={160}
          altezzaScheda={240}
          larghezzaGriglia={larghezzaGriglia}
        />,
      ),
    );
  });

  test('each is described by the hint of what a tap does, one text for the whole row', () => {
    const carte = schede();
    expect(carte).toHaveLength(3);
    const riferimenti = new Set(carte.map((c) => c.getAttribute('aria-describedby')));
    expect(riferimenti.size).toBe(1);
    const [id] = [...riferimenti];
    expect(id).toBeTruthy();
    const descrizione = document.getElementById(id!);
    expect(descrizione?.textContent).toBe('Apre la scheda del prodotto');
    // Hidden from view, read only through the reference.
    expect(getComputedStyle(descrizione!).display).toBe('none');
  });

  test('only the photo of the product that cannot be had is faded', () => {
    const opacita = schede().map((c) => {
      const foto = c.querySelector<HTMLElement>('[data-testid="foto"]');
      expect(foto).not.toBeNull();
      return getComputedStyle(foto!).opacity;
    });
    // Unset is fully opaque.
    expect(opacita.map((o) => Number(o || 1))).toEqual([1, 1, 0.45]);
  });
});
