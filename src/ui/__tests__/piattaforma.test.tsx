import { act, renderHook } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { collegamentiApp, linkTelefono } from '../../platform/collegamenti';
import { conferma } from '../../platform/conferma';
import type { SorgenteRiduciMovimento } from '../../platform/riduciMovimento';
import { useRiduciMovimento } from '../useRiduciMovimento';

describe('conferma on phones', () => {
  test('hands the buttons to the system dialog; the back action counts as the cancel button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const annulla = jest.fn();
    const elimina = jest.fn();
    conferma('Eliminare?', 'Non si torna indietro.', [
      { testo: 'Annulla', stile: 'cancel', onPress: annulla },
      { testo: 'Elimina', stile: 'destructive', onPress: elimina },
    ]);
    const [titolo, messaggio, bottoni, opzioni] = alert.mock.calls[0]!;
    expect([titolo, messaggio]).toEqual(['Eliminare?', 'Non si torna indietro.']);
    expect(bottoni?.map((b) => [b.text, b.style])).toEqual([
      ['Annulla', 'cancel'],
      ['Elimina', 'destructive'],
    ]);
    opzioni?.onDismiss?.();
    expect(annulla).toHaveBeenCalledTimes(1);
    expect(elimina).not.toHaveBeenCalled();

    conferma('Fatto');
    expect(alert.mock.calls[1]).toEqual(['Fatto', undefined, undefined, undefined]);
  });
});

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
