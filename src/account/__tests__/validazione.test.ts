import {
  validaDatiPersonali,
  validaIndirizzo,
  validaRegistrazione,
  type FormRegistrazione,
} from '..';
import { RegisterRequest, UpdateMeRequest } from '../../contract';

const VUOTO: FormRegistrazione = {
  nome: '',
  email: '',
  telefono: '',
  indirizzo: '',
  comune: '',
  provincia: '',
  password: '',
  conferma: '',
};

const VALIDO: FormRegistrazione = {
  nome: 'Maria Rossi',
  email: 'maria@example.it',
  telefono: '333 1234567',
  indirizzo: '',
  comune: '',
  provincia: '',
  password: 'segreta123',
  conferma: 'segreta123',
};

const registrazione = (campi: Partial<FormRegistrazione>) =>
  validaRegistrazione({ ...VALIDO, ...campi });

const BLANCHI = ' \t\u00a0\n';
const EMOJI = '😀'; // two UTF-16 code units

describe('validaRegistrazione', () => {
  test('an empty form: name, e-mail, telephone and password, nothing for the address or the repeat', () => {
    expect(validaRegistrazione(VUOTO)).toEqual({
      errori: {
        nome: 'Inserisci nome e cognome.',
        email: "Inserisci un'email valida.",
        telefono: 'Inserisci un numero di telefono valido.',
        password: 'La password deve avere almeno 8 caratteri.',
      },
      richiesta: null,
    });
  });

  test.each<[string, Partial<FormRegistrazione>, Record<string, string>]>([
    [
      'a province alone makes street and town required',
      { provincia: 'bo' },
      { indirizzo: 'Inserisci via e numero civico.', comune: 'Inserisci il comune.' },
    ],
    [
      'a town alone makes the street required',
      { comune: 'Bologna' },
      { indirizzo: 'Inserisci via e numero civico.' },
    ],
    [
      'a street of blanks next to a town counts as missing',
      { indirizzo: BLANCHI, comune: 'Bologna' },
      { indirizzo: 'Inserisci via e numero civico.' },
    ],
    [
      'a street without a house number',
      { indirizzo: 'Via Verdi', comune: 'Cuneo' },
      { indirizzo: 'Aggiungi il numero civico.' },
    ],
    [
      'a street alone makes the town required',
      { indirizzo: 'Via Verdi 3' },
      { comune: 'Inserisci il comune.' },
    ],
    ['a name of blanks', { nome: BLANCHI }, { nome: 'Inserisci nome e cognome.' }],
    ['a different repeat', { conferma: 'segreta124' }, { conferma: 'Le password non coincidono.' }],
    [
      'a repeat that differs only by a trailing space',
      { conferma: 'segreta123 ' },
      { conferma: 'Le password non coincidono.' },
    ],
    [
      'a password of 7 characters, with its repeat equal',
      { password: '1234567', conferma: '1234567' },
      { password: 'La password deve avere almeno 8 caratteri.' },
    ],
    [
      'a telephone of 5 characters inside blanks',
      { telefono: `${BLANCHI}12345${BLANCHI}` },
      { telefono: 'Inserisci un numero di telefono valido.' },
    ],
    [
      'a telephone of 21 characters',
      { telefono: '1'.repeat(21) },
      { telefono: 'Inserisci un numero di telefono valido.' },
    ],
    [
      'a telephone of 11 emoji: 22 code units',
      { telefono: EMOJI.repeat(11) },
      { telefono: 'Inserisci un numero di telefono valido.' },
    ],
  ])('%s', (_caso, campi, errori) => {
    expect(registrazione(campi)).toEqual({ errori, richiesta: null });
  });

  test.each<[string, string, boolean]>([
    ['exactly 5 characters of the required form', 'a@b.c', true],
    ['60 characters', `${'a'.repeat(52)}@mail.it`, true],
    ['61 characters of a good form', `${'a'.repeat(53)}@mail.it`, false],
    [
      '61 characters once blanks are trimmed, with blanks around',
      ` ${'a'.repeat(53)}@mail.it `,
      false,
    ],
    ['blanks and no-break spaces around', `${BLANCHI}maria@example.it${BLANCHI}`, true],
    ['a space inside', 'maria @example.it', false],
    ['a no-break space inside', 'maria\u00a0r@example.it', false],
    ['two at signs', 'maria@@example.it', false],
    ['no dot after the at sign', 'maria@example', false],
    ['nothing after the last dot', 'maria@example.', false],
    ['a letter outside basic Latin', 'màrio@example.it', true],
    ['an emoji', `${EMOJI}@example.it`, true],
  ])('an e-mail with %s: valid %s', (_caso, email, valida) => {
    const esito = registrazione({ email });
    expect(esito.errori).toEqual(valida ? {} : { email: "Inserisci un'email valida." });
  });

  test('an e-mail that passes here may still be refused by the request record, before sending', () => {
    for (const email of ['màrio@example.it', `${EMOJI}@example.it`, 'a@b.c']) {
      const { richiesta } = registrazione({ email });
      expect(richiesta).not.toBeNull();
      expect(RegisterRequest.safeParse(richiesta).success).toBe(email === 'a@b.c');
    }
  });

  test('the request: texts trimmed, the e-mail in its own case, the password as typed, the province in capitals', () => {
    const { errori, richiesta } = validaRegistrazione({
      nome: `${BLANCHI}Maria Rossi${BLANCHI}`,
      email: '\u00a0Maria.Rossi@Example.IT\t',
      telefono: ' 333 1234567 ',
      indirizzo: '\tVia Verdi 3 ',
      comune: ' Cuneo\u00a0',
      provincia: ' cn ',
      password: ' segreta ',
      conferma: ' segreta ',
    });
    expect(errori).toEqual({});
    expect(richiesta).toEqual({
      nome: 'Maria Rossi',
      email: 'Maria.Rossi@Example.IT',
      telefono: '333 1234567',
      indirizzo: 'Via Verdi 3',
      comune: 'Cuneo',
      provincia: 'CN',
      password: ' segreta ',
    });
    expect(RegisterRequest.safeParse(richiesta).success).toBe(true);
  });

  test('blank address fields are left out of the request, never sent empty', () => {
    const { richiesta } = registrazione({ indirizzo: BLANCHI, comune: ' ', provincia: '\u00a0' });
    expect(richiesta).toEqual({
      nome: 'Maria Rossi',
      email: 'maria@example.it',
      telefono: '333 1234567',
      password: 'segreta123',
    });
  });

  test('a street and town without a province are valid, and no province is sent', () => {
    const { errori, richiesta } = registrazione({ indirizzo: 'Via Verdi 3', comune: 'Cuneo' });
    expect(errori).toEqual({});
    expect(richiesta).not.toHaveProperty('provincia');
    expect(richiesta).toMatchObject({ indirizzo: 'Via Verdi 3', comune: 'Cuneo' });
  });

  test('a password of 8 spaces is long enough and is sent as it is', () => {
    const { errori, richiesta } = registrazione({
      password: ' '.repeat(8),
      conferma: ' '.repeat(8),
    });
    expect(errori).toEqual({});
    expect(richiesta?.password).toBe('        ');
  });

  test('characters outside the basic plane are kept whole and count two units each', () => {
    const { errori, richiesta } = registrazione({
      nome: `Zoë ${EMOJI}`,
      telefono: EMOJI.repeat(10),
    });
    expect(errori).toEqual({});
    expect(richiesta).toMatchObject({ nome: `Zoë ${EMOJI}`, telefono: EMOJI.repeat(10) });
  });
});

describe('validaIndirizzo', () => {
  test.each<[string, { indirizzo: string; comune: string; provincia: string }, object]>([
    [
      'everything blank',
      { indirizzo: BLANCHI, comune: '', provincia: 'BO' },
      { indirizzo: 'Inserisci via e numero civico.', comune: 'Inserisci il comune.' },
    ],
    [
      'a street without a digit',
      { indirizzo: 'Piazza Maggiore', comune: 'Bologna', provincia: '' },
      { indirizzo: 'Aggiungi il numero civico.' },
    ],
    [
      'a town of blanks',
      { indirizzo: 'Via Rizzoli 3', comune: '\u00a0\t', provincia: '' },
      { comune: 'Inserisci il comune.' },
    ],
  ])('%s: messages, and nothing to send', (_caso, form, errori) => {
    expect(validaIndirizzo(form)).toEqual({ errori, richiesta: null });
  });

  test.each<[string, string, object]>([
    ['a blank province is not sent', ' \u00a0', {}],
    [
      'a province in lower case, with blanks around, goes in capitals',
      '\tbo ',
      { provincia: 'BO' },
    ],
  ])('%s', (_caso, provincia, extra) => {
    const { errori, richiesta } = validaIndirizzo({
      indirizzo: ' Via Rizzoli 3\t',
      comune: '\u00a0Bologna ',
      provincia,
    });
    expect(errori).toEqual({});
    expect(richiesta).toEqual({ indirizzo: 'Via Rizzoli 3', comune: 'Bologna', ...extra });
    expect(UpdateMeRequest.safeParse(richiesta).success).toBe(true);
  });
});

describe('validaDatiPersonali', () => {
  const PROFILO = { nome: 'Maria Rossi', telefono: '333 1234567' };

  test.each<[string, { nome: string; telefono: string }, object]>([
    [
      'both blank',
      { nome: BLANCHI, telefono: '' },
      {
        nome: 'Inserisci nome e cognome.',
        telefono: 'Inserisci un numero di telefono valido.',
      },
    ],
    [
      'a name of 101 characters once trimmed',
      { nome: ` ${'a'.repeat(101)} `, telefono: '333 1234567' },
      {
        nome: 'Il nome è troppo lungo (massimo 100 caratteri).',
      },
    ],
    [
      'a name of 51 emoji: 102 code units',
      { nome: EMOJI.repeat(51), telefono: '333 1234567' },
      {
        nome: 'Il nome è troppo lungo (massimo 100 caratteri).',
      },
    ],
    [
      'a telephone of 5 characters',
      { nome: 'Maria', telefono: '12345' },
      {
        telefono: 'Inserisci un numero di telefono valido.',
      },
    ],
  ])('%s: messages, no request, not unchanged', (_caso, form, errori) => {
    expect(validaDatiPersonali(form, PROFILO)).toEqual({
      errori,
      richiesta: null,
      invariato: false,
    });
  });

  test.each<[string, { nome: string; telefono: string }, object | null]>([
    [
      'only blanks added around both',
      { nome: '\u00a0Maria Rossi\t', telefono: ' 333 1234567 ' },
      null,
    ],
    [
      'only the telephone changed',
      { nome: 'Maria Rossi', telefono: ' 051 987654 ' },
      { telefono: '051 987654' },
    ],
    [
      'only the name changed',
      { nome: 'Maria Bianchi ', telefono: '333 1234567' },
      { nome: 'Maria Bianchi' },
    ],
    [
      'both changed; a name of 100 characters inside blanks',
      { nome: ` ${'b'.repeat(100)} `, telefono: '051987654' },
      { nome: 'b'.repeat(100), telefono: '051987654' },
    ],
  ])('%s', (_caso, form, richiesta) => {
    expect(validaDatiPersonali(form, PROFILO)).toEqual({
      errori: {},
      richiesta,
      invariato: richiesta === null,
    });
  });

  test('a profile kept with blanks around compares trimmed', () => {
    expect(
      validaDatiPersonali(PROFILO, { nome: ' Maria Rossi ', telefono: '333 1234567\u00a0' }),
    ).toMatchObject({ richiesta: null, invariato: true });
  });

  test('with an empty telephone on the profile, changing only the name fails on the telephone', () => {
    expect(
      validaDatiPersonali({ nome: 'Maria B', telefono: '' }, { nome: 'Maria', telefono: '' }),
    ).toEqual({
      errori: { telefono: 'Inserisci un numero di telefono valido.' },
      richiesta: null,
      invariato: false,
    });
  });
});
