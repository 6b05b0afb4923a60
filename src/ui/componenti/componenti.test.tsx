import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, Modal, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colori } from '../theme';
import {
  Avviso,
  Bottone,
  Campo,
  Caricamento,
  MenuATendina,
  RigaImporto,
  Schermata,
  SelettoreQuantita,
  type VoceTendina,
} from '.';

/** The nearest drawn view above an element. */
function vistaSopra(elemento: ReactTestInstance): ReactTestInstance {
  let nodo = elemento.parent;
  while (nodo && typeof nodo.type !== 'string') nodo = nodo.parent;
  if (!nodo) throw new Error('nessuna vista');
  return nodo;
}

describe('Bottone', () => {
  test('an enabled button reports a press', async () => {
    const onPress = jest.fn();
    render(<Bottone titolo="Invia" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Invia' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['disabled', { disabilitato: true }],
    ['busy', { caricamento: true }],
    ['busy and disabled', { disabilitato: true, caricamento: true }],
  ])('a %s button ignores presses and says it is disabled', async (_caso, stato) => {
    const onPress = jest.fn();
    render(<Bottone titolo="Invia" onPress={onPress} {...stato} />);
    const bottone = screen.getByRole('button', { name: 'Invia' });
    await userEvent.press(bottone);
    fireEvent.press(bottone);
    expect(onPress).not.toHaveBeenCalled();
    expect(bottone).toBeDisabled();
  });

  test('a busy button shows only the spinner and is spoken with its title and the busy state', () => {
    render(<Bottone titolo="Invia" onPress={jest.fn()} caricamento hint="Invia l'ordine" />);
    expect(screen.queryByText('Invia')).toBeNull();
    const bottone = screen.getByRole('button', { name: 'Invia' });
    expect(bottone).toBeBusy();
    expect(bottone.props.accessibilityHint).toBe("Invia l'ordine");
  });
});

describe('MenuATendina', () => {
  const VOCI: VoceTendina[] = [
    { chiave: 'oggi', etichetta: 'Oggi' },
    { chiave: 'dom', etichetta: 'Domani', nota: 'Chiuso' },
  ];
  const tendina = (props: Partial<Parameters<typeof MenuATendina>[0]> = {}) => {
    const onScegli = jest.fn();
    render(<MenuATendina etichetta="Giorno" voci={VOCI} onScegli={onScegli} {...props} />);
    return onScegli;
  };
  const foglioAperto = () => screen.queryAllByRole('button', { name: 'Chiudi' }).length > 0;

  test.each([
    ['the empty text', 'Nessun giorno', 'Giorno: Nessun giorno'],
    ['the placeholder without an empty text', undefined, 'Giorno: Scegli'],
  ])('with an empty list it cannot open and shows %s, without a hint', async (_c, vuoto, nome) => {
    tendina({ voci: [], vuoto, selezionata: 'oggi' });
    const campo = screen.getByRole('button', { name: nome });
    expect(campo).toBeDisabled();
    expect(campo.props.accessibilityHint).toBeUndefined();
    await userEvent.press(campo);
    fireEvent.press(campo);
    expect(foglioAperto()).toBe(false);
    expect(campo).toBeCollapsed();
  });

  test('a chosen key that is not in the list shows the placeholder and selects no option', async () => {
    tendina({ selezionata: 'ieri' });
    const campo = screen.getByRole('button', { name: 'Giorno: Scegli' });
    expect(campo.props.accessibilityHint).toBe("Apre l'elenco");
    await userEvent.press(campo);
    expect(campo).toBeExpanded();
    const opzioni = screen.getAllByRole('radio');
    expect(opzioni).toHaveLength(2);
    for (const opzione of opzioni) expect(opzione).not.toBeSelected();
    expect(screen.getByRole('radio', { name: 'Domani, Chiuso' })).toBeTruthy();
  });

  test('choosing the option already chosen closes the list and still reports it', async () => {
    const onScegli = tendina({ selezionata: 'dom' });
    const campo = screen.getByRole('button', { name: 'Giorno: Domani' });
    expect(screen.getByText('Chiuso')).toBeTruthy();
    await userEvent.press(campo);
    const scelta = screen.getByRole('radio', { name: 'Domani, Chiuso' });
    expect(scelta).toBeSelected();
    await userEvent.press(scelta);
    expect(onScegli).toHaveBeenCalledWith('dom');
    expect(foglioAperto()).toBe(false);
    expect(campo).toBeCollapsed();
  });

  test('the backdrop, the close button and the system back action close it unchosen', async () => {
    const onScegli = tendina();
    const campo = screen.getByRole('button', { name: 'Giorno: Scegli' });
    for (const chiudi of [
      () => userEvent.press(screen.getAllByRole('button', { name: 'Chiudi' })[0]!),
      () => userEvent.press(screen.getAllByRole('button', { name: 'Chiudi' })[1]!),
      async () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ]) {
      await userEvent.press(campo);
      expect(foglioAperto()).toBe(true);
      await chiudi();
      expect(foglioAperto()).toBe(false);
    }
    expect(onScegli).not.toHaveBeenCalled();
  });
});

describe('SelettoreQuantita', () => {
  const selettore = (props: Partial<Parameters<typeof SelettoreQuantita>[0]>) => {
    const onCambia = jest.fn();
    render(
      <SelettoreQuantita etichetta="Quantità" valore={1} max={99} onCambia={onCambia} {...props} />,
    );
    return { onCambia, regolabile: screen.getByRole('adjustable', { name: 'Quantità' }) };
  };
  // The two controls are hidden from screen readers: the adjustable element speaks for them.
  const controllo = (segno: '−' | '+') => screen.getByText(segno, { includeHiddenElements: true });

  test('is one adjustable element with its value and the two actions; the controls are hidden', () => {
    const { regolabile } = selettore({ valore: 3 });
    expect(regolabile).toHaveAccessibilityValue({ text: '3 pezzi' });
    expect(regolabile.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
    expect(regolabile.props.accessibilityHint).toBe("Scorri verso l'alto o il basso per cambiare");
    expect(screen.queryByText('−')).toBeNull();
    expect(screen.queryByText('+')).toBeNull();
  });

  test('removing at zero: "−" is enabled at 1, gives the removal hint and reports 0', async () => {
    const { onCambia, regolabile } = selettore({ rimuoveAZero: true, min: 1 });
    expect(regolabile).toHaveAccessibilityValue({ text: '1 pezzo' });
    expect(regolabile.props.accessibilityHint).toBe(
      'Scorri verso il basso per togliere il prodotto',
    );
    expect(controllo('−')).toBeEnabled();
    await userEvent.press(controllo('−'));
    expect(onCambia).toHaveBeenLastCalledWith(0);
  });

  test.each([
    ['no minimum', {}],
    ['minimum 1', { min: 1 }],
  ])('without removal and with %s, "−" is disabled at 1 and ignores presses', async (_c, p) => {
    const { onCambia } = selettore({ valore: 1, ...p });
    expect(controllo('−')).toBeDisabled();
    await userEvent.press(controllo('−'));
    expect(onCambia).not.toHaveBeenCalled();
  });

  test('at the upper bound "+" is disabled, yet the increment action still reports the bound', async () => {
    const { onCambia, regolabile } = selettore({ valore: 5, max: 5, min: 2 });
    expect(controllo('+')).toBeDisabled();
    expect(controllo('−')).toBeEnabled();
    await userEvent.press(controllo('+'));
    expect(onCambia).not.toHaveBeenCalled();
    const azione = (actionName: string) =>
      fireEvent(regolabile, 'accessibilityAction', { nativeEvent: { actionName } });
    azione('increment');
    expect(onCambia).toHaveBeenLastCalledWith(5);
    azione('decrement');
    expect(onCambia).toHaveBeenLastCalledWith(4);
    azione('activate');
    expect(onCambia).toHaveBeenCalledTimes(2);
  });

  test('the decrement action at the lower bound reports the bound unchanged', () => {
    const { onCambia, regolabile } = selettore({ valore: 2, min: 2 });
    fireEvent(regolabile, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onCambia).toHaveBeenCalledWith(2);
  });
});

describe('Avviso', () => {
  test('announces a plain text once per new text, and again when the flag is set anew', () => {
    const annuncia = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const { rerender } = render(
      <Avviso tipo="errore" annuncia>
        Primo
      </Avviso>,
    );
    const passi: [boolean, React.ReactNode][] = [
      [true, 'Primo'],
      [true, 'Secondo'],
      [false, 'Secondo'],
      [true, 'Secondo'],
      [true, <Text key="t">Un nodo</Text>],
    ];
    for (const [flag, contenuto] of passi) {
      rerender(
        <Avviso tipo="errore" annuncia={flag}>
          {contenuto}
        </Avviso>,
      );
    }
    expect(annuncia.mock.calls).toEqual([['Primo'], ['Secondo'], ['Secondo']]);
  });

  test('without the flag nothing is announced at once', () => {
    const annuncia = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    render(<Avviso tipo="ok">Salvato</Avviso>);
    expect(annuncia).not.toHaveBeenCalled();
  });

  test.each([
    ['errore', 'alert'],
    ['avviso', 'text'],
    ['ok', 'text'],
  ] as const)('a notice of kind %s is one polite %s element', (tipo, ruolo) => {
    render(<Avviso tipo={tipo}>Attenzione</Avviso>);
    // The notice comes first, before the text inside it.
    const avviso = screen.getAllByRole(ruolo, { name: 'Attenzione' })[0]!;
    expect(avviso.props['aria-live']).toBe('polite');
    expect(avviso.props.accessible).toBe(true);
  });
});

describe('Campo', () => {
  test('shows and announces its error politely; clearing it restores the field', () => {
    const { rerender } = render(<Campo etichetta="Email" errore="Email non valida" />);
    const campo = screen.getByLabelText('Email');
    expect(campo).toHaveStyle({ borderColor: colori.errore });
    expect(vistaSopra(screen.getByText('Email non valida')).props['aria-live']).toBe('polite');
    rerender(<Campo etichetta="Email" errore={null} />);
    expect(screen.queryByText('Email non valida')).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: colori.bordo });
  });
});

describe('one spoken element for composite content', () => {
  test('an amount row speaks label and amount together; a loading indicator its text', () => {
    render(
      <View>
        <RigaImporto etichetta="Totale" importo="12,50 €" forte />
        <Caricamento />
      </View>,
    );
    expect(screen.getByLabelText('Totale: 12,50 €')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Caricamento…' })).toBeTruthy();
  });
});

describe('Schermata', () => {
  test.each([
    [true, 12],
    [false, 34],
  ])('a footer above the tab bar (%p) keeps %p points below it', (sopraSchede, atteso) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
        <Schermata piede={<Text>Azione</Text>} piedeSopraSchede={sopraSchede} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(vistaSopra(screen.getByText('Azione'))).toHaveStyle({ paddingBottom: atteso });
  });

  test('draws its content outside any safe-area provider too', () => {
    render(
      <Schermata>
        <Text>Contenuto</Text>
      </Schermata>,
    );
    expect(screen.getByText('Contenuto')).toBeTruthy();
  });
});
