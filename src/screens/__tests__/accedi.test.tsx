import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { erroreServer } from '../../api/__tests__/trasporto';
import { apriConto, EMAIL, offertaAutofill, PASSWORD, perPiattaforma } from './conto';

const campo = (etichetta: string) => screen.getByLabelText(etichetta);

async function scriviCredenziali(email: string, password: string) {
  await screen.findByText('Usa le stesse credenziali del sito.');
  fireEvent.changeText(campo('Email'), email);
  fireEvent.changeText(campo('Password'), password);
}

describe('Accedi', () => {
  test("offers the saved login to the system's password autofill", async () => {
    apriConto({ initialUrl: '/accedi' });
    await screen.findByText('Usa le stesse credenziali del sito.');
    expect(offertaAutofill(campo('Email'))).toBe(perPiattaforma('username', 'username'));
    expect(offertaAutofill(campo('Password'))).toBe(perPiattaforma('password', 'password'));
  });

  test.each([
    ['an e-mail of blanks and no-break spaces', ' \t\u00a0 ', PASSWORD],
    ['an empty password', EMAIL, ''],
  ])('%s: asks for both and sends nothing', async (_caso, email, password) => {
    const conto = apriConto({ initialUrl: '/accedi' });
    await scriviCredenziali(email, password);
    await userEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Inserisci email e password.');
    expect(conto.chiamate('POST /auth/login')).toHaveLength(0);
  });

  test('sends the e-mail trimmed and the password as typed, signs in and returns to the path asked', async () => {
    const conto = apriConto({ initialUrl: '/accedi?ritorno=/checkout' });
    // A password of spaces around is the password: it is never trimmed.
    conto.stato.password = ` ${PASSWORD} `;
    await scriviCredenziali(`\u00a0${EMAIL}\t`, ` ${PASSWORD} `);
    await userEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    await screen.findByText('Schermata Checkout');
    expect(conto.percorso()).toBe('/checkout');
    expect(conto.chiamate('POST /auth/login').map((c) => c.body)).toEqual([
      { email: EMAIL, password: ` ${PASSWORD} ` },
    ]);
    expect(conto.app().auth).toMatchObject({ stato: 'autenticato', nome: 'Maria' });
  });

  test.each([
    ['no return path', '/accedi'],
    ['a path of another host', '/accedi?ritorno=%2F%2Felsewhere.example'],
    ['an absolute address', '/accedi?ritorno=https%3A%2F%2Felsewhere.example'],
    ['a backslash that browsers read as a slash', '/accedi?ritorno=%2F%5Celsewhere.example'],
    ['a path without its slash', '/accedi?ritorno=checkout'],
  ])('with %s the customer lands on the Menu tab', async (_caso, initialUrl) => {
    const conto = apriConto({ initialUrl });
    await scriviCredenziali(EMAIL, PASSWORD);
    await userEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    await screen.findByText('Schermata Menu');
    expect(conto.percorso()).toBe('/');
  });

  test.each([
    [
      'a wrong e-mail or password',
      erroreServer(401, 'CREDENZIALI_NON_VALIDE'),
      'Email o password non corrette.',
    ],
    [
      'too many attempts, with the wait',
      erroreServer(429, 'TROPPI_TENTATIVI', { 'Retry-After': '840' }),
      'Troppi tentativi. Attendi qualche minuto e riprova.',
    ],
    [
      'the service down',
      erroreServer(503),
      'Servizio momentaneamente non disponibile. Riprova tra poco.',
    ],
  ])(
    '%s: its message, and everything typed stays for another try',
    async (_caso, rifiuto, messaggio) => {
      const conto = apriConto({ initialUrl: '/accedi' });
      conto.poi('POST /auth/login', rifiuto);
      await scriviCredenziali(EMAIL, PASSWORD);
      await userEvent.press(screen.getByRole('button', { name: 'Accedi' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(messaggio);
      expect(campo('Email').props.value).toBe(EMAIL);
      expect(campo('Password').props.value).toBe(PASSWORD);
      expect(conto.app().auth.stato).toBe('ospite');

      await userEvent.press(screen.getByRole('button', { name: 'Accedi' }));
      await screen.findByText('Schermata Menu');
      expect(conto.chiamate('POST /auth/login')).toHaveLength(2);
    },
  );

  test('without network: the connection message', async () => {
    const conto = apriConto({ initialUrl: '/accedi' });
    conto.poi('POST /auth/login', () => Promise.reject(new TypeError('Network request failed')));
    await scriviCredenziali(EMAIL, PASSWORD);
    await userEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Connessione assente o instabile. Controlla la rete e riprova.',
    );
  });

  test('a double press sends once, and the button is busy while the login runs', async () => {
    const conto = apriConto({ initialUrl: '/accedi' });
    const rilascia = conto.trattieni('POST /auth/login');
    await scriviCredenziali(EMAIL, PASSWORD);
    const accedi = screen.getByRole('button', { name: 'Accedi' });
    // Both presses arrive before the busy button is drawn.
    act(() => {
      fireEvent.press(accedi);
      fireEvent.press(accedi);
    });
    await waitFor(() => expect(conto.chiamate('POST /auth/login')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Accedi' })).toBeBusy();
    await act(async () => rilascia());
    await screen.findByText('Schermata Menu');
    expect(conto.chiamate('POST /auth/login')).toHaveLength(1);
  });

  test('"Crea un account" passes the return path on, and registration returns there', async () => {
    const conto = apriConto({ initialUrl: '/accedi?ritorno=/checkout' });
    await screen.findByText('Usa le stesse credenziali del sito.');
    await userEvent.press(screen.getByRole('button', { name: 'Crea un account' }));
    await screen.findByLabelText('Ripeti la password');
    expect(conto.percorso()).toBe('/registrati');
    fireEvent.changeText(campo('Nome e cognome'), 'Luca Bianchi');
    fireEvent.changeText(campo('Email'), 'luca@example.it');
    fireEvent.changeText(campo('Telefono'), '051 123456');
    fireEvent.changeText(campo('Password (almeno 8 caratteri)'), 'password1');
    fireEvent.changeText(campo('Ripeti la password'), 'password1');
    await userEvent.press(screen.getByRole('button', { name: 'Registrati' }));
    await screen.findByText('Schermata Checkout');
  });

  test('text pasted beyond the maximum is cut there, never inside a character', async () => {
    apriConto({ initialUrl: '/accedi' });
    await screen.findByText('Usa le stesse credenziali del sito.');
    fireEvent.changeText(campo('Email'), `${'a'.repeat(70)}@example.it`);
    expect(campo('Email').props.value).toBe('a'.repeat(60));
    // The 200th code unit would be the first half of the emoji.
    fireEvent.changeText(campo('Password'), `${'p'.repeat(199)}😀😀`);
    expect(campo('Password').props.value).toBe('p'.repeat(199));
  });

  test('from the profile, through "Crea un account": the Menu tab, and no login or registration screen to go back to', async () => {
    const conto = apriConto({ initialUrl: '/profilo' });
    await userEvent.press(await screen.findByRole('button', { name: 'Accedi' }));
    await userEvent.press(await screen.findByRole('button', { name: 'Crea un account' }));
    await screen.findByLabelText('Ripeti la password');
    fireEvent.changeText(campo('Nome e cognome'), 'Luca Bianchi');
    fireEvent.changeText(campo('Email'), 'luca@example.it');
    fireEvent.changeText(campo('Telefono'), '051 123456');
    fireEvent.changeText(campo('Password (almeno 8 caratteri)'), 'password1');
    fireEvent.changeText(campo('Ripeti la password'), 'password1');
    await userEvent.press(screen.getByRole('button', { name: 'Registrati' }));
    await screen.findByText('Schermata Menu');
    expect(conto.percorso()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });
});
