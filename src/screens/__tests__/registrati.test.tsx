import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { erroreServer } from '../../api/__tests__/trasporto';
import { PRIVACY_URL } from '../../core';
import { collegamentiApp } from '../../platform';
import { Campo } from '../../ui';
import * as privacy from '../account/privacy';
import { apriConto, offertaAutofill, perPiattaforma } from './conto';

const campo = (etichetta: string) => screen.getByLabelText(etichetta);
const registrati = () => userEvent.press(screen.getByRole('button', { name: 'Registrati' }));

const COMPLETO: Record<string, string> = {
  'Nome e cognome': ' Luca Bianchi ',
  Email: '\u00a0Luca.Bianchi@Example.it ',
  Telefono: ' 051 123456 ',
  'Via e numero civico': '\tVia Verdi 3',
  Comune: 'Cuneo ',
  'Provincia (sigla)': ' cn',
  'Password (almeno 8 caratteri)': ' password1',
  'Ripeti la password': ' password1',
};

async function compila(valori: Record<string, string>) {
  await screen.findByLabelText('Ripeti la password');
  for (const [etichetta, testo] of Object.entries(valori)) {
    fireEvent.changeText(campo(etichetta), testo);
  }
}

/** The message each field shows under it, in the order of the form. */
const messaggi = () =>
  screen.UNSAFE_getAllByType(Campo).map((c) => [c.props.etichetta, c.props.errore ?? null]);

describe('Registrati', () => {
  afterEach(() => jest.restoreAllMocks());

  test('an empty form: the messages under their fields, nothing sent; they stay while typing and change at the next press', async () => {
    const conto = apriConto({ initialUrl: '/registrati' });
    await compila({});
    await registrati();
    expect(screen.getByText('Inserisci nome e cognome.')).toBeTruthy();
    expect(screen.getByText("Inserisci un'email valida.")).toBeTruthy();
    expect(screen.getByText('Inserisci un numero di telefono valido.')).toBeTruthy();
    expect(screen.getByText('La password deve avere almeno 8 caratteri.')).toBeTruthy();
    expect(screen.queryByText('Inserisci via e numero civico.')).toBeNull();
    expect(screen.queryByText('Le password non coincidono.')).toBeNull();
    expect(messaggi()).toEqual([
      ['Nome e cognome', 'Inserisci nome e cognome.'],
      ['Email', "Inserisci un'email valida."],
      ['Telefono', 'Inserisci un numero di telefono valido.'],
      ['Via e numero civico', null],
      ['Comune', null],
      ['Provincia (sigla)', null],
      ['Password (almeno 8 caratteri)', 'La password deve avere almeno 8 caratteri.'],
      ['Ripeti la password', null],
    ]);
    expect(conto.chiamate('POST /auth/register')).toHaveLength(0);

    fireEvent.changeText(campo('Nome e cognome'), 'Luca Bianchi');
    fireEvent.changeText(campo('Provincia (sigla)'), 'CN');
    expect(screen.getByText('Inserisci nome e cognome.')).toBeTruthy();
    await registrati();
    expect(screen.queryByText('Inserisci nome e cognome.')).toBeNull();
    expect(screen.getByText('Inserisci via e numero civico.')).toBeTruthy();
    expect(screen.getByText('Inserisci il comune.')).toBeTruthy();
  });

  test('sends the request built from the form, signs in and lands on the Menu tab', async () => {
    const conto = apriConto({ initialUrl: '/registrati' });
    await compila(COMPLETO);
    await registrati();
    await screen.findByText('Schermata Menu');
    expect(conto.chiamate('POST /auth/register').map((c) => c.body)).toEqual([
      {
        nome: 'Luca Bianchi',
        email: 'Luca.Bianchi@Example.it',
        telefono: '051 123456',
        indirizzo: 'Via Verdi 3',
        comune: 'Cuneo',
        provincia: 'CN',
        password: ' password1',
      },
    ]);
    expect(conto.app().auth.stato).toBe('autenticato');
  });

  test.each([
    [
      'an e-mail already registered',
      erroreServer(409, 'EMAIL_GIA_REGISTRATA'),
      'Questa email è già registrata. Prova ad accedere.',
    ],
    [
      'a telephone the server refuses, naming the field',
      new Response(
        JSON.stringify({
          errore: { codice: 'TELEFONO_NON_VALIDO', messaggio: 'x', campo: 'telefono' },
        }),
        { status: 422, headers: { 'Content-Type': 'application/json' } },
      ),
      'Il numero di telefono non è valido.',
    ],
    [
      'too many registrations',
      erroreServer(429, 'TROPPE_RICHIESTE', { 'Retry-After': '60' }),
      'Troppe richieste in poco tempo. Attendi un momento e riprova.',
    ],
    [
      'the service down',
      erroreServer(503),
      'Servizio momentaneamente non disponibile. Riprova tra poco.',
    ],
  ])('%s: the general notice, no field message, the form as typed', async (_c, rifiuto, testo) => {
    const conto = apriConto({ initialUrl: '/registrati' });
    conto.poi('POST /auth/register', rifiuto);
    await compila(COMPLETO);
    await registrati();
    expect(await screen.findByRole('alert')).toHaveTextContent(testo);
    expect(messaggi().every(([, errore]) => errore === null)).toBe(true);
    for (const [etichetta, valore] of Object.entries(COMPLETO)) {
      expect(campo(etichetta).props.value).toBe(valore);
    }
    expect(conto.app().auth.stato).toBe('ospite');
  });

  test('an e-mail that the request record refuses is not sent: the sentence of the screen', async () => {
    const conto = apriConto({ initialUrl: '/registrati' });
    await compila({ ...COMPLETO, Email: 'màrio@example.it' });
    await registrati();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Registrazione non riuscita. Riprova.',
    );
    expect(conto.chiamate('POST /auth/register')).toHaveLength(0);
    expect(screen.queryByText("Inserisci un'email valida.")).toBeNull();
  });

  test('a double press registers once', async () => {
    const conto = apriConto({ initialUrl: '/registrati' });
    const rilascia = conto.trattieni('POST /auth/register');
    await compila(COMPLETO);
    const bottone = screen.getByRole('button', { name: 'Registrati' });
    act(() => {
      fireEvent.press(bottone);
      fireEvent.press(bottone);
    });
    await waitFor(() => expect(conto.chiamate('POST /auth/register')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Registrati' })).toBeBusy();
    await act(async () => rilascia());
    await screen.findByText('Schermata Menu');
    expect(conto.chiamate('POST /auth/register')).toHaveLength(1);
  });

  test("each field tells the system's autofill what it holds; both passwords are new ones", async () => {
    apriConto({ initialUrl: '/registrati' });
    await screen.findByLabelText('Ripeti la password');
    const campi = [
      ['Nome e cognome', 'name', 'name'],
      ['Email', 'emailAddress', 'email'],
      ['Telefono', 'telephoneNumber', 'tel'],
      ['Via e numero civico', 'streetAddressLine1', 'street-address'],
      ['Comune', 'addressCity', 'postal-address-locality'],
      ['Provincia (sigla)', 'none', 'off'],
      ['Password (almeno 8 caratteri)', 'newPassword', 'password-new'],
      ['Ripeti la password', 'newPassword', 'password-new'],
    ] as const;
    expect(campi.map(([etichetta]) => [etichetta, offertaAutofill(campo(etichetta))])).toEqual(
      campi.map(([etichetta, ios, android]) => [etichetta, perPiattaforma(ios, android)]),
    );
  });

  test('the privacy button opens the privacy page through the platform links', async () => {
    const apri = jest.spyOn(collegamentiApp, 'apriIndirizzo').mockResolvedValue(true);
    apriConto({ initialUrl: '/registrati' });
    await userEvent.press(
      await screen.findByRole('button', { name: "Leggi l'informativa privacy" }),
    );
    expect(apri).toHaveBeenCalledWith(PRIVACY_URL);
    expect(screen.getByText('Registrandoti dichiari di avere almeno 18 anni.')).toBeTruthy();
  });

  test('in a build without a privacy page, the sentence about the notice instead of the button', async () => {
    jest.spyOn(privacy, 'conPrivacy').mockReturnValue(false);
    apriConto({ initialUrl: '/registrati' });
    expect(
      await screen.findByText("L'informativa privacy sarà disponibile prima della pubblicazione."),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Leggi l'informativa privacy" })).toBeNull();
  });
});
