import { act, renderHook } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useRiduciMovimento } from '../../ui/useRiduciMovimento';
import { collegamentiApp, linkMappe, linkTelefono } from '../collegamenti';
import type { SorgenteRiduciMovimento } from '../tipi';

// What holds on every platform; the native and the web files have their own tests beside this.

describe('collegamenti', () => {
  test.each([
    ['+39 055 123 4567', 'tel:+390551234567'],
    ['(055) 12-34.56', 'tel:(055)12-34.56'],
    ['055 1234567;ext=1', null],
    ['tel:0551234567', null],
    ['', null],
    ['+', null],
  ])('the telephone link of %j is %j', (numero, atteso) => {
    expect(linkTelefono(numero)).toBe(atteso);
  });

  test.each([
    ['ios', 'https://maps.apple.com/?q=Via%20Roma%2012%2C%20Empoli%20%26%20co'],
    ['android', 'geo:0,0?q=Via%20Roma%2012%2C%20Empoli%20%26%20co'],
    [
      'web',
      'https://www.google.com/maps/search/?api=1&query=Via%20Roma%2012%2C%20Empoli%20%26%20co',
    ],
  ] as const)('the maps link on %s keeps the whole address in its query', (sistema, atteso) => {
    expect(linkMappe('  Via Roma 12, Empoli & co ', sistema)).toBe(atteso);
  });

  test('hands the address to the maps, and refuses an empty one', async () => {
    const apri = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    apri.mockClear();
    expect(await collegamentiApp.apriMappe('  ')).toBe(false);
    expect(await collegamentiApp.apriMappe('Via Roma 1')).toBe(true);
    expect(apri).toHaveBeenCalledTimes(1);
    expect(apri.mock.calls[0]?.[0]).toMatch(/Via%20Roma%201$/);
    apri.mockRestore();
  });

  test('opens only web addresses and telephone numbers, and says whether it could', async () => {
    const apri = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await collegamentiApp.apriIndirizzo('javascript:alert(1)')).toBe(false);
    expect(await collegamentiApp.apriIndirizzo('https://www.quilmo.it/privacy')).toBe(true);
    expect(await collegamentiApp.chiama('+39 055 1234')).toBe(true);
    expect(await collegamentiApp.chiama('0551234?x=1')).toBe(false);
    expect(apri.mock.calls).toEqual([['https://www.quilmo.it/privacy'], ['tel:+390551234']]);
    apri.mockRejectedValueOnce(new Error('nessun browser'));
    expect(await collegamentiApp.apriIndirizzo('https://www.quilmo.it/')).toBe(false);
  });
});

describe('useRiduciMovimento', () => {
  function sorgente(attuale: () => Promise<boolean>) {
    let notifica: (attivo: boolean) => void = () => undefined;
    const smetti = jest.fn();
    const s: SorgenteRiduciMovimento = {
      attuale,
      ascolta: (l) => {
        notifica = l;
        return smetti;
      },
    };
    return { s, notifica: (v: boolean) => act(() => notifica(v)), smetti };
  }

  test('starts false, takes the answer of the system, then follows its changes', async () => {
    const { s, notifica } = sorgente(() => Promise.resolve(true));
    const { result } = renderHook(() => useRiduciMovimento(s));
    expect(result.current).toBe(false);
    await act(async () => undefined);
    expect(result.current).toBe(true);
    notifica(false);
    expect(result.current).toBe(false);
  });

  test('a change notified before the answer wins over it; a failed query is ignored', async () => {
    let rispondi: (v: boolean) => void = () => undefined;
    const lenta = sorgente(() => new Promise((r) => (rispondi = r)));
    const { result } = renderHook(() => useRiduciMovimento(lenta.s));
    lenta.notifica(true);
    await act(async () => rispondi(false));
    expect(result.current).toBe(true);

    // Even a query that throws at once leaves the tracker working.
    const guasta = sorgente(() => {
      throw new Error('nessuna risposta');
    });
    const seconda = renderHook(() => useRiduciMovimento(guasta.s));
    await act(async () => undefined);
    expect(seconda.result.current).toBe(false);
    guasta.notifica(true);
    expect(seconda.result.current).toBe(true);
  });

  test('stops listening when the screen closes', () => {
    const { s, smetti } = sorgente(() => Promise.resolve(false));
    const { unmount } = renderHook(() => useRiduciMovimento(s));
    expect(smetti).not.toHaveBeenCalled();
    unmount();
    expect(smetti).toHaveBeenCalledTimes(1);
  });
});
