/*
 * Checks the kit's shared components as a screen uses them: what they draw, what they report to
 * their callers and what a screen reader gets from them. Elements are mostly found by role and
 * accessible name, so a lookup that succeeds already proves how the element is spoken. Groups with
 * many cases have a small helper that renders the component with defaults and returns its mock
 * callback or controls. Where the system would answer, for the keyboard, measuring, announcements
 * and reduced motion, spies take its place, and tests that replace behaviour restore it
 * afterwards.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Dimensions,
  Keyboard,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colori } from '../../theme';
import {
  AreaTastiera,
  Avviso,
  Bottone,
  Campo,
  Caricamento,
  Chip,
  MenuATendina,
  RigaImporto,
  Scheda,
  Schermata,
  SelettoreQuantita,
  StatoVuoto,
  Titolo,
  type VarianteBottone,
  type VoceTendina,
} from '..';

/** The nearest drawn view above an element. */
function vistaSopra(elemento: ReactTestInstance): ReactTestInstance {
  // Starts at the parent, so the element itself is never returned. A node whose type is a string
  // is a host view; the components in between have a function, class or object as type and are
  // passed over.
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
    // Pressed in two ways: `userEvent` plays a whole press with its timing, while `fireEvent` goes
    // straight to the press handler. Neither may get through.
    await userEvent.press(bottone);
    fireEvent.press(bottone);
    expect(onPress).not.toHaveBeenCalled();
    expect(bottone).toBeDisabled();
  });

  test('a busy button shows only the spinner and is spoken with its title and the busy state', () => {
    render(<Bottone titolo="Invia" onPress={jest.fn()} caricamento hint="Invia l'ordine" />);
    // The visible title is gone, so the name found on the next line has to come from the
    // accessibility label.
    expect(screen.queryByText('Invia')).toBeNull();
    const bottone = screen.getByRole('button', { name: 'Invia' });
    expect(bottone).toBeBusy();
    expect(bottone.props.accessibilityHint).toBe("Invia l'ordine");
  });

  // Columns: variant, disabled, the button's style, the title's colour. A disabled primary button
  // changes its background and keeps full opacity; the two outlined ones keep their border colour
  // and fade to 0.5. `opacity: undefined` requires that no opacity is set.
  test.each<[VarianteBottone, boolean, object, string]>([
    [
      'primario',
      false,
      { backgroundColor: colori.primario, opacity: undefined },
      colori.primarioTesto,
    ],
    [
      'primario',
      true,
      { backgroundColor: colori.disabilitato, opacity: undefined },
      colori.primarioTesto,
    ],
    [
      'secondario',
      false,
      { borderColor: colori.primario, borderWidth: 2, opacity: undefined },
      colori.primario,
    ],
    ['secondario', true, { borderColor: colori.primario, opacity: 0.5 }, colori.primario],
    [
      'pericolo',
      false,
      { borderColor: colori.errore, borderWidth: 2, opacity: undefined },
      colori.errore,
    ],
    ['pericolo', true, { borderColor: colori.errore, opacity: 0.5 }, colori.errore],
  ])('a %s button, disabled %p, has its colours', (variante, disabilitato, stile, etichetta) => {
    render(
      <Bottone
        titolo="Elimina"
        onPress={jest.fn()}
        variante={variante}
        disabilitato={disabilitato}
      />,
    );
    expect(screen.getByRole('button', { name: 'Elimina' })).toHaveStyle(stile);
    expect(screen.getByText('Elimina')).toHaveStyle({ color: etichetta });
  });
});

describe('MenuATendina', () => {
  const VOCI: VoceTendina[] = [
    { chiave: 'oggi', etichetta: 'Oggi' },
    { chiave: 'dom', etichetta: 'Domani', nota: 'Chiuso' },
  ];
  // `props` is spread last, so a test can replace the list or add a chosen key. The returned mock
  // tells what was chosen.
  const tendina = (props: Partial<Parameters<typeof MenuATendina>[0]> = {}) => {
    const onScegli = jest.fn();
    render(<MenuATendina etichetta="Giorno" voci={VOCI} onScegli={onScegli} {...props} />);
    return onScegli;
  };
  // The open sheet has two "Chiudi" buttons, and a single-result query would throw on two matches;
  // hence the count.
  const foglioAperto = () => screen.queryAllByRole('button', { name: 'Chiudi' }).length > 0;

  test.each([
    ['the empty text', 'Nessun giorno', 'Giorno: Nessun giorno'],
    ['the placeholder without an empty text', undefined, 'Giorno: Scegli'],
  ])('with an empty list it cannot open and shows %s, without a hint', async (_c, vuoto, nome) => {
    tendina({ voci: [], vuoto, selezionata: 'oggi' });
    const campo = screen.getByRole('button', { name: nome });
    expect(campo).toBeDisabled();
    expect(campo.props.accessibilityHint).toBeUndefined();
    // The press is tried through both routes, since a field with nothing to offer must stay closed
    // whichever way it is reached.
    await userEvent.press(campo);
    fireEvent.press(campo);
    expect(foglioAperto()).toBe(false);
    expect(campo).toBeCollapsed();
  });

  test('a chosen key that is not in the list shows the placeholder and selects no option', async () => {
    tendina({ selezionata: 'ieri' });
    const campo = screen.getByRole('button', { name: 'Giorno: Scegli' });
    expect(campo.props.accessibilityHint).toBe("Apre l'elenco");
    // The missing key affects just what is shown as chosen: the field still opens and offers both
    // options.
    await userEvent.press(campo);
    expect(campo).toBeExpanded();
    const opzioni = screen.getAllByRole('radio');
    expect(opzioni).toHaveLength(2);
    for (const opzione of opzioni) expect(opzione).not.toBeSelected();
    // The option's note is part of its spoken name, joined to the label by a comma.
    expect(screen.getByRole('radio', { name: 'Domani, Chiuso' })).toBeTruthy();
  });

  test('choosing the option already chosen closes the list and still reports it', async () => {
    const onScegli = tendina({ selezionata: 'dom' });
    const campo = screen.getByRole('button', { name: 'Giorno: Domani' });
    // The sheet is still closed here, so this "Chiuso" is the note drawn in the field itself,
    // although the field's name leaves it out.
    expect(screen.getByText('Chiuso')).toBeTruthy();
    await userEvent.press(campo);
    const scelta = screen.getByRole('radio', { name: 'Domani, Chiuso' });
    expect(scelta).toBeSelected();
    await userEvent.press(scelta);
    // The report comes even though nothing changes, so a caller must accept the key it already
    // holds.
    expect(onScegli).toHaveBeenCalledWith('dom');
    expect(foglioAperto()).toBe(false);
    expect(campo).toBeCollapsed();
  });

  test('the backdrop, the close button and the system back action close it unchosen', async () => {
    const onScegli = tendina();
    const campo = screen.getByRole('button', { name: 'Giorno: Scegli' });
    // Three ways out, tried in turn on the same menu: the first "Chiudi" is the backdrop, the
    // second the close button, and `onRequestClose` is what the system back action calls. Each
    // round opens the sheet again, which also shows that the way out before it left the field
    // usable.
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
  // Defaults to a quantity of 1 out of 99. The mock does not feed the new quantity back, so
  // `valore` stays as given and each step in a test starts from the same number.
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
    // On phones the value is spoken as text only: a numeric range would be read as a percentage.
    expect(regolabile.props['aria-valuenow']).toBeUndefined();
    // The order matters as well as the names, since the arrays are compared item by item.
    expect(regolabile.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
    expect(regolabile.props.accessibilityHint).toBe("Scorri verso l'alto o il basso per cambiare");
    // Queries leave hidden elements out by default, so null here means hidden from screen readers,
    // not undrawn.
    expect(screen.queryByText('−')).toBeNull();
    expect(screen.queryByText('+')).toBeNull();
  });

  test('removing at zero: "−" is enabled at 1, gives the removal hint and reports 0', async () => {
    // `min: 1` is given on purpose: with `rimuoveAZero` the lower bound is 0 whatever `min` says.
    // The quantity 1 is then above the bound, "−" stays enabled and the step reports 0.
    const { onCambia, regolabile } = selettore({ rimuoveAZero: true, min: 1 });
    expect(regolabile).toHaveAccessibilityValue({ text: '1 pezzo' });
    expect(regolabile.props.accessibilityHint).toBe(
      'Scorri verso il basso per togliere il prodotto',
    );
    expect(controllo('−')).toBeEnabled();
    await userEvent.press(controllo('−'));
    expect(onCambia).toHaveBeenLastCalledWith(0);
  });

  // Both rows end with the lower bound 1, the first through the default, so a quantity of 1 is
  // already at the bound.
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
    // With 5 of 5 the "+" is at its bound, while "−" still has room down to 2.
    const { onCambia, regolabile } = selettore({ valore: 5, max: 5, min: 2 });
    expect(controllo('+')).toBeDisabled();
    expect(controllo('−')).toBeEnabled();
    await userEvent.press(controllo('+'));
    expect(onCambia).not.toHaveBeenCalled();
    const azione = (actionName: string) =>
      fireEvent(regolabile, 'accessibilityAction', { nativeEvent: { actionName } });
    // 5 + 1 is held at the maximum, so 5 is reported again. The quantity is still 5 for the
    // decrement below, which therefore gives 4.
    azione('increment');
    expect(onCambia).toHaveBeenLastCalledWith(5);
    azione('decrement');
    expect(onCambia).toHaveBeenLastCalledWith(4);
    // An action name other than the two steps is ignored, so the count of calls stays at 2.
    azione('activate');
    expect(onCambia).toHaveBeenCalledTimes(2);
  });

  test('the decrement action at the lower bound reports the bound unchanged', () => {
    // The quantity equals its minimum, so 2 − 1 is held at 2 and reported all the same.
    const { onCambia, regolabile } = selettore({ valore: 2, min: 2 });
    fireEvent(regolabile, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onCambia).toHaveBeenCalledWith(2);
  });
});

describe('Avviso', () => {
  test('announces a plain text once per new text, and again when the flag is set anew', () => {
    // `mockClear` drops calls recorded earlier, in case the function was already a mock; without
    // it they would be counted below.
    const annuncia = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const { rerender } = render(
      <Avviso tipo="errore" annuncia>
        Primo
      </Avviso>,
    );
    // After the first render has announced "Primo", the steps give: same text, nothing; new text,
    // "Secondo"; flag off, nothing; flag on again, "Secondo" once more; a node in place of plain
    // text, nothing. That makes three announcements.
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
    // Even an error, whose role is `alert`, waits for the current speech to end.
    expect(avviso.props['aria-live']).toBe('polite');
    expect(avviso.props.accessible).toBe(true);
  });
});

describe('Campo', () => {
  test('shows and announces its error politely; clearing it restores the field', () => {
    const { rerender } = render(<Campo etichetta="Email" errore="Email non valida" />);
    const campo = screen.getByLabelText('Email');
    expect(campo).toHaveStyle({ borderColor: colori.errore });
    // The live region is the view around the message, not the message text itself.
    expect(vistaSopra(screen.getByText('Email non valida')).props['aria-live']).toBe('polite');
    rerender(<Campo etichetta="Email" errore={null} />);
    expect(screen.queryByText('Email non valida')).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: colori.bordo });
  });

  test('keeps its live region as a view of its own, and speaks each new error politely', () => {
    // This is the announcement that takes options, a different function from the one `Avviso` is
    // tested with.
    const cortese = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockClear();
    const { rerender } = render(<Campo etichetta="Email" />);
    // An empty view would be flattened away on Android, and its live region with it.
    const regione = () => screen.UNSAFE_getByProps({ 'aria-live': 'polite' });
    // Checked before there is an error: a region must already exist when its text changes for the
    // change to be spoken.
    expect(regione().props.collapsable).toBe(false);
    // The repeated message must not be spoken twice, and neither null nor the empty text is an
    // error to speak. Clearing also resets the field, so the same "Serve un email" set again after
    // the loop counts as new and gives the third announcement.
    for (const errore of ['Email non valida', 'Email non valida', 'Serve un email', null, '']) {
      rerender(<Campo etichetta="Email" errore={errore} />);
    }
    rerender(<Campo etichetta="Email" errore="Serve un email" />);
    // After all the changes the message must still be inside the one live region, or Android would
    // have nothing to speak.
    expect(within(regione()).getByText('Serve un email')).toBeTruthy();
    if (Platform.OS === 'ios') {
      // iOS has no live regions: each error that appears or changes is announced instead.
      expect(cortese.mock.calls).toEqual([
        ['Email non valida', { queue: true }],
        ['Serve un email', { queue: true }],
        ['Serve un email', { queue: true }],
      ]);
    } else {
      // Android speaks the region's change itself; an announcement too would say it twice.
      expect(cortese).not.toHaveBeenCalled();
    }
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
    // The label joins the two texts with a colon, so they are heard as one phrase and not as two
    // stops.
    expect(screen.getByLabelText('Totale: 12,50 €')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Caricamento…' })).toBeTruthy();
  });
});

describe('Schermata', () => {
  // The bottom inset is 34. Above the tab bar the footer ignores it and keeps 12; otherwise it
  // takes the larger of 34 and 12.
  test.each([
    [true, 12],
    [false, 34],
  ])('a footer above the tab bar (%p) keeps %p points below it', (sopraSchede, atteso) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
        <Schermata piede={<Text>Azione</Text>} piedeSopraSchede={sopraSchede} />
      </SafeAreaInsetsContext.Provider>,
    );
    // The view right above the content is the footer, which holds the padding. This needs a window
    // tall enough for the fixed footer: on a low one the content would sit in the scroll instead,
    // without this padding.
    expect(vistaSopra(screen.getByText('Azione'))).toHaveStyle({ paddingBottom: atteso });
  });

  test('draws its content outside any safe-area provider too', () => {
    // No insets provider is rendered here, so reading the margins must work without one and not
    // throw.
    render(
      <Schermata>
        <Text>Contenuto</Text>
      </Schermata>,
    );
    expect(screen.getByText('Contenuto')).toBeTruthy();
  });
});

describe('AreaTastiera', () => {
  type Ascolto = (e: { endCoordinates: { screenY: number } }) => void;
  type Misura = (
    risposta: (x: number, y: number, larghezza: number, altezza: number) => void,
  ) => void;

  /** The keyboard's listeners by event, and the area drawn at `y` with height `altezza`. */
  function area(y: number, altezza: number) {
    // The handlers that the area registers, kept by event name so that the test can call them as
    // the system would.
    const ascolti: Record<string, Ascolto> = {};
    // The names of the events whose subscription was removed, in order of removal.
    const rimossi: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((evento: string, ascolta: Ascolto) => {
      ascolti[evento] = ascolta;
      return { remove: () => rimossi.push(evento) };
    }) as unknown as typeof Keyboard.addListener);
    // Measures asked for but not yet answered. Holding them back is what lets a test hide the
    // keyboard between the question and the answer.
    const risposte: Parameters<Misura>[0][] = [];
    // The area keeps its view in a private ref, so the method is replaced on the prototype that
    // its view inherits from.
    const prototipo = (View as unknown as { prototype: { measureInWindow: Misura } }).prototype;
    jest.spyOn(prototipo, 'measureInWindow').mockImplementation((r) => void risposte.push(r));
    const vista = render(
      <AreaTastiera>
        <Text>Modulo</Text>
      </AreaTastiera>,
    );
    return {
      ...vista,
      rimossi,
      // `bordo` is the screen height at which the keyboard's top edge lies. Showing it only makes
      // the area ask for its measure; the space changes once `misura` answers.
      mostra: (bordo: number) =>
        act(() => ascolti.keyboardDidShow!({ endCoordinates: { screenY: bordo } })),
      nascondi: () => act(() => ascolti.keyboardDidHide!({ endCoordinates: { screenY: 0 } })),
      // Answers the oldest waiting measure with the area's position and height. The x and the
      // width are not used by the area, so their values do not matter.
      misura: () => act(() => risposte.shift()!(0, y, 390, altezza)),
      // The padding is set on the view directly around the children; the style is an array there
      // and has to be flattened to be read.
      spazioSotto: () =>
        StyleSheet.flatten(vistaSopra(screen.getByText('Modulo')).props.style).paddingBottom,
    };
  }
  // The spies sit on the shared `Keyboard` and on the prototype of `View`, so left in place they
  // would reach the tests after this group.
  afterEach(() => jest.restoreAllMocks());

  // Columns: y, height, keyboard edge, expected space. An area from 100 to 700 under an edge at
  // 500 has 200 covered. One that ends at 400 gives 400 − 500 = −100, which is held at 0.
  test.each([
    ['covers its lower part', 100, 600, 500, 200],
    ['is below it', 0, 400, 500, 0],
  ])('a keyboard that %s leaves the covered height as bottom space', (_c, y, h, bordo, atteso) => {
    const a = area(y, h);
    expect(a.spazioSotto()).toBe(0);
    a.mostra(bordo);
    a.misura();
    expect(a.spazioSotto()).toBe(atteso);
    a.nascondi();
    expect(a.spazioSotto()).toBe(0);
  });

  test('a measure that answers after the keyboard went away is dropped; closing stops listening', () => {
    const a = area(0, 800);
    a.mostra(500);
    a.nascondi();
    // The answer belongs to the showing that hiding has already ended. If it were taken, the space
    // would become 0 + 800 − 500 = 300 with no keyboard on the screen.
    a.misura();
    expect(a.spazioSotto()).toBe(0);
    a.unmount();
    // Sorted because only the set of removed subscriptions matters, not their order.
    expect(a.rimossi.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});

describe('roles and states of the simple controls', () => {
  test.each([
    [true, colori.primario, colori.primarioTesto],
    [false, colori.superficie, colori.testo],
  ])('a chip active %p is a radio in that state, drawn on %s', async (attivo, sfondo, testo) => {
    const onPress = jest.fn();
    render(<Chip titolo="Consegna" attivo={attivo} onPress={onPress} />);
    const chip = screen.getByRole('radio', { name: 'Consegna' });
    // The state is checked as spoken, apart from the colours below, since a screen reader user
    // gets nothing from those.
    if (attivo) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    // The radius is half the minimum height, which gives a chip of that height fully round ends.
    expect(chip).toHaveStyle({ backgroundColor: sfondo, minHeight: 44, borderRadius: 22 });
    expect(screen.getByText('Consegna')).toHaveStyle({ color: testo, fontWeight: '600' });
    await userEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a card with an action is one labelled button; without one it is not interactive', async () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Scheda onPress={onPress} label="Panino, 6,50 €">
        <Text>Panino</Text>
      </Scheda>,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Panino, 6,50 €' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The label stays and only the action goes, so it is `onPress` alone that turns the card into
    // a button.
    rerender(
      <Scheda label="Panino, 6,50 €">
        <Text>Panino</Text>
      </Scheda>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The secondary button needs both its text and its action: a text alone would be a button that
  // does nothing, an action alone a button without a name. The primary one is there in every row.
  test.each([
    ['both given', 'Accedi', jest.fn(), ['Riprova', 'Accedi']],
    ['only the text', 'Accedi', undefined, ['Riprova']],
    ['only the action', undefined, jest.fn(), ['Riprova']],
  ])('an empty state with its secondary action %s', (_c, secondaria, onSecondaria, bottoni) => {
    const onAzione = jest.fn();
    render(
      <View>
        <Titolo>Ordini</Titolo>
        <StatoVuoto
          titolo="Nessun ordine"
          testo="Non hai ancora ordinato."
          azione="Riprova"
          onAzione={onAzione}
          azioneSecondaria={secondaria}
          onAzioneSecondaria={onSecondaria}
        />
      </View>,
    );
    // Matches come in the order they are drawn: the screen's title first, then the empty state's
    // own, which is a heading too.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'Ordini',
      'Nessun ordine',
    ]);
    expect(screen.getByText('Non hai ancora ordinato.')).toHaveStyle({
      color: colori.testoSecondario,
    });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(bottoni);
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(onAzione).toHaveBeenCalledTimes(1);
  });
});

describe('reduced motion', () => {
  // What has to be undone after a test. The window size is set through `Dimensions`, not a spy, so
  // `restoreAllMocks` does not bring it back.
  const ripristini: (() => void)[] = [];
  afterEach(() => {
    jest.restoreAllMocks();
    // `splice(0)` empties the list while handing it over, so nothing is undone twice. Setting the
    // size notifies the components that follow it, hence the `act`.
    act(() => ripristini.splice(0).forEach((ripristina) => ripristina()));
  });

  // On a phone the sheet slides up from the bottom edge; from a tablet's width it is a panel
  // in the middle of the window, which fades in.
  test.each([
    [false, 390, 'slide', true],
    [true, 390, 'none', false],
    [false, 768, 'fade', true],
    [true, 768, 'none', false],
  ])(
    'with reduced motion %p at %p points wide the sheet animation is %p and spinners spin: %p',
    async (riduci, larghezza, scorre, gira) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(riduci);
      // Kept before the change, both to restore it later and to change the width alone while the
      // other measures stay as they are.
      const finestra = Dimensions.get('window');
      act(() => Dimensions.set({ window: { ...finestra, width: larghezza } }));
      ripristini.push(() => Dimensions.set({ window: finestra }));
      render(
        <View>
          <MenuATendina etichetta="Giorno" voci={[]} onScegli={jest.fn()} />
          <Caricamento />
        </View>,
      );
      // The reduced motion setting arrives through a promise. This lets it resolve and the
      // components draw again; without it the checks would see their state from before the answer.
      await act(async () => undefined);
      // The menu is never opened: its `Modal` is in the tree with its animation set even while
      // nothing is shown.
      expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(scorre);
      expect(screen.UNSAFE_getByType(ActivityIndicator).props.animating).toBe(gira);
    },
  );
});
