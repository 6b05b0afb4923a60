import { renderHook } from '@testing-library/react-native';

import { useTastoRicerca } from '../tastoRicerca';

// The browser's "/" that focuses the search: pressed on the page it is taken, typed in a field
// or with a modifier it is left to the field and the browser.

function premi(bersaglio: EventTarget, campi: KeyboardEventInit = {}): KeyboardEvent {
  const evento = new KeyboardEvent('keydown', {
    key: '/',
    bubbles: true,
    cancelable: true,
    ...campi,
  });
  bersaglio.dispatchEvent(evento);
  return evento;
}

describe('the search key in the browser', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('"/" on the page calls the handler and is not typed anywhere', () => {
    const onTasto = jest.fn();
    renderHook(() => useTastoRicerca(onTasto));
    const evento = premi(document.body);
    expect(onTasto).toHaveBeenCalledTimes(1);
    expect(evento.defaultPrevented).toBe(true);
  });

  test.each<[string, () => EventTarget, KeyboardEventInit]>([
    ['typed in a text field', () => document.createElement('input'), {}],
    ['typed in a text area', () => document.createElement('textarea'), {}],
    [
      'typed in an editable element',
      () => {
        const e = document.createElement('div');
        e.contentEditable = 'true';
        // jsdom has no layout: it does not derive the property from the attribute.
        Object.defineProperty(e, 'isContentEditable', { value: true });
        return e;
      },
      {},
    ],
    ['with Ctrl held', () => document.body, { ctrlKey: true }],
    ['with Cmd held', () => document.body, { metaKey: true }],
    ['another key', () => document.body, { key: 'k' }],
  ])('%s: left alone', (_caso, crea, campi) => {
    const onTasto = jest.fn();
    renderHook(() => useTastoRicerca(onTasto));
    const bersaglio = crea();
    if (bersaglio instanceof Node && bersaglio !== document.body) {
      document.body.appendChild(bersaglio);
    }
    const evento = premi(bersaglio, campi);
    expect(onTasto).not.toHaveBeenCalled();
    expect(evento.defaultPrevented).toBe(false);
  });

  test('the latest handler is called, and none once the screen has closed', () => {
    const primo = jest.fn();
    const secondo = jest.fn();
    const vista = renderHook(({ f }: { f: () => void }) => useTastoRicerca(f), {
      initialProps: { f: primo },
    });
    vista.rerender({ f: secondo });
    premi(document.body);
    expect(primo).not.toHaveBeenCalled();
    expect(secondo).toHaveBeenCalledTimes(1);
    vista.unmount();
    premi(document.body);
    expect(secondo).toHaveBeenCalledTimes(1);
  });
});
