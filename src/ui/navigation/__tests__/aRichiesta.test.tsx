import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  moduloARichiesta,
  schermataARichiesta,
  TESTO_PAGINA_NON_CARICATA,
  TITOLO_PAGINA_NON_CARICATA,
} from '../aRichiesta';

function Saluto({ nome }: { nome: string }) {
  return <Text>Ciao {nome}</Text>;
}

/** A fetch of a module with Saluto that the test settles by hand, counting its attempts. */
function scaricaAMano() {
  const attese: { risolvi: () => void; rifiuta: () => void }[] = [];
  const scarica = jest.fn(
    () =>
      new Promise<{ Saluto: typeof Saluto }>((risolvi, rifiuta) => {
        attese.push({
          risolvi: () => risolvi({ Saluto }),
          rifiuta: () => rifiuta(new Error('rete')),
        });
      }),
  );
  return { scarica, attese };
}

describe('a module fetched on demand', () => {
  test('tells who follows it that it is on its way, has come, or could not and comes again', async () => {
    const { scarica, attese } = scaricaAMano();
    const file = moduloARichiesta(scarica);
    const visti: string[] = [];
    const smetti = file.segui(() => visti.push(file.stato()));
    expect(file.stato()).toBe('fermo');

    const prima = file.carica();
    const insieme = file.carica();
    await Promise.resolve();
    expect(scarica).toHaveBeenCalledTimes(1);
    attese[0]!.rifiuta();
    await expect(prima).rejects.toThrow('rete');
    await expect(insieme).rejects.toThrow('rete');
    expect(file.pronto()).toBeUndefined();

    const seconda = file.carica();
    expect(scarica).toHaveBeenCalledTimes(2);
    attese[1]!.risolvi();
    await expect(seconda).resolves.toEqual({ Saluto });
    expect(file.pronto()).toEqual({ Saluto });
    expect(visti).toEqual(['attesa', 'errore', 'attesa', 'pronto']);

    smetti();
    await file.carica();
    expect(visti).toHaveLength(4);
    expect(scarica).toHaveBeenCalledTimes(2);
  });
});

describe('a screen whose code is fetched on demand', () => {
  test('shows a spinner until its module comes, then the screen with its props', async () => {
    const { scarica, attese } = scaricaAMano();
    const Schermata = schermataARichiesta(moduloARichiesta(scarica), (m) => m.Saluto);
    render(<Schermata nome="Anna" />);
    expect(screen.getByRole('progressbar', { name: 'Caricamento della pagina' })).toBeTruthy();
    expect(scarica).toHaveBeenCalledTimes(1);

    await act(async () => attese[0]!.risolvi());
    expect(screen.getByText('Ciao Anna')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a failed fetch says so, and "Riprova" fetches again', async () => {
    const { scarica, attese } = scaricaAMano();
    const Schermata = schermataARichiesta(moduloARichiesta(scarica), (m) => m.Saluto);
    render(<Schermata nome="Anna" />);
    await act(async () => attese[0]!.rifiuta());
    expect(screen.getByRole('heading', { name: TITOLO_PAGINA_NON_CARICATA })).toBeTruthy();
    expect(screen.getByText(TESTO_PAGINA_NON_CARICATA)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(scarica).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => attese[1]!.risolvi());
    expect(screen.getByText('Ciao Anna')).toBeTruthy();
  });

  test('screens of one module share one fetch, and once it has come they draw at once', async () => {
    const { scarica, attese } = scaricaAMano();
    const modulo = moduloARichiesta(scarica);
    const Prima = schermataARichiesta(modulo, (m) => m.Saluto);
    const Seconda = schermataARichiesta(modulo, (m) => m.Saluto);
    const vista = render(<Prima nome="Anna" />);
    // Fetched ahead (as the Menu tab does) while the first screen waits: still one fetch.
    void modulo.carica();
    expect(scarica).toHaveBeenCalledTimes(1);
    await act(async () => attese[0]!.risolvi());
    vista.unmount();

    render(<Seconda nome="Bruno" />);
    // No spinner, not even for one frame: the module is already here.
    expect(screen.getByText('Ciao Bruno')).toBeTruthy();
    expect(scarica).toHaveBeenCalledTimes(1);
  });
});
