import { router } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { erroreServer } from '../../api/__tests__/trasporto';
import { Campo } from '../../ui';
import { apriConto, cliente, EMAIL, PASSWORD } from './conto';

const campo = (etichetta: string) => screen.getByLabelText(etichetta);
const valori = () => ({
  indirizzo: campo('Via e numero civico').props.value,
  comune: campo('Comune').props.value,
  provincia: campo('Provincia (sigla)').props.value,
});
const salva = () => userEvent.press(screen.getByRole('button', { name: 'Salva indirizzo' }));

/** The address screen pushed over the profile, so that a save goes back there. */
async function apriSopraProfilo(conto: ReturnType<typeof apriConto>) {
  await screen.findByText('Maria Rossi');
  act(() => router.push('/indirizzo'));
  await screen.findByLabelText('Via e numero civico');
  return conto;
}

describe('ModificaIndirizzo', () => {
  test('filled from the account; the save sends the fields trimmed, the province in capitals, then goes back', async () => {
    const conto = await apriSopraProfilo(apriConto({ initialUrl: '/profilo', sessione: true }));
    expect(valori()).toEqual({ indirizzo: 'Via Rizzoli 3', comune: 'Bologna', provincia: 'BO' });
    fireEvent.changeText(campo('Via e numero civico'), ' Via Verdi 3\t');
    fireEvent.changeText(campo('Comune'), '\u00a0Cuneo ');
    fireEvent.changeText(campo('Provincia (sigla)'), 'cn ');
    await salva();
    await screen.findByText('Via Verdi 3, Cuneo CN');
    expect(conto.percorso()).toBe('/profilo');
    expect(conto.chiamate('PATCH /me').map((c) => c.body)).toEqual([
      { indirizzo: 'Via Verdi 3', comune: 'Cuneo', provincia: 'CN' },
    ]);
  });

  test('a blank province is not sent, so the one kept on the server stays', async () => {
    const conto = apriConto({ initialUrl: '/indirizzo', sessione: true });
    await screen.findByLabelText('Via e numero civico');
    fireEvent.changeText(campo('Provincia (sigla)'), ' \u00a0');
    await salva();
    await waitFor(() => expect(conto.chiamate('PATCH /me')).toHaveLength(1));
    expect(conto.chiamate('PATCH /me')[0]?.body).toEqual({
      indirizzo: 'Via Rizzoli 3',
      comune: 'Bologna',
    });
  });

  test('a street without a digit: the message under the street, nothing sent', async () => {
    const conto = apriConto({ initialUrl: '/indirizzo', sessione: true });
    await screen.findByLabelText('Via e numero civico');
    fireEvent.changeText(campo('Via e numero civico'), 'Piazza Maggiore');
    fireEvent.changeText(campo('Comune'), '');
    await salva();
    expect(
      screen.UNSAFE_getAllByType(Campo).map((c) => [c.props.etichetta, c.props.errore ?? null]),
    ).toEqual([
      ['Via e numero civico', 'Aggiungi il numero civico.'],
      ['Comune', 'Inserisci il comune.'],
      ['Provincia (sigla)', null],
    ]);
    expect(conto.chiamate('PATCH /me')).toHaveLength(0);
  });

  test('what the customer typed stays when a read of the account answers later', async () => {
    const conto = apriConto({ initialUrl: '/indirizzo', sessione: true });
    // The first read fails: the form shows empty, under the notice, and the customer types.
    conto.poi('GET /me', erroreServer(503));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Servizio momentaneamente non disponibile. Riprova tra poco.',
    );
    expect(valori()).toEqual({ indirizzo: '', comune: '', provincia: '' });
    fireEvent.changeText(campo('Via e numero civico'), 'Via Nuova 8');
    // Deleting what was typed is typing too: the field stays empty.
    fireEvent.changeText(campo('Provincia (sigla)'), 'X');
    fireEvent.changeText(campo('Provincia (sigla)'), '');

    // The login changes and the account is read again, answering after the typing.
    conto.stato.me = cliente({ indirizzo: 'Via dal server 1', comune: 'Imola', provincia: 'BO' });
    const rilascia = conto.trattieni('GET /me');
    await act(() => conto.app().auth.logout());
    await screen.findByText("Accedi per modificare l'indirizzo.");
    await act(() => conto.app().auth.login(EMAIL, PASSWORD));
    fireEvent.changeText(campo('Via e numero civico'), 'Via Nuova 8/A');
    await act(async () => rilascia());

    await waitFor(() => expect(campo('Comune').props.value).toBe('Imola'));
    expect(valori()).toEqual({ indirizzo: 'Via Nuova 8/A', comune: 'Imola', provincia: '' });
  });

  test.each([
    [
      'a refusal of the server, naming a field',
      () =>
        new Response(
          JSON.stringify({
            errore: { codice: 'VALORE_NON_VALIDO', messaggio: 'x', campo: 'comune' },
          }),
          { status: 422, headers: { 'Content-Type': 'application/json' } },
        ),
      'Qualcosa non ha funzionato. Controlla i dati e riprova.',
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('offline')),
      'Connessione assente o instabile. Controlla la rete e riprova.',
    ],
  ])(
    '%s: the notice, the screen stays with the address typed, and a new press retries',
    async (_c, rifiuto, testo) => {
      const conto = apriConto({ initialUrl: '/indirizzo', sessione: true });
      await screen.findByLabelText('Via e numero civico');
      conto.poi('PATCH /me', rifiuto);
      fireEvent.changeText(campo('Comune'), 'Casalecchio di Reno');
      await salva();
      expect(await screen.findByRole('alert')).toHaveTextContent(testo);
      expect(screen.UNSAFE_getAllByType(Campo).every((c) => c.props.errore == null)).toBe(true);
      expect(valori().comune).toBe('Casalecchio di Reno');
      expect(conto.percorso()).toBe('/indirizzo');
      await salva();
      await waitFor(() => expect(conto.chiamate('PATCH /me')).toHaveLength(2));
    },
  );

  test('a province that grows past three letters in capitals is refused before sending: "Salvataggio non riuscito."', async () => {
    const conto = apriConto({ initialUrl: '/indirizzo', sessione: true });
    await screen.findByLabelText('Via e numero civico');
    // "ß" becomes "SS": three of them do not fit the record's three characters.
    fireEvent.changeText(campo('Provincia (sigla)'), 'ßßß');
    await salva();
    expect(await screen.findByRole('alert')).toHaveTextContent('Salvataggio non riuscito.');
    expect(screen.getByRole('alert')).not.toHaveTextContent(/Riprova/);
    expect(conto.chiamate('PATCH /me')).toHaveLength(0);
  });

  test('a double press saves once', async () => {
    const conto = await apriSopraProfilo(apriConto({ initialUrl: '/profilo', sessione: true }));
    const rilascia = conto.trattieni('PATCH /me');
    const bottone = screen.getByRole('button', { name: 'Salva indirizzo' });
    act(() => {
      fireEvent.press(bottone);
      fireEvent.press(bottone);
    });
    await waitFor(() => expect(conto.chiamate('PATCH /me')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Salva indirizzo' })).toBeBusy();
    await act(async () => rilascia());
    await waitFor(() => expect(conto.percorso()).toBe('/profilo'));
    expect(conto.chiamate('PATCH /me')).toHaveLength(1);
  });

  test('a guest is asked to log in, and the login lands on the Menu tab, not back here', async () => {
    const conto = apriConto({ initialUrl: '/indirizzo' });
    await userEvent.press(await screen.findByRole('button', { name: 'Accedi' }));
    expect(conto.percorso()).toBe('/accedi');
    fireEvent.changeText(await screen.findByLabelText('Email'), EMAIL);
    fireEvent.changeText(campo('Password'), PASSWORD);
    await userEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    await screen.findByText('Schermata Menu');
    expect(conto.chiamate('GET /me')).toHaveLength(0);
  });
});
