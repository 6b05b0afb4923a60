import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Platform } from 'react-native';

import { useRiduciMovimento } from '../../ui/useRiduciMovimento';
import { annuncia, annunciaCortese } from '../annuncia';
import { chiediConferma } from '../dialoghi';

// The phones' files: the system dialog, the screen reader's announcements, the system setting.

afterEach(() => jest.restoreAllMocks());

describe('chiediConferma on phones', () => {
  test('hands the buttons to the system dialog; the back action counts as the cancel button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const annulla = jest.fn();
    const elimina = jest.fn();
    chiediConferma('Eliminare?', 'Non si torna indietro.', [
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

    chiediConferma('Fatto');
    expect(alert.mock.calls[1]).toEqual(['Fatto', undefined, undefined, undefined]);
  });
});

describe('announcements on phones', () => {
  function spie() {
    const subito = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const inCoda = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // The preset's AccessibilityInfo is already a mock, whose calls outlive restoreAllMocks.
    for (const spia of [subito, inCoda]) spia.mockClear().mockImplementation(() => undefined);
    return { subito, inCoda };
  }

  test('an announcement is spoken at once; an empty text is not spoken', () => {
    const { subito, inCoda } = spie();
    annuncia('');
    annuncia('Aggiunto al carrello');
    expect(subito.mock.calls).toEqual([['Aggiunto al carrello']]);
    expect(inCoda).not.toHaveBeenCalled();
  });

  // iOS has no live regions: a polite announcement waits behind what is being read.
  (Platform.OS === 'ios' ? test : test.skip)(
    'on iOS a polite announcement is queued after the current speech',
    () => {
      const { subito, inCoda } = spie();
      annunciaCortese('');
      annunciaCortese('3 articoli nel carrello');
      expect(inCoda.mock.calls).toEqual([['3 articoli nel carrello', { queue: true }]]);
      expect(subito).not.toHaveBeenCalled();
    },
  );

  // Android speaks the polite live region itself: announcing it too would say it twice.
  (Platform.OS === 'android' ? test : test.skip)(
    'on Android a polite announcement is left to the live region',
    () => {
      const { subito, inCoda } = spie();
      annunciaCortese('3 articoli nel carrello');
      expect(inCoda).not.toHaveBeenCalled();
      expect(subito).not.toHaveBeenCalled();
    },
  );
});

describe('reduce motion on phones', () => {
  test("follows the system's setting and stops listening when the screen closes", async () => {
    let notifica: (attivo: boolean) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // Only the reduce-motion event is of interest; its listener takes the setting's value.
    const ascolta = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      evento: string,
      listener: (attivo: boolean) => void,
    ) => {
      if (evento === 'reduceMotionChanged') notifica = listener;
      return { remove };
    }) as unknown as typeof AccessibilityInfo.addEventListener);

    const { result, unmount } = renderHook(() => useRiduciMovimento());
    await act(async () => undefined);
    expect(result.current).toBe(true);
    act(() => notifica(false));
    expect(result.current).toBe(false);
    expect(ascolta.mock.calls.map(([evento]) => evento)).toEqual(['reduceMotionChanged']);

    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
