/*
 * Checks that a card is drawn again when its order changes in value, and left alone for the same
 * object or an equal copy. The kit's card is wrapped to count drawings, and the reorder hook is
 * replaced by an idle one, so that the order is the only thing that varies between two renders.
 */
import { render, screen } from '@testing-library/react-native';

import type { Order } from '../../../contract';
import { ordine } from '../../../contract/__tests__/fixture';
import { SchedaOrdine } from '../SchedaOrdine';

// Every drawing of a card goes through the kit's card, counted here.
const mockDisegni = jest.fn();
beforeEach(() => mockDisegni.mockClear());
// Jest hoists this call above the imports, and its factory may name an outer variable only when
// that name starts with "mock". The counter is touched when a card draws, by which time it has
// been assigned.
jest.mock('../../../ui', () => {
  const kit = jest.requireActual<typeof import('../../../ui')>('../../../ui');
  return {
    ...kit,
    Scheda: (props: Parameters<typeof kit.Scheda>[0]) => {
      mockDisegni();
      return kit.Scheda(props);
    },
  };
});

// Ordering again reads the app's container; what the card draws does not depend on it.
jest.mock('../useOrdinaDiNuovo', () => ({
  useOrdinaDiNuovo: () => ({ inCorso: false, errore: null, ordina: () => {} }),
}));

const NBSP = '\u00A0';

describe('SchedaOrdine', () => {
  test.each<[string, (o: Order) => Order, string | null]>([
    ['the same order', (o) => o, null],
    ['an equal order read again', (o) => structuredClone(o), null],
    ['an order whose total changed', (o) => ({ ...o, totaleCent: 1_299 }), `12,99${NBSP}€`],
    [
      'an order whose delivery changed',
      (o) => ({ ...o, tipoConsegna: 'RITIRO' }),
      'Ritiro in negozio · mar 22 dic · 20:00',
    ],
  ])('drawn again for %s only when what it shows differs', (_caso, poi, nuovoTesto) => {
    const primo = ordine();
    const vista = render(<SchedaOrdine o={primo} />);
    expect(mockDisegni).toHaveBeenCalledTimes(1);
    vista.rerender(<SchedaOrdine o={poi(primo)} />);
    expect(mockDisegni).toHaveBeenCalledTimes(nuovoTesto === null ? 1 : 2);
    if (nuovoTesto !== null) expect(screen.getByText(nuovoTesto)).toBeTruthy();
  });
});
