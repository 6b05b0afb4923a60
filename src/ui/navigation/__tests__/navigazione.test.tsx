import { Stack } from 'expo-router';
import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Platform, Text } from 'react-native';

import { menu as menuFixture, storeStatus } from '../../../contract/__tests__/fixture';
import { json, trasportoScriptato } from '../../../api/__tests__/trasporto';
import { creaRiga } from '../../../cart';
import { selezione } from '../../../cart/__tests__/fixture';
import { AppProviders, useApp, type PiattaformaApp } from '../../../core';
import { CorniceProva, TESTO_AMBIENTE_PROVA } from '../CorniceProva';
import TabsLayout from '../TabsLayout';

import { BASE_PROVA as BASE, piattaformaDiProva } from '../../../core/__tests__/piattaforma';
const MENU = menuFixture();
// The tab bar speaks its tabs as tabs on Android and as buttons on iOS, as each system's own do.
const RUOLO_SCHEDA = Platform.OS === 'android' ? 'tab' : 'button';

function piattaforma(): PiattaformaApp {
  return piattaformaDiProva(
    trasportoScriptato(
      (c) => (c.path === '/store' ? json(200, storeStatus()) : json(200, MENU, { ETag: '"m"' })),
      { base: BASE },
    ),
  );
}

const sonda: { app?: ReturnType<typeof useApp> } = {};
function Sonda() {
  const app = useApp();
  useEffect(() => {
    sonda.app = app;
  });
  return <Text>Menu di prova</Text>;
}

function apriSchede(prova: boolean) {
  const radice = piattaforma();
  renderRouter(
    {
      _layout: () => (
        <AppProviders piattaforma={radice}>
          <CorniceProva prova={prova}>
            <Stack />
          </CorniceProva>
        </AppProviders>
      ),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': Sonda,
      '(tabs)/carrello': () => null,
      '(tabs)/ordini': () => null,
      '(tabs)/profilo': () => null,
    },
    { initialUrl: '/' },
  );
}

describe('the tab bar', () => {
  test('four tabs in order, with their spoken labels; the cart follows the pieces', async () => {
    apriSchede(true);
    await screen.findByText('Menu di prova');
    // The Menu tab has no header: the only controls are the tabs.
    const schede = screen.getAllByRole(RUOLO_SCHEDA);
    expect(schede.map((s) => s.props.accessibilityLabel)).toEqual([
      'Menu',
      'Carrello, vuoto',
      'I miei ordini',
      'Profilo',
    ]);
    expect(schede.map((s) => s.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The glyph is drawn but hidden from screen readers: the tab's label speaks for it. (The
    // tab bar draws each glyph twice, focused and not, to fade between them.)
    const testi = (s: (typeof schede)[number], nascosti: boolean) => [
      ...new Set(
        within(s)
          .getAllByText(/./, { includeHiddenElements: nascosti })
          .map((t) => t.props.children),
      ),
    ];
    expect(schede.map((s) => testi(s, true))).toEqual([
      ['🍔', 'Menu'],
      ['🛒', 'Carrello'],
      ['🧾', 'Ordini'],
      ['👤', 'Profilo'],
    ]);
    expect(schede.map((s) => testi(s, false))).toEqual([
      ['Menu'],
      ['Carrello'],
      ['Ordini'],
      ['Profilo'],
    ]);
    const prodotto = MENU.categorie[0]!.prodotti[0]!;
    const righe = [1, 2, 4].map((q, i) =>
      creaRiga(prodotto, MENU.gruppiAggiunte, selezione({ quantita: q, nota: `nota ${i}` })),
    );
    act(() => righe.forEach((r) => sonda.app!.carrello.aggiungi(r)));
    expect(screen.getByRole(RUOLO_SCHEDA, { name: 'Carrello, 7 prodotti' })).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();

    act(() => sonda.app!.carrello.svuota());
    expect(screen.getByRole(RUOLO_SCHEDA, { name: 'Carrello, vuoto' })).toBeTruthy();
    expect(screen.queryByText('7')).toBeNull();
  });

  test('the test strip is shown in a test build and absent in production', async () => {
    apriSchede(true);
    await screen.findByText('Menu di prova');
    expect(screen.getByText(TESTO_AMBIENTE_PROVA)).toBeTruthy();
    screen.unmount();

    apriSchede(false);
    await screen.findByText('Menu di prova');
    expect(screen.queryByText(TESTO_AMBIENTE_PROVA)).toBeNull();
  });
});
