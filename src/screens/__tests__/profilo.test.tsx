import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import { erroreServer, json } from '../../api/__tests__/trasporto';
import { PRIVACY_URL } from '../../core';
import { collegamentiApp } from '../../platform';
import { Campo } from '../../ui';
import { apriConto, cliente } from './conto';

const INCOMPLETO =
  'Indirizzo incompleto: per la consegna servono via, numero civico e comune. Il ritiro è sempre possibile.';

const campo = (etichetta: string) => screen.getByLabelText(etichetta);
const premi = (nome: string) => userEvent.press(screen.getByRole('button', { name: nome }));
const messaggi = () =>
  Object.fromEntries(
    screen.UNSAFE_getAllByType(Campo).map((c) => [c.props.etichetta, c.props.errore ?? null]),
  );

function rifiutoSulCampo(status: number, codice: string, campoServer: string) {
  return json(status, { errore: { codice, messaggio: 'x', campo: campoServer } });
}

async function apriModifica() {
  await premi('Modifica nome e telefono');
  await screen.findByLabelText('Nome e cognome');
}

afterEach(() => jest.restoreAllMocks());

describe('Profilo, guest view', () => {
  test('invites to log in without a return path, or to register, and offers the privacy page', async () => {
    const apri = jest.spyOn(collegamentiApp, 'apriIndirizzo').mockResolvedValue(true);
    const conto = apriConto({ initialUrl: '/profilo' });
    expect(
      await screen.findByText(
        'Accedi per ordinare, vedere i tuoi ordini e gestire il tuo indirizzo.',
      ),
    ).toBeTruthy();
    await premi('Informativa privacy');
    expect(apri).toHaveBeenCalledWith(PRIVACY_URL);
    await premi('Accedi');
    expect(conto.percorso()).toBe('/accedi');
    fireEvent.changeText(await screen.findByLabelText('Email'), 'maria@example.it');
    fireEvent.changeText(campo('Password'), conto.stato.password);
    await premi('Accedi');
    // No return path: after login the Menu tab.
    await screen.findByText('Schermata Menu');
    expect(conto.chiamate('GET /me')).toHaveLength(0);
  });
});

describe('Profilo, signed in', () => {
  test('the account as the server keeps it: an empty telephone, the address line, the incomplete notice', async () => {
    apriConto({
      initialUrl: '/profilo',
      sessione: true,
      profilo: cliente({
        telefono: '',
        indirizzo: 'Via Verdi 3',
        comune: 'Cuneo',
        provincia: 'CN',
        indirizzoCompleto: false,
      }),
    });
    expect(await screen.findByText('Maria Rossi')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('maria@example.it')).toBeTruthy();
    expect(screen.getByText('Telefono non impostato')).toBeTruthy();
    expect(screen.getByText('Via Verdi 3, Cuneo CN')).toBeTruthy();
    expect(screen.getByText(INCOMPLETO)).toBeTruthy();
  });

  test.each([
    [{ indirizzo: '', comune: 'Cuneo', provincia: '' }, 'Cuneo'],
    [{ indirizzo: '', comune: '', provincia: '' }, 'Non impostato'],
  ])('an address of %o reads %s', async (indirizzo, riga) => {
    apriConto({ initialUrl: '/profilo', sessione: true, profilo: cliente(indirizzo) });
    expect(await screen.findByText(riga)).toBeTruthy();
    expect(screen.queryByText(INCOMPLETO)).toBeNull();
  });

  test('changing only the telephone sends it alone, then "Dati aggiornati." is shown and spoken', async () => {
    const annuncia = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    await apriModifica();
    fireEvent.changeText(campo('Nome e cognome'), '\u00a0Maria Rossi ');
    fireEvent.changeText(campo('Telefono'), ' 051 987654');
    await premi('Salva');
    expect(await screen.findByText('Dati aggiornati.')).toBeTruthy();
    expect(conto.chiamate('PATCH /me').map((c) => c.body)).toEqual([{ telefono: '051 987654' }]);
    expect(screen.getByText('051 987654')).toBeTruthy();
    expect(screen.queryByLabelText('Telefono')).toBeNull();
    expect(annuncia).toHaveBeenCalledWith('Dati aggiornati.');
  });

  test('saving without changes sends nothing, closes editing and says nothing', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    await apriModifica();
    fireEvent.changeText(campo('Telefono'), ' 333 1234567\t');
    await premi('Salva');
    expect(screen.queryByLabelText('Telefono')).toBeNull();
    expect(screen.queryByText('Dati aggiornati.')).toBeNull();
    expect(conto.chiamate('PATCH /me')).toHaveLength(0);
  });

  test('with an empty telephone on the profile, a new name alone fails on the telephone until one is entered', async () => {
    const conto = apriConto({
      initialUrl: '/profilo',
      sessione: true,
      profilo: cliente({ telefono: '' }),
    });
    await screen.findByText('Maria Rossi');
    await apriModifica();
    fireEvent.changeText(campo('Nome e cognome'), 'Maria Bianchi');
    await premi('Salva');
    expect(messaggi()).toEqual({
      'Nome e cognome': null,
      Telefono: 'Inserisci un numero di telefono valido.',
    });
    expect(conto.chiamate('PATCH /me')).toHaveLength(0);
    fireEvent.changeText(campo('Telefono'), '051 987654');
    await premi('Salva');
    await screen.findByText('Dati aggiornati.');
    expect(conto.chiamate('PATCH /me').map((c) => c.body)).toEqual([
      { nome: 'Maria Bianchi', telefono: '051 987654' },
    ]);
  });

  test.each([
    [
      'a refusal naming the telephone goes under that field alone',
      rifiutoSulCampo(422, 'TELEFONO_NON_VALIDO', 'telefono'),
      { 'Nome e cognome': null, Telefono: 'Il numero di telefono non è valido.' },
      null,
    ],
    [
      'a refusal naming another field goes above the buttons',
      rifiutoSulCampo(422, 'VALORE_NON_VALIDO', 'cap'),
      { 'Nome e cognome': null, Telefono: null },
      'Qualcosa non ha funzionato. Controlla i dati e riprova.',
    ],
  ])('%s; editing stays open with what was typed', async (_c, rifiuto, campi, avviso) => {
    const annuncia = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    await apriModifica();
    conto.poi('PATCH /me', rifiuto);
    fireEvent.changeText(campo('Telefono'), '051 987654');
    await premi('Salva');
    await waitFor(() => expect(conto.chiamate('PATCH /me').length).toBeGreaterThan(0));
    await waitFor(() => expect(messaggi()).toEqual(campi));
    if (avviso === null) {
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent(avviso);
      expect(annuncia).toHaveBeenCalledWith(avviso);
    }
    expect(campo('Telefono').props.value).toBe('051 987654');
  });

  test('a failure that is not the server: "Salvataggio non riuscito. Riprova."', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    await apriModifica();
    jest.spyOn(conto.app().api, 'updateMe').mockRejectedValueOnce(new Error('inatteso'));
    fireEvent.changeText(campo('Nome e cognome'), 'Maria B');
    await premi('Salva');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Salvataggio non riuscito. Riprova.',
    );
  });

  test('while saving, "Salva" is busy, "Annulla" cannot be pressed, and a double press sends once', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    await apriModifica();
    const rilascia = conto.trattieni('PATCH /me');
    fireEvent.changeText(campo('Nome e cognome'), 'Maria Bianchi');
    const salva = screen.getByRole('button', { name: 'Salva' });
    act(() => {
      fireEvent.press(salva);
      fireEvent.press(salva);
    });
    await waitFor(() => expect(conto.chiamate('PATCH /me')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Salva' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Annulla' })).toBeDisabled();
    await userEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    expect(screen.getByLabelText('Nome e cognome')).toBeTruthy();
    await act(async () => rilascia());
    await screen.findByText('Dati aggiornati.');
    expect(screen.getByText('Maria Bianchi')).toBeTruthy();
    expect(conto.chiamate('PATCH /me')).toHaveLength(1);
  });

  test('a read of the profile while editing keeps what is being typed', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    await apriModifica();
    fireEvent.changeText(campo('Nome e cognome'), 'Maria in corso');
    conto.stato.me = { ...conto.stato.me, nome: 'Nome dal sito', telefono: '051 111111' };
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(conto.chiamate('GET /me')).toHaveLength(2));
    expect(campo('Nome e cognome').props.value).toBe('Maria in corso');
    // The save compares with the account just read.
    fireEvent.changeText(campo('Telefono'), '051 111111');
    await premi('Salva');
    await screen.findByText('Dati aggiornati.');
    expect(conto.chiamate('PATCH /me').map((c) => c.body)).toEqual([{ nome: 'Maria in corso' }]);
  });

  test('a failed read keeps the account shown under the error; "Riprova" reads again', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    conto.poi('GET /me', erroreServer(503));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Servizio momentaneamente non disponibile. Riprova tra poco.',
    );
    expect(screen.getByText('Maria Rossi')).toBeTruthy();
    conto.stato.me = { ...conto.stato.me, nome: 'Maria Aggiornata' };
    await premi('Riprova');
    await screen.findByText('Maria Aggiornata');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('with no account read, only the error, "Riprova" and the account buttons', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    conto.poi('GET /me', erroreServer(500));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Errore del servizio. Riprova tra poco.',
    );
    expect(screen.queryByText('Indirizzo di consegna')).toBeNull();
    for (const nome of ['Riprova', 'Informativa privacy', 'Esci', 'Elimina account']) {
      expect(screen.getByRole('button', { name: nome })).toBeTruthy();
    }
  });

  test('the profile is read again each time the screen regains focus', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    await premi('Modifica indirizzo');
    expect(conto.percorso()).toBe('/indirizzo');
    await screen.findByLabelText('Via e numero civico');
    fireEvent.changeText(campo('Via e numero civico'), 'Via Nuova 8');
    await premi('Salva indirizzo');
    await screen.findByText('Via Nuova 8, Bologna BO');
    expect(conto.chiamate('GET /me')).toHaveLength(3);
  });

  test('"Esci" shows the guest view, and the former account is gone from the screen', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    await premi('Esci');
    await screen.findByText(
      'Accedi per ordinare, vedere i tuoi ordini e gestire il tuo indirizzo.',
    );
    expect(screen.queryByText('Maria Rossi')).toBeNull();
    expect(await conto.archivio.get('zq_access_token')).toBeNull();
  });

  test('nothing of the former account survives a logout, not even a read that answers late', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    const tardiva = conto.trattieni('GET /me');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await premi('Esci');
    await screen.findByText(
      'Accedi per ordinare, vedere i tuoi ordini e gestire il tuo indirizzo.',
    );
    await act(async () => tardiva());

    // Another customer signs in on this device while the screen has focus.
    conto.stato.me = cliente({ nome: 'Luca Bianchi', email: 'luca@example.it' });
    const nuova = conto.trattieni('GET /me');
    await act(() => conto.app().auth.login('luca@example.it', conto.stato.password));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Maria Rossi')).toBeNull();
    await act(async () => nuova());
    expect(await screen.findByText('Luca Bianchi')).toBeTruthy();
    expect(screen.queryByText('Maria Rossi')).toBeNull();
  });
});
