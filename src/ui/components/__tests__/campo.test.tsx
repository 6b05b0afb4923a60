/*
 * Checks two duties of `Campo`: cutting text to its maximum length without splitting a character,
 * and turning an autofill role into the property the platform reads. The length tests go through a
 * small stateful wrapper, so what they read back is what a screen would keep. The autofill tests
 * differ by platform, and on Android the expected hints are also compared with those found in
 * React Native's own source.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { useState } from 'react';
import { Platform } from 'react-native';

import { Campo, type PropsCampo } from '../Campo';

const EMOJI = '😀'; // two UTF-16 code units

/** A field that keeps what it is handed, as the screens do. */
function CampoTenuto(props: Omit<PropsCampo, 'value' | 'onChangeText'>) {
  // Starts empty and hands each reported text back as `value`, so an expectation on `value` sees
  // the text after the field has cut it.
  const [testo, setTesto] = useState('');
  return <Campo {...props} value={testo} onChangeText={setTesto} />;
}

describe('Campo with a maximum length', () => {
  // Lengths count UTF-16 units and the maximum is 10. Nine "x" and an emoji make 11: a cut at 10
  // would leave half the emoji, so 9 units stay. Eight "x", an emoji and "y" also make 11, but
  // there the cut at 10 falls after the whole emoji. Nine "x" and half an emoji make exactly 10,
  // yet the lone half still goes.
  test.each([
    ['a paste beyond the maximum keeps what fits', 'x'.repeat(12), 'x'.repeat(10)],
    [
      'a cut that would split a character stops before it',
      `${'x'.repeat(9)}${EMOJI}`,
      'x'.repeat(9),
    ],
    ['a character that fits whole stays', `${'x'.repeat(8)}${EMOJI}y`, `${'x'.repeat(8)}${EMOJI}`],
    [
      'half a character left at the end by the platform goes',
      `${'x'.repeat(9)}${EMOJI.charAt(0)}`,
      'x'.repeat(9),
    ],
    ['a text within the maximum is kept exactly, blanks included', ' \t\u00a0ab ', ' \t\u00a0ab '],
  ])('%s', (_caso, incollato, atteso) => {
    render(<CampoTenuto etichetta="Nota" maxLength={10} />);
    fireEvent.changeText(screen.getByLabelText('Nota'), incollato);
    expect(screen.getByLabelText('Nota').props.value).toBe(atteso);
  });

  test('a multi-line note keeps its lines and its maximum', () => {
    render(<CampoTenuto etichetta="Note" maxLength={250} multiline numberOfLines={3} />);
    const campo = screen.getByLabelText('Note');
    fireEvent.changeText(campo, `riga uno\nriga due\n${'z'.repeat(300)}`);
    // Each of the first two lines takes 9 units with its line break, 18 together, which leaves 250
    // − 18 = 232 for the "z".
    expect(screen.getByLabelText('Note').props.value).toBe(
      `riga uno\nriga due\n${'z'.repeat(232)}`,
    );
    expect(campo.props.multiline).toBe(true);
    expect(campo.props.maxLength).toBe(250);
  });
});

// The hints Android's text field hands to the autofill service; any other value is dropped
// there without a word, so each role must name one of these (or "off").
function suggerimentiAndroid(): Set<string> {
  // Reads the Kotlin source of the installed React Native, so the set follows the version in use.
  const sorgente = readFileSync(
    require.resolve('react-native/ReactAndroid/src/main/java/com/facebook/react/views/textinput/ReactTextInputManager.kt'),
    'utf8',
  );
  // Takes the quoted name from each `"name" to HintConstants.…` pair. It depends on how that
  // source is written: with another layout the set could come out empty.
  return new Set([...sorgente.matchAll(/"([a-z-]+)" to\s+HintConstants\./g)].map((m) => m[1]!));
}

describe(`Campo autofill roles on ${Platform.OS}`, () => {
  // Each role: iOS's content type, Android's autofill hint.
  const RUOLI = [
    ['utente', 'username', 'username'],
    ['password', 'password', 'password'],
    ['nuovaPassword', 'newPassword', 'password-new'],
    ['email', 'emailAddress', 'email'],
    ['nome', 'name', 'name'],
    ['telefono', 'telephoneNumber', 'tel'],
    ['via', 'streetAddressLine1', 'street-address'],
    ['comune', 'addressCity', 'postal-address-locality'],
    ['nessuno', 'none', 'off'],
  ] as const;

  // Decided while the tests are collected, so a run registers the tests of one platform only.
  if (Platform.OS === 'ios') {
    test.each(RUOLI)('%s offers the content type %s', (ruolo, tipo) => {
      render(<Campo etichetta="Campo" ruoloAutofill={ruolo} />);
      expect(screen.getByLabelText('Campo').props.textContentType).toBe(tipo);
    });

    test('an explicit content type wins over the role', () => {
      render(<Campo etichetta="Codice" ruoloAutofill="nessuno" textContentType="oneTimeCode" />);
      expect(screen.getByLabelText('Codice').props.textContentType).toBe('oneTimeCode');
    });
  } else {
    const noti = suggerimentiAndroid();

    // Guards the pattern above: if it stopped matching, this test would point at the reading of
    // the source and not at the roles.
    test('the hints read from the text field are the ones it knows', () => {
      expect(noti).toContain('username');
      expect(noti).toContain('postal-address-locality');
    });

    test.each(RUOLI)('%s offers no content type and the hint %s', (ruolo, _tipo, hint) => {
      render(<Campo etichetta="Campo" ruoloAutofill={ruolo} />);
      const campo = screen.getByLabelText('Campo');
      expect(campo.props.autoComplete).toBe(hint);
      expect(campo.props.textContentType).toBeUndefined();
      // "off" asks for no autofill and is not a hint, so it is not looked up in the set.
      if (hint !== 'off') expect(noti).toContain(hint);
    });

    test('an explicit hint wins over the role', () => {
      render(<Campo etichetta="Codice" ruoloAutofill="nessuno" autoComplete="sms-otp" />);
      expect(screen.getByLabelText('Codice').props.autoComplete).toBe('sms-otp');
    });
  }
});
