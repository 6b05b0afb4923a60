import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { MenuATendina, useMarginiSicuri } from '../../components';
import { spazio } from '../../theme';
import { CorniceProva, TESTO_AMBIENTE_PROVA } from '../CorniceProva';

// A phone with a home indicator: 34 points of bottom area.
const METRICHE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function Sonda() {
  return <Text>{`margine in basso ${useMarginiSicuri().bottom}`}</Text>;
}

function apri(prova: boolean) {
  render(
    <SafeAreaProvider initialMetrics={METRICHE}>
      <CorniceProva prova={prova}>
        <Sonda />
        <MenuATendina
          etichetta="Giorno"
          voci={[{ chiave: 'oggi', etichetta: 'Oggi' }]}
          onScegli={() => {}}
        />
      </CorniceProva>
    </SafeAreaProvider>,
  );
}

/** The bottom padding of the nearest view above an element that sets one. */
function paddingSotto(elemento: ReactTestInstance): unknown {
  for (let nodo = elemento.parent; nodo; nodo = nodo.parent) {
    if (typeof nodo.type !== 'string') continue;
    const stile = StyleSheet.flatten(nodo.props.style) as { paddingBottom?: number } | undefined;
    if (stile?.paddingBottom !== undefined) return stile.paddingBottom;
  }
  return undefined;
}

describe('the test-build frame and the safe area', () => {
  // A phone's window: from a tablet's width up the sheet is a panel in the middle instead.
  const finestra = Dimensions.get('window');
  beforeEach(() => act(() => Dimensions.set({ window: { ...finestra, width: 390, height: 844 } })));
  afterEach(() => act(() => Dimensions.set({ window: finestra })));

  test.each([
    ['a test build', true, 0],
    ['a production build', false, 34],
  ])(
    'in %s (strip: %s) the screens get a bottom inset of %i; the drop-down sheet clears the home indicator',
    async (_caso, prova, marginePagina) => {
      apri(prova);
      expect(screen.queryByText(TESTO_AMBIENTE_PROVA) !== null).toBe(prova);
      // The strip covers the bottom area for the screens, so they leave no room for it.
      screen.getByText(`margine in basso ${marginePagina}`);
      await userEvent.press(screen.getByRole('button', { name: 'Giorno: Scegli' }));
      // The sheet slides over the whole window, strip included: its "Chiudi" stays above the
      // home indicator in either build.
      const chiudi = screen.getAllByRole('button', { name: 'Chiudi' }).at(-1)!;
      expect(paddingSotto(chiudi)).toBe(34 + spazio.m);
    },
  );
});
