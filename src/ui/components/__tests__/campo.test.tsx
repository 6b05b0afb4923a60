import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Campo, type PropsCampo } from '../Campo';

const EMOJI = '😀'; // two UTF-16 code units

/** A field that keeps what it is handed, as the screens do. */
function CampoTenuto(props: Omit<PropsCampo, 'value' | 'onChangeText'>) {
  const [testo, setTesto] = useState('');
  return <Campo {...props} value={testo} onChangeText={setTesto} />;
}

describe('Campo with a maximum length', () => {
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
    expect(screen.getByLabelText('Note').props.value).toBe(
      `riga uno\nriga due\n${'z'.repeat(232)}`,
    );
    expect(campo.props.multiline).toBe(true);
    expect(campo.props.maxLength).toBe(250);
  });
});

describe('Campo autofill roles on iOS', () => {
  test.each([
    ['utente', 'username'],
    ['password', 'password'],
    ['nuovaPassword', 'newPassword'],
    ['email', 'emailAddress'],
    ['via', 'streetAddressLine1'],
    ['comune', 'addressCity'],
    ['nessuno', 'none'],
  ] as const)('%s offers the content type %s', (ruolo, tipo) => {
    render(<Campo etichetta="Campo" ruoloAutofill={ruolo} />);
    expect(screen.getByLabelText('Campo').props.textContentType).toBe(tipo);
  });

  test('an explicit content type wins over the role', () => {
    render(<Campo etichetta="Codice" ruoloAutofill="nessuno" textContentType="oneTimeCode" />);
    expect(screen.getByLabelText('Codice').props.textContentType).toBe('oneTimeCode');
  });
});
