/*
 * Checks the keyboard and focus behaviour of `MenuATendina` in a DOM tree. Each test starts with
 * the menu closed on "Oggi" in a new root, opens it with a click and sends keys to whatever
 * element has the focus. Whether the sheet is open is read from the field's `aria-expanded`, and
 * whether the menu took a key from the event's `defaultPrevented`.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { MenuATendina, type VoceTendina } from '../MenuATendina';

// The drop-down in the browser's DOM, as react-native-web draws it. The page gives no
// animation events here, so the sheet stays as it is while it slides in: the moment when the
// web Modal does not yet hear Escape by itself.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const VOCI: VoceTendina[] = [
  { chiave: 'oggi', etichetta: 'Oggi' },
  { chiave: 'dom', etichetta: 'Domani' },
  { chiave: 'dopo', etichetta: 'Dopodomani' },
];

let radice: Root;
let onScegli: jest.Mock;

beforeEach(() => {
  onScegli = jest.fn();
  const contenitore = document.body.appendChild(document.createElement('div'));
  radice = createRoot(contenitore);
  act(() =>
    radice.render(
      <MenuATendina etichetta="Giorno" voci={VOCI} selezionata="oggi" onScegli={onScegli} />,
    ),
  );
});

afterEach(() => {
  act(() => radice.unmount());
  document.body.replaceChildren();
});

/**
 * Looked up anew at each call. The label includes the chosen option, so this finds the field only
 * while "Oggi" is chosen.
 */
const campo = () => document.querySelector<HTMLElement>('[aria-label="Giorno: Oggi"]')!;
const aperto = () => campo().getAttribute('aria-expanded') === 'true';

function premi(elemento: HTMLElement): void {
  act(() => {
    elemento.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

/**
 * Sends a keydown alone, with no keyup or click after it. The event must be cancelable, or
 * `defaultPrevented` would stay false even when the menu takes the key; it is returned for that
 * check.
 */
function tasto(key: string): KeyboardEvent {
  const evento = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => void (document.activeElement ?? document.body).dispatchEvent(evento));
  return evento;
}

describe('MenuATendina in the browser', () => {
  test('Escape closes the open sheet at once, choosing nothing, and takes the key', () => {
    premi(campo());
    expect(aperto()).toBe(true);
    expect(document.querySelector('[role="radiogroup"][aria-label="Giorno"]')).not.toBeNull();

    const evento = tasto('Escape');
    expect(aperto()).toBe(false);
    expect(evento.defaultPrevented).toBe(true);
    expect(onScegli).not.toHaveBeenCalled();
  });

  test.each(['Enter', 'Tab', 'a'])('%s leaves the sheet open', (key) => {
    premi(campo());
    tasto(key);
    expect(aperto()).toBe(true);
  });

  test('with the sheet closed, Escape is left to the page', () => {
    const evento = tasto('Escape');
    expect(evento.defaultPrevented).toBe(false);
    expect(aperto()).toBe(false);
  });

  test('a sheet closed otherwise no longer listens: Escape after it is left to the page', () => {
    premi(campo());
    // More than one element of the sheet is labelled "Chiudi"; `at(-1)` takes the last in document
    // order.
    premi(Array.from(document.querySelectorAll<HTMLElement>('[aria-label="Chiudi"]')).at(-1)!);
    expect(aperto()).toBe(false);
    expect(tasto('Escape').defaultPrevented).toBe(false);
  });

  const inFuoco = () => document.activeElement?.getAttribute('aria-label');

  test('the focus starts on the chosen option; the arrows move it round the ends without choosing', () => {
    premi(campo());
    expect(inFuoco()).toBe('Oggi');
    // Each step starts from where the one before left the focus. The third goes past the last
    // option round to "Oggi", and the fourth goes back over the same edge to "Dopodomani".
    const passi: [string, string][] = [
      ['ArrowDown', 'Domani'],
      ['ArrowRight', 'Dopodomani'],
      ['ArrowDown', 'Oggi'],
      ['ArrowUp', 'Dopodomani'],
      ['ArrowLeft', 'Domani'],
      ['Home', 'Oggi'],
      ['End', 'Dopodomani'],
    ];
    for (const [key, attesa] of passi) {
      const evento = tasto(key);
      // The key is part of the compared value so that a failure names the step it happened on.
      expect([key, inFuoco(), evento.defaultPrevented]).toEqual([key, attesa, true]);
    }
    expect(aperto()).toBe(true);
    expect(onScegli).not.toHaveBeenCalled();
  });

  test('with no option chosen the focus starts on the first', () => {
    // Drawn again in the same root with a key that no option has, so the field's label becomes
    // "Giorno: Scegli" and `campo()` would not find it.
    act(() =>
      radice.render(
        <MenuATendina etichetta="Giorno" voci={VOCI} selezionata="altro" onScegli={onScegli} />,
      ),
    );
    premi(document.querySelector<HTMLElement>('[aria-label="Giorno: Scegli"]')!);
    expect(inFuoco()).toBe('Oggi');
    tasto('ArrowUp');
    expect(inFuoco()).toBe('Dopodomani');
  });
});
