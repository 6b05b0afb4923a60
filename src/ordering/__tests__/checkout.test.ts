import {
  type AvailabilityResponse,
  type CreateOrderResponse,
  type Me,
  type OrderRequest,
  type QuoteRequest,
  type QuoteResponse,
} from '../../contract';
import { ApiError, formatCent } from '../../api';
import { creaRisorsa, type Risorsa } from '../../state';
import type { RigaCarrello } from '../../cart';
import { lineaValida } from '../../cart/__tests__/carrelli';
import { creaArchivioMemoria } from '../../platform/memoria';
import type { SorgentePrimoPiano, StatoPrimoPiano } from '../../platform/tipi';
import { disponibilita, negozio, ordineCreato, preventivo } from '../../schedule/__tests__/dati';
import { creaCheckout, messaggioEsito, type ApiCheckout, type Checkout } from '..';
import { TentativoOrdine, creaArchivioPendente } from '../pendente';

const GIORNI = ['2025-09-05', '2025-09-06', '2025-09-07'];

/** The cart line of these tests: two of a product with no choices. */
function riga(campi: Partial<Omit<RigaCarrello, 'chiave'>> = {}): RigaCarrello {
  return lineaValida({
    idArticolo: 10,
    nome: 'Classico',
    prezzoBaseCent: 850,
    quantita: 2,
    ...campi,
  });
}
const RIGHE = [riga()];
const RIGHE_REQUEST = [{ idArticolo: 10, quantita: 2 }];

const PROFILO: Me = {
  id: 7,
  nome: 'Maria Rossi',
  email: 'maria@example.it',
  telefono: '333',
  indirizzo: 'Via Roma 1',
  comune: 'Palermo',
  provincia: 'PA',
  indirizzoCompleto: true,
};

interface Differita<T> {
  promessa: Promise<T>;
  risolvi(valore: T): void;
  rifiuta(errore: unknown): void;
}
function differita<T>(): Differita<T> {
  let risolvi!: (v: T) => void;
  let rifiuta!: (e: unknown) => void;
  const promessa = new Promise<T>((ok, ko) => {
    risolvi = ok;
    rifiuta = ko;
  });
  // Settled before the code under test takes it up: not an unhandled rejection.
  promessa.catch(() => undefined);
  return { promessa, risolvi, rifiuta };
}

const errore = (status: number, code?: string, kind: ApiError['kind'] = 'api') =>
  new ApiError({ kind, status, ...(code ? { code } : {}) });

/**
 * A checkout over a fake server that answers at once with the fixtures; `trattieni` holds the
 * next answer of an operation back until the test settles it.
 */
function apri({
  autenticato = true,
  righe = RIGHE,
  profilo,
}: { autenticato?: boolean; righe?: readonly RigaCarrello[]; profilo?: Risorsa<Me> } = {}) {
  const risposte = {
    disponibilita: disponibilita() as AvailabilityResponse,
    preventivo: preventivo() as QuoteResponse,
    ordine: ordineCreato() as CreateOrderResponse,
  };
  const trattenute = new Map<string, Differita<unknown>[]>();
  const conTrattenuta = <T>(op: string, normale: () => T): Promise<T> => {
    const d = trattenute.get(op)?.shift();
    return d ? (d.promessa as Promise<T>) : Promise.resolve(normale());
  };
  const createOrder = jest.fn((_r: OrderRequest, _chiave: string) =>
    conTrattenuta('createOrder', () => risposte.ordine),
  );
  const api = {
    getMe: jest.fn(() => conTrattenuta('getMe', () => PROFILO)),
    getStore: jest.fn(() => Promise.resolve(negozio())),
    getAvailability: jest.fn((_r: unknown) =>
      conTrattenuta('getAvailability', () => risposte.disponibilita),
    ),
    quote: jest.fn((_r: QuoteRequest) => conTrattenuta('quote', () => risposte.preventivo)),
    createOrder,
  };
  let n = 0;
  const tentativo = new TentativoOrdine(
    creaArchivioPendente(creaArchivioMemoria()),
    () => `00000000-0000-4000-8000-00000000000${++n}`,
  );
  const ascoltatori = new Set<(s: StatoPrimoPiano) => void>();
  const primoPiano: SorgentePrimoPiano = {
    attuale: () => 'active',
    ascolta: (l) => {
      ascoltatori.add(l);
      return () => ascoltatori.delete(l);
    },
  };
  const azioni = { svuotaCarrello: jest.fn(), apriConferma: jest.fn(), apriAccesso: jest.fn() };
  const checkout: Checkout = creaCheckout({
    api: api as unknown as ApiCheckout,
    tentativo,
    giorni: GIORNI,
    righe,
    autenticato,
    negozio: negozio(),
    azioni,
    timers: {
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    primoPiano,
    ...(profilo ? { profilo } : {}),
  });
  return {
    checkout,
    api,
    azioni,
    risposte,
    s: () => checkout.stato(),
    trattieni<T>(op: string): Differita<T> {
      const d = differita<T>();
      trattenute.set(op, [...(trattenute.get(op) ?? []), d as Differita<unknown>]);
      return d;
    },
    primoPiano: (stato: StatoPrimoPiano) => ascoltatori.forEach((l) => l(stato)),
  };
}

type Aperto = ReturnType<typeof apri>;

const attendi = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Focused, the offer and the default choice taken, and the quote shown. */
async function pronto(a: Aperto = apri()) {
  a.checkout.focus();
  await attendi(1000);
  expect(a.s().preventivo).not.toBeNull();
  expect(a.s().confermabile).toBe(true);
  return a;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('creaCheckout: offer and quote', () => {
  test('focus loads the offer at once and again 300 ms later; the default choice is quoted 400 ms after the offer', async () => {
    const a = apri();
    a.checkout.focus();
    expect(a.api.getMe).toHaveBeenCalledTimes(1);
    expect(a.api.getAvailability).toHaveBeenCalledTimes(1);
    expect(a.api.getAvailability).toHaveBeenLastCalledWith({
      tipoConsegna: 'CONSEGNA',
      dataConsegna: GIORNI[0],
      righe: RIGHE_REQUEST,
    });
    await attendi(0);
    expect(a.s().scelta).toEqual({ tipo: 'asap' });
    expect(a.s().profilo).toEqual(PROFILO);
    await attendi(299);
    expect(a.api.getAvailability).toHaveBeenCalledTimes(1);
    await attendi(1);
    expect(a.api.getAvailability).toHaveBeenCalledTimes(2);
    // Each load that succeeds asks for a quote again: one, 400 ms after the second.
    await attendi(399);
    expect(a.api.quote).not.toHaveBeenCalled();
    await attendi(1);
    expect(a.api.quote).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(a.api.quote.mock.calls[0]?.[0])).toBe(
      JSON.stringify({
        tipoConsegna: 'CONSEGNA',
        dataConsegna: '2025-09-05',
        oraConsegna: 'PRIMA POSSIBILE',
        pagamento: 'CONTANTI',
        righe: RIGHE_REQUEST,
      }),
    );
    await attendi(0);
    expect(a.s().preventivo).toBe(a.risposte.preventivo);
    expect(a.s().confermabile).toBe(true);
  });

  test('a change of kind drops the offer, the choice and the quote at once, and an answer for the old kind', async () => {
    const a = await pronto();
    const vecchia = a.trattieni<AvailabilityResponse>('getAvailability');
    void a.checkout.caricaDisponibilita();
    a.checkout.impostaTipo('RITIRO');
    expect(a.s()).toMatchObject({
      tipo: 'RITIRO',
      disponibilita: null,
      scelta: null,
      preventivo: null,
      richiesta: null,
      caricamentoDisponibilita: false,
      confermabile: false,
    });
    vecchia.risolvi(disponibilita());
    await attendi(0);
    expect(a.s().disponibilita).toBeNull();
    // The load still counts as under way until its answer came.
    await attendi(300);
    expect(a.api.getAvailability).toHaveBeenLastCalledWith(
      expect.objectContaining({ tipoConsegna: 'RITIRO' }),
    );
    expect(a.s().disponibilita).not.toBeNull();
  });

  test("shows the app's shared reading of the account, read again at focus, and leaves it to others on closing", async () => {
    const condiviso = creaRisorsa<Me>(() => Promise.resolve({ ...PROFILO, nome: 'Letto ora' }));
    condiviso.imposta(PROFILO);
    const a = apri({ profilo: condiviso });
    a.checkout.focus();
    await attendi(0);
    expect(a.api.getMe).not.toHaveBeenCalled();
    expect(a.s().profilo?.nome).toBe('Letto ora');
    a.checkout.chiudi();
    condiviso.imposta(PROFILO);
    expect(condiviso.stato().dati).toBe(PROFILO);
    expect(a.s().profilo?.nome).toBe('Letto ora');
  });

  test('of two overlapping loads, the older answer arriving last is dropped', async () => {
    const a = await pronto();
    const prima = a.trattieni<AvailabilityResponse>('getAvailability');
    const seconda = a.trattieni<AvailabilityResponse>('getAvailability');
    void a.checkout.caricaDisponibilita();
    void a.checkout.caricaDisponibilita();
    expect(a.s().caricamentiInVolo).toBe(2);
    const nuova = disponibilita({ orari: ['2025-09-05T21:00'] });
    seconda.risolvi(nuova);
    await attendi(0);
    prima.rifiuta(errore(503));
    await attendi(0);
    expect(a.s()).toMatchObject({
      disponibilita: nuova,
      erroreDisponibilita: null,
      caricamentiInVolo: 0,
    });
  });

  test.each([
    ['an answer', (d: Differita<QuoteResponse>) => d.risolvi(preventivo({ totaleCent: 9900 }))],
    ['a failure', (d: Differita<QuoteResponse>) => d.rifiuta(errore(503))],
  ])('of two overlapping quotes, %s of the older arriving last is dropped', async (_c, tardiva) => {
    const a = await pronto();
    const prima = a.trattieni<QuoteResponse>('quote');
    const seconda = a.trattieni<QuoteResponse>('quote');
    a.checkout.impostaNota('senza cipolla');
    await attendi(400);
    a.checkout.impostaNota('senza cipolla, grazie');
    await attendi(400);
    expect(a.api.quote).toHaveBeenLastCalledWith(
      expect.objectContaining({ note: 'senza cipolla, grazie' }),
    );
    const nuovo = preventivo({ totaleCent: 2300 });
    seconda.risolvi(nuovo);
    await attendi(0);
    tardiva(prima);
    await attendi(0);
    expect(a.s()).toMatchObject({
      preventivo: nuovo,
      errorePreventivo: null,
      caricamentoPreventivo: false,
      confermabile: true,
    });
  });

  test('a failed load drops the offer and shows the message, or the fallback for a fault', async () => {
    for (const [guasto, testo] of [
      [
        errore(0, undefined, 'rete'),
        'Connessione assente o instabile. Controlla la rete e riprova.',
      ],
      [new TypeError('x'), 'Orari non disponibili.'],
    ] as const) {
      const a = await pronto();
      a.trattieni('getAvailability').rifiuta(guasto);
      await a.checkout.caricaDisponibilita();
      expect(a.s()).toMatchObject({
        disponibilita: null,
        scelta: null,
        erroreDisponibilita: testo,
        caricamentoDisponibilita: false,
      });
    }
  });

  test.each([
    ['typed key by key', ['C', 'Ci', 'Cit ', ' Cit  '], 'Cit'],
    ['only blanks', ['  ', ' \t '], undefined],
    // 249 units and then a character of two: the cut would fall inside it.
    ['cut before a surrogate pair', [`${'a'.repeat(249)}😀b`], 'a'.repeat(249)],
    ['cut at 250 after the trim', [`  ${'b'.repeat(260)}`], 'b'.repeat(250)],
  ])('a note %s: one quote 400 ms after the last change', async (_c, tasti, attesa) => {
    const a = await pronto();
    const prima = a.api.quote.mock.calls.length;
    for (const testo of tasti) {
      a.checkout.impostaNota(testo);
      await attendi(100);
    }
    await attendi(300);
    const chiamate = a.api.quote.mock.calls.slice(prima);
    // A note of blanks leaves the request as it was: nothing to ask again.
    expect(chiamate).toHaveLength(attesa === undefined ? 0 : 1);
    expect(a.s().richiesta?.note).toBe(attesa);
  });

  test('a failed quote shows its message and keeps confirming off', async () => {
    const a = apri();
    a.trattieni('quote').rifiuta(errore(422, 'FUORI_ZONA'));
    a.checkout.focus();
    await attendi(1000);
    expect(a.s()).toMatchObject({
      preventivo: null,
      errorePreventivo: expect.stringMatching(/zona/i),
      caricamentoPreventivo: false,
      confermabile: false,
    });
  });

  test('lines beyond the request limits make no request: nothing is asked', async () => {
    const a = apri({ righe: [riga({ quantita: 150 })] });
    a.checkout.focus();
    await attendi(1000);
    expect(a.s().righe).toBeNull();
    expect(a.api.getAvailability).not.toHaveBeenCalled();
  });

  test('a guest asks nothing; signing in while focused reads the profile and the offer', async () => {
    const a = apri({ autenticato: false });
    a.checkout.focus();
    await attendi(1000);
    expect(a.api.getAvailability).not.toHaveBeenCalled();
    a.checkout.impostaAccesso(true);
    await attendi(1000);
    expect(a.api.getMe).toHaveBeenCalledTimes(1);
    expect(a.api.getAvailability).toHaveBeenCalledTimes(1);
    expect(a.s().preventivo).not.toBeNull();
  });

  test('back in the foreground while focused, the offer is loaded again; not after losing focus', async () => {
    const a = apri();
    const perdi = a.checkout.focus();
    await attendi(1000);
    a.primoPiano('active');
    expect(a.api.getAvailability).toHaveBeenCalledTimes(3);
    perdi();
    a.primoPiano('active');
    expect(a.api.getAvailability).toHaveBeenCalledTimes(3);
  });
});

describe('creaCheckout: periodic check', () => {
  test('the same offer and an equal quote keep their objects and ask nothing more', async () => {
    const a = await pronto();
    const { disponibilita: offerta, preventivo: quota, richiesta } = a.s();
    a.risposte.disponibilita = disponibilita({ calcolatoIl: '2025-09-05T19:10:00' });
    a.risposte.preventivo = preventivo();
    const quote = a.api.quote.mock.calls.length;
    await expect(a.checkout.aggiornaOrdine()).resolves.toEqual({ ok: true });
    await attendi(1000);
    expect(a.s().disponibilita).toBe(offerta);
    expect(a.s().preventivo).toBe(quota);
    expect(a.s().richiesta).toBe(richiesta);
    expect(a.api.quote.mock.calls.length).toBe(quote + 1);
  });

  test('a new total replaces the shown one with the "prezzo_cambiato" notice', async () => {
    const a = await pronto();
    a.risposte.preventivo = preventivo({ totaleCent: 1900 });
    await a.checkout.aggiornaOrdine();
    expect(a.s().preventivo?.totaleCent).toBe(1900);
    expect(messaggioEsito(a.s().esito)).toEqual({
      tipo: 'avviso',
      testo: `Il totale è cambiato: ora è ${formatCent(1900)}. Controlla il riepilogo e conferma di nuovo.`,
    });
  });

  test('the chosen slot gone: the default choice and the time notice; no notice without a choice before', async () => {
    const a = await pronto();
    a.checkout.scegliOrario('2025-09-05T20:30');
    a.risposte.disponibilita = disponibilita({ orari: ['2025-09-05T21:00'] });
    await a.checkout.aggiornaOrdine();
    expect(a.s().scelta).toEqual({ tipo: 'asap' });
    expect(a.s().avvisoOrario).toBe(true);
    // Choosing a time again clears the notice.
    a.checkout.scegliOrario('2025-09-05T21:00');
    expect(a.s().avvisoOrario).toBe(false);

    // An empty offer left no choice: the next offer's default comes without a notice.
    const b = apri();
    b.risposte.disponibilita = disponibilita({ orari: [] }, { disponibile: false, orario: null });
    b.checkout.focus();
    await attendi(1000);
    expect(b.s().scelta).toBeNull();
    b.risposte.disponibilita = disponibilita();
    await b.checkout.aggiornaOrdine();
    expect(b.s().scelta).toEqual({ tipo: 'asap' });
    expect(b.s().avvisoOrario).toBe(false);
  });

  test.each([
    ['a refusal drops the offer and shows it', errore(422, 'DATA_NON_VALIDA'), true],
    ['a server fault keeps what is shown', errore(503), false],
    ['a limit keeps what is shown', errore(429), false],
  ])('availability failure, %s; the run fails for the back-off', async (_c, guasto, rifiuto) => {
    const a = await pronto();
    const prima = a.s();
    a.trattieni('getAvailability').rifiuta(guasto);
    await expect(a.checkout.aggiornaOrdine()).rejects.toBe(guasto);
    if (rifiuto) {
      expect(a.s()).toMatchObject({ disponibilita: null, scelta: null });
      expect(a.s().erroreDisponibilita).toBe(guasto.messaggio);
    } else {
      expect(a.s().disponibilita).toBe(prima.disponibilita);
      expect(a.s().preventivo).toBe(prima.preventivo);
      expect(a.s().erroreDisponibilita).toBeNull();
    }
  });

  test('a refused quote drops the quote only', async () => {
    const a = await pronto();
    const offerta = a.s().disponibilita;
    a.trattieni('quote').rifiuta(errore(422, 'FUORI_ZONA'));
    await expect(a.checkout.aggiornaOrdine()).rejects.toBeInstanceOf(ApiError);
    expect(a.s()).toMatchObject({ preventivo: null, disponibilita: offerta });
    expect(a.s().errorePreventivo).not.toBeNull();
  });

  test('busy: nothing asked while a load started here is under way, and its answers dropped', async () => {
    const a = await pronto();
    const inVolo = a.trattieni<AvailabilityResponse>('getAvailability');
    void a.checkout.caricaDisponibilita();
    const chiamate = a.api.getAvailability.mock.calls.length;
    await a.checkout.aggiornaOrdine();
    expect(a.api.getAvailability.mock.calls.length).toBe(chiamate);
    inVolo.risolvi(disponibilita());
    await attendi(0);

    // A check whose answer comes while a screen load has started changes nothing.
    const controllo = a.trattieni<AvailabilityResponse>('getAvailability');
    const corsa = a.checkout.aggiornaOrdine();
    const bloccante = a.trattieni<AvailabilityResponse>('getAvailability');
    void a.checkout.caricaDisponibilita();
    controllo.risolvi(disponibilita({ orari: [] }, { disponibile: false, orario: null }));
    await expect(corsa).resolves.toEqual({ ok: true });
    expect(a.s().disponibilita?.orari).toHaveLength(3);
    bloccante.risolvi(disponibilita());
    await attendi(0);
  });
});

describe('creaCheckout: confirming', () => {
  test('a double press in one frame sends once; while sending the check asks nothing', async () => {
    const a = await pronto();
    const invio = a.trattieni<CreateOrderResponse>('createOrder');
    void a.checkout.conferma();
    void a.checkout.conferma();
    await attendi(0);
    expect(a.api.createOrder).toHaveBeenCalledTimes(1);
    expect(a.s()).toMatchObject({ invio: true, confermabile: false });
    const prima = a.api.getAvailability.mock.calls.length;
    await a.checkout.aggiornaOrdine();
    expect(a.api.getAvailability.mock.calls.length).toBe(prima);
    invio.risolvi(ordineCreato({ ripetuto: true }));
    await attendi(0);
    expect(a.s().invio).toBe(false);
  });

  test('"ok": the order carries the total seen and the earliest time; the cart is emptied, then the confirmation opens', async () => {
    const a = await pronto();
    const ordine: string[] = [];
    a.azioni.svuotaCarrello.mockImplementation(() => ordine.push('svuota'));
    a.azioni.apriConferma.mockImplementation(() => ordine.push('conferma'));
    a.risposte.ordine = ordineCreato({ idDocumento: 4821, ripetuto: true });
    await a.checkout.conferma();
    expect(a.api.createOrder.mock.calls[0]?.[0]).toEqual({
      tipoConsegna: 'CONSEGNA',
      dataConsegna: '2025-09-05',
      oraConsegna: 'PRIMA POSSIBILE',
      pagamento: 'CONTANTI',
      righe: RIGHE_REQUEST,
      totaleAttesoCent: 1700,
      primaAttesa: '2025-09-05T19:30',
    });
    expect(ordine).toEqual(['svuota', 'conferma']);
    expect(a.azioni.apriConferma).toHaveBeenCalledWith({
      id: '4821',
      prevista: '2025-09-05T20:15',
      previstaFine: '2025-09-05T20:30',
      ripetuto: '1',
    });
    expect(messaggioEsito(a.s().esito)).toBeNull();
  });

  test('"incerto": the check stops, and pressing again sends the same request with the same key', async () => {
    const a = await pronto();
    a.trattieni('createOrder').rifiuta(errore(0, undefined, 'rete'));
    await a.checkout.conferma();
    expect(a.s().esito).toEqual({ tipo: 'incerto' });
    expect(messaggioEsito(a.s().esito)?.testo).toBe(
      'Non siamo sicuri che l\'ordine sia stato inviato (connessione instabile). Premi di nuovo "Conferma ordine": non verrà creato un secondo ordine. In caso di dubbio controlla "I miei ordini".',
    );
    const chiamate = a.api.getAvailability.mock.calls.length;
    await a.checkout.aggiornaOrdine();
    expect(a.api.getAvailability.mock.calls.length).toBe(chiamate);
    expect(a.s().confermabile).toBe(true);
    await a.checkout.conferma();
    const [primo, secondo] = a.api.createOrder.mock.calls;
    expect(secondo?.[0]).toEqual(primo?.[0]);
    expect(secondo?.[1]).toBe(primo?.[1]);
    expect(a.azioni.apriConferma).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'prezzo_cambiato without a quote',
      () => errore(409, 'PREZZO_CAMBIATO'),
      {
        tipo: 'avviso',
        testo: 'Il totale è cambiato. Controlla il riepilogo e conferma di nuovo.',
      },
    ],
    [
      'limite with 90 s to wait',
      () => new ApiError({ kind: 'api', status: 429, retryAfterSec: 90 }),
      {
        tipo: 'errore',
        testo: 'Hai già degli ordini in corso o inviati da poco. Riprova tra 2 minuti.',
      },
    ],
    [
      'limite without a wait',
      () => errore(429),
      {
        tipo: 'errore',
        testo: 'Hai già degli ordini in corso o inviati da poco. Riprova tra qualche minuto.',
      },
    ],
    [
      'limite of an order open for hours',
      () =>
        new ApiError({ kind: 'api', status: 429, code: 'TROPPE_RICHIESTE', retryAfterSec: 7300 }),
      {
        tipo: 'errore',
        testo:
          'Hai già degli ordini in corso o inviati da poco. Potrai ordinare di nuovo dopo la consegna o il ritiro di un ordine in corso.',
      },
    ],
    [
      'an order too large',
      () => errore(422, 'ORDINE_TROPPO_GRANDE'),
      {
        tipo: 'errore',
        testo:
          "L'ordine è troppo grande per l'app: riduci le quantità, oppure contatta il locale per un ordine più grande.",
      },
    ],
    [
      'sessione_scaduta',
      () => errore(401, undefined, 'sessione_scaduta'),
      { tipo: 'errore', testo: "Sessione scaduta. Accedi di nuovo per inviare l'ordine." },
    ],
  ])('%s: its notice', async (caso, guasto, messaggio) => {
    const a = await pronto();
    a.trattieni('createOrder').rifiuta(guasto());
    // The new quote after a price change fails too.
    if (caso.startsWith('prezzo')) a.trattieni('quote').rifiuta(errore(503));
    await a.checkout.conferma();
    expect(messaggioEsito(a.s().esito)).toEqual(messaggio);
    expect(a.s().invio).toBe(false);
    if (caso === 'sessione_scaduta') expect(a.azioni.apriAccesso).toHaveBeenCalledTimes(1);
    else expect(a.azioni.apriAccesso).not.toHaveBeenCalled();
    if (caso.startsWith('prezzo')) expect(a.s().preventivo).toBeNull();
    expect(a.azioni.svuotaCarrello).not.toHaveBeenCalled();
  });

  test('prezzo_cambiato with a quote: the new quote is shown and can be confirmed', async () => {
    const a = await pronto();
    a.trattieni('createOrder').rifiuta(errore(409, 'PREZZO_CAMBIATO'));
    a.risposte.preventivo = preventivo({ totaleCent: 2500 });
    await a.checkout.conferma();
    expect(a.s().preventivo?.totaleCent).toBe(2500);
    expect(a.s().confermabile).toBe(true);
  });

  test.each([
    ['disponibilita_cambiata', errore(409, 'ORARIO_NON_DISPONIBILE'), 'avviso'],
    ['regola', errore(422, 'FUORI_ORARIO'), 'errore'],
  ])(
    '%s: the offer is loaded again without the time notice, then quoted again',
    async (tipo, guasto, avviso) => {
      const a = await pronto();
      a.checkout.scegliOrario('2025-09-05T20:00');
      await attendi(1000);
      a.trattieni('createOrder').rifiuta(guasto);
      a.risposte.disponibilita = disponibilita({ orari: ['2025-09-05T21:00'] });
      const offerte = a.api.getAvailability.mock.calls.length;
      const quote = a.api.quote.mock.calls.length;
      await a.checkout.conferma();
      expect(a.s().esito?.tipo).toBe(tipo);
      expect(messaggioEsito(a.s().esito)?.tipo).toBe(avviso);
      await attendi(0);
      expect(a.api.getAvailability.mock.calls.length).toBe(offerte + 1);
      expect(a.s().scelta).toEqual({ tipo: 'asap' });
      expect(a.s().avvisoOrario).toBe(false);
      await attendi(400);
      expect(a.api.quote.mock.calls.length).toBe(quote + 1);
      // The outcome's notice stays until the customer chooses again.
      expect(a.s().esito?.tipo).toBe(tipo);
    },
  );

  test('a closed shop at the last check sends nothing', async () => {
    const a = await pronto();
    a.api.getStore.mockResolvedValueOnce(negozio({ ordiniAbilitati: false }));
    await a.checkout.conferma();
    expect(a.api.createOrder).not.toHaveBeenCalled();
    expect(messaggioEsito(a.s().esito)?.tipo).toBe('avviso');
  });

  test('a failure the sending does not classify leaves no outcome and the button ready again', async () => {
    const a = await pronto();
    a.trattieni('createOrder').rifiuta(new TypeError('guasto'));
    await a.checkout.conferma();
    expect(a.s()).toMatchObject({ esito: null, invio: false, confermabile: true });
  });

  test('the store blocking orders keeps confirming off even with an orderable quote', async () => {
    const a = await pronto();
    a.checkout.impostaNegozio(negozio({ aperto: false }));
    expect(a.s().confermabile).toBe(false);
    expect(a.s().valutazione.motivi[0]).toBeDefined();
    await a.checkout.conferma();
    expect(a.api.createOrder).not.toHaveBeenCalled();
  });
});
