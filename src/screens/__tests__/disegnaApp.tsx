// The screens under test drawn in the app as it runs: the real app state over a test
// platform, a stack for the routes given, and a way to read that state from the test.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { AppProviders, useApp, type PiattaformaApp, type ValoreApp } from '../../core';

type Rotte = Exclude<Parameters<typeof renderRouter>[0], string | string[] | undefined>;

export function disegnaApp(piattaforma: PiattaformaApp, rotte: Rotte, initialUrl: string) {
  let app: ValoreApp | null = null;
  function Spia() {
    app = useApp();
    return null;
  }
  const vista = renderRouter(
    {
      _layout: () => (
        <AppProviders piattaforma={piattaforma}>
          <Spia />
          <Stack />
        </AppProviders>
      ),
      ...rotte,
    },
    { initialUrl },
  );
  return {
    vista,
    /** The app state as the screens see it now. */
    app: (): ValoreApp => {
      if (app === null) throw new Error('app non ancora disegnata');
      return app;
    },
  };
}
