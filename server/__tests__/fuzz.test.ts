// Random bodies thrown at the operations that read one: whatever arrives, the server answers
// below 500 with the contract's error body (the bench checks every error answer) and stays up.
import * as fc from 'fast-check';

import { apriBanco, codice, type Banco } from './banco';

let banco: Banco;
let token: string;

beforeAll(async () => {
  banco = await apriBanco({
    limiti: { loginPerEmail: 1e6, loginPerIndirizzo: 1e6 },
  });
  token = (await banco.nuovoCliente()).registrazione.accessToken;
});
afterAll(async () => {
  await banco.chiudi();
});

const testo = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '',
    '19:00',
    '00:30',
    'PRIMA POSSIBILE',
    '2025-01-15',
    '2999-12-31',
    '2025-01-15T19:00',
    'Media',
    'RITIRO',
    'CONSEGNA',
    'POS',
    'CONTANTI',
    'a@b.it',
    '__proto__',
    'constructor',
    '\u0000',
    '\ud800',
    'x'.repeat(300),
  ),
);
const numero = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, 1, 99, 100, 101, 103, 201, 999_999_999, 1e21, -1, 1.5),
);
const qualsiasi = fc.letrec((tie) => ({
  valore: fc.oneof(
    { depthSize: 'small' },
    testo,
    numero,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('valore'), { maxLength: 3 }),
    fc.dictionary(testo, tie('valore'), { maxKeys: 3 }),
  ),
})).valore;
// Mostly a value of the right kind, sometimes another one or anything at all.
const quasi = <T>(giusto: fc.Arbitrary<T>, altro: fc.Arbitrary<unknown> = testo) =>
  fc.oneof(
    { weight: 30, arbitrary: giusto },
    { weight: 1, arbitrary: altro },
    { weight: 1, arbitrary: qualsiasi },
  );
const breve = fc.string({ maxLength: 10 });
const riga = fc.record(
  {
    // Products, additions and removals of the menu, and some that a product lacks.
    idArticolo: quasi(fc.constantFrom(101, 102), fc.constantFrom(103, 108, 999, 0)),
    quantita: quasi(fc.integer({ min: 1, max: 99 }), numero),
    aggiunte: quasi(
      fc.uniqueArray(fc.constantFrom(201, 202), { maxLength: 2 }),
      fc.constant([251]),
    ),
    tolti: quasi(fc.constant([]), fc.constantFrom([301], [313], [303, 303])),
    senzaGlutine: quasi(fc.boolean()),
    scelta: quasi(fc.constantFrom('Media', 'Ben cotta')),
    nota: quasi(breve),
  },
  { requiredKeys: ['idArticolo', 'quantita'] },
);
const righe = quasi(fc.array(riga, { minLength: 1, maxLength: 3 }));
const quote = {
  tipoConsegna: quasi(fc.constantFrom('RITIRO', 'CONSEGNA')),
  dataConsegna: quasi(fc.constantFrom('2025-01-15', '2025-01-16')),
  oraConsegna: quasi(fc.constantFrom('19:00', '12:30', '23:45', 'PRIMA POSSIBILE')),
  pagamento: quasi(fc.constantFrom('CONTANTI', 'POS')),
  note: quasi(breve),
  righe,
};
// Per operation, bodies close to its record, so that they get past the first checks and reach
// the shop's rules; and now and then any JSON value at all.
const corpi: Record<string, fc.Arbitrary<unknown>> = {
  'POST /auth/login': fc.record({ email: quasi(breve), password: quasi(breve) }),
  'POST /auth/register': fc.record(
    {
      nome: quasi(breve),
      email: quasi(fc.emailAddress()),
      telefono: quasi(fc.constantFrom('3331234567', '+39 051 123456')),
      indirizzo: quasi(breve),
      comune: quasi(breve),
      password: quasi(fc.constant('password-lunga')),
    },
    { requiredKeys: ['nome', 'email', 'telefono', 'password'] },
  ),
  'POST /auth/refresh': fc.record({ refreshToken: quasi(breve) }),
  'PATCH /me': fc.record(
    {
      nome: quasi(breve),
      telefono: quasi(breve),
      indirizzo: quasi(breve),
      comune: quasi(breve),
      provincia: quasi(breve),
      cap: quasi(breve),
    },
    { requiredKeys: [] },
  ),
  'POST /orders/availability': fc.record(
    { tipoConsegna: quote.tipoConsegna, dataConsegna: quote.dataConsegna, righe },
    { requiredKeys: ['tipoConsegna', 'righe'] },
  ),
  'POST /orders/quote': fc.record(quote, {
    requiredKeys: ['tipoConsegna', 'dataConsegna', 'oraConsegna', 'pagamento', 'righe'],
  }),
  'POST /orders': fc.record(
    {
      ...quote,
      totaleAttesoCent: quasi(fc.integer({ min: 0, max: 5000 }), numero),
      primaAttesa: quasi(fc.constantFrom('2025-01-15T12:30', '2025-01-15T13:00')),
    },
    { requiredKeys: ['tipoConsegna', 'dataConsegna', 'oraConsegna', 'pagamento', 'righe'] },
  ),
};
const richiesta = fc
  .constantFrom(...Object.keys(corpi))
  .chain((operazione) =>
    fc.tuple(
      fc.constant(operazione),
      fc.oneof({ weight: 4, arbitrary: corpi[operazione]! }, { weight: 1, arbitrary: qualsiasi }),
    ),
  );

it('random bodies never get a 5xx and the server keeps answering', async () => {
  let numeroChiave = 0;
  await fc.assert(
    fc.asyncProperty(richiesta, async ([operazione, json]) => {
      const [metodo = '', percorso = ''] = operazione.split(' ');
      numeroChiave += 1;
      const r = await banco.grezza(metodo, percorso, {
        testo: JSON.stringify(json) ?? 'null',
        token,
        // A few keys over and over: repeats and reuses of keys are part of the mix.
        intestazioni: { 'Idempotency-Key': `chiave-fuzz-${numeroChiave % 4}` },
      });
      expect(r.status).toBeLessThan(500);
      if (r.status >= 400) expect(codice(r)).toEqual(expect.any(String));
    }),
    { numRuns: 300 },
  );
  expect(banco.violazioni).toEqual([]);
  expect((await banco.grezza('GET', '/health')).status).toBe(200);
});
