// One order per intention, against the demo server: the app's own client and operations send
// orders through `inviaOrdine` while the server's controls inject faults (errors, dropped
// connections after the order was committed, slow and unreadable answers), move the shop's
// clock and change its rules. After every schedule the server must hold exactly the orders
// the customer meant to place, and the outcome must be the one the checkout expects.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { avviaServer, type ServerAvviato } from '../../../server/avvio';
import { creaControlliDemo, type ControlliDemo } from '../../../server/controlli';
import { apriDb } from '../../../server/db';
import {
  ApiClient,
  creaApi,
  creaArchivioToken,
  MESSAGGI_ERRORE,
  MESSAGGI_MOTIVO,
  type Api,
} from '../../api';
import type {
  CreateOrderResponse,
  Order,
  OrderRequest,
  QuoteRequest,
  QuoteResponse,
  RigaRequest,
  TipoConsegna,
} from '../../contract';
import { creaArchivioMemoria } from '../../platform/memoria';
import type { ArchivioChiavi, Trasporto } from '../../platform/tipi';
import { campiOrario, primaAttesaPer, sceltaPredefinita, valutaPreventivo } from '../../schedule';
import {
  TentativoOrdine,
  creaArchivioPendente,
  inviaOrdine,
  nuovaChiaveIdempotenza,
  richiestaOrdine,
  type ApiOrdine,
  type EsitoInvio,
} from '..';
import { CHIAVE_ORDINE_PENDENTE } from '../pendente';
import { archivioGuasto } from './dati';

const EMAIL = 'cliente.prova@quilmo.it';
const PASSWORD = 'password-di-prova-affidabilita';
/** A Friday evening, with the shop open. */
const VENERDI_SERA = '2025-09-05T19:00';
/** The same night after closing time (the shop closes at 02:00). */
const DOPO_CHIUSURA = '2025-09-06T02:10';
/** Waits between attempts are real, a hundredth of what the client asks. */
const SCALA_ATTESE = 100;

const OPZIONI_SERVER = {
  host: '127.0.0.1',
  porta: 0,
  controlliDemo: true,
  emailDemo: EMAIL,
  passwordDemo: PASSWORD,
  // Cheap password hashes: the schedules sign in again after every reset.
  costoPassword: { memoriaKiB: 256, passate: 1, parallelismo: 1 },
};

const pausa = (ms: number) => new Promise<void>((risolvi) => setTimeout(risolvi, ms));

/** One phone: its secure storage holds the session and the pending order across restarts. */
interface Telefono {
  archivio: ReturnType<typeof creaArchivioMemoria>;
  /** Where the pending order lives, when not in `archivio` (a failing store, say). */
  archivioPendente?: ArchivioChiavi;
}

/** The app as started on a phone: one client, its operations, one checkout's pending key. */
interface App {
  api: Api;
  tentativo: TentativoOrdine;
  /** The idempotency key of every order request that left the phone, in order. */
  chiaviInviate: string[];
  /** The waits that the sending asked for between attempts. */
  attese: number[];
  invia(richiesta: OrderRequest, api?: ApiOrdine): Promise<EsitoInvio>;
}

function avviaApp(server: ServerAvviato, telefono: Telefono, timeoutMs = 5000): App {
  const chiaviInviate: string[] = [];
  const trasporto: Trasporto = (url, init) => {
    if (init.method === 'POST' && new URL(url).pathname === '/api/v1/orders') {
      chiaviInviate.push(new Headers(init.headers).get('Idempotency-Key') ?? '');
    }
    return fetch(url, init);
  };
  const client = new ApiClient({
    baseUrl: `${server.url}/api/v1`,
    tokens: creaArchivioToken(telefono.archivio),
    fetchImpl: trasporto,
    // A test build: every order is preceded by the check that the server is a demo.
    soloDemo: true,
    timeoutMs,
  });
  const api = creaApi(client);
  const tentativo = new TentativoOrdine(
    creaArchivioPendente(telefono.archivioPendente ?? telefono.archivio),
    nuovaChiaveIdempotenza,
  );
  const attese: number[] = [];
  const attendi = async (ms: number) => {
    attese.push(ms);
    await pausa(ms / SCALA_ATTESE);
  };
  return {
    api,
    tentativo,
    chiaviInviate,
    attese,
    invia: (richiesta, altraApi = api) =>
      inviaOrdine({ api: altraApi, tentativo }, richiesta, { attendi }),
  };
}

function nuovoTelefono(): Telefono {
  return { archivio: creaArchivioMemoria() };
}

/** Two pieces of the first product that needs no choice: above the minimum order. */
async function carrello(api: Api): Promise<RigaRequest[]> {
  const menu = await api.getMenu();
  if (menu.nonModificato) throw new Error('menu atteso');
  const prodotto = menu.menu.categorie
    .flatMap((c) => c.prodotti)
    .find((p) => p.disponibile && !p.sceltaObbligatoria && p.prezzoCent > 0);
  if (!prodotto) throw new Error('nessun prodotto ordinabile nel menu');
  return [
    {
      idArticolo: prodotto.idArticolo,
      quantita: Math.max(2, Math.ceil(1000 / prodotto.prezzoCent)),
    },
  ];
}

interface Intenzione {
  quotata: QuoteRequest;
  preventivo: QuoteResponse;
  /** The order as the customer confirms it, with the total seen and the earliest time shown. */
  richiesta: OrderRequest;
}

/** The checkout's road to the confirm button: cart, offer of times, default time, quote. */
async function checkout(api: Api, tipoConsegna: TipoConsegna = 'CONSEGNA'): Promise<Intenzione> {
  const righe = await carrello(api);
  const disponibilita = await api.getAvailability({ tipoConsegna, righe });
  const scelta = sceltaPredefinita(disponibilita);
  if (!scelta) throw new Error('nessun orario offerto');
  const quotata: QuoteRequest = {
    tipoConsegna,
    ...campiOrario(scelta, disponibilita.dataServizio),
    pagamento: 'CONTANTI',
    righe,
    note: 'Citofono Bianchi',
  };
  const preventivo = await api.quote(quotata);
  expect(valutaPreventivo(preventivo, await api.getStore()).puoConfermare).toBe(true);
  const richiesta = richiestaOrdine(
    quotata,
    preventivo.totaleCent,
    primaAttesaPer(scelta, disponibilita),
  );
  return { quotata, preventivo, richiesta };
}

/** What an order on the server shares with the request that the customer confirmed. */
function comeOrdinato(o: Order) {
  return {
    tipoConsegna: o.tipoConsegna,
    dataConsegna: o.dataConsegna,
    oraConsegna: o.oraConsegna,
    pagamento: o.pagamento,
    note: o.note,
    righe: o.righe.map((r) => ({ idArticolo: r.idArticolo, quantita: r.quantita })),
    totaleCent: o.totaleCent,
  };
}

function comeRichiesto(r: OrderRequest) {
  return {
    tipoConsegna: r.tipoConsegna,
    dataConsegna: r.dataConsegna,
    oraConsegna: r.oraConsegna,
    pagamento: r.pagamento,
    note: r.note ?? '',
    righe: r.righe.map((riga) => ({ idArticolo: riga.idArticolo, quantita: riga.quantita })),
    totaleCent: r.totaleAttesoCent,
  };
}

/**
 * The server holds exactly the intended orders: one per request given, in that order, each
 * once (none duplicated, none lost). Yields the stored orders.
 */
async function attesiSulServer(controlli: ControlliDemo, ...intesi: OrderRequest[]) {
  // The shop's list adds who and where to each order; the app's record is the rest.
  const ordini = (await controlli.ordini()).map(
    ({ nome: _nome, telefono: _telefono, consegna: _consegna, ...ordine }) => ordine,
  );
  expect(ordini.map(comeOrdinato)).toEqual(intesi.map(comeRichiesto));
  return ordini;
}

/** The outcome "ok" carrying the stored order, repeated or not. */
function ok(ordine: Order, ripetuto: boolean): EsitoInvio {
  const creato: CreateOrderResponse = { ...ordine, ripetuto };
  return { tipo: 'ok', ordine: creato };
}

/** Whether the phone keeps a pending order. */
function pendente(telefono: Telefono): boolean {
  return telefono.archivio.dati.has(CHIAVE_ORDINE_PENDENTE);
}

describe('one order per intention, against the demo server', () => {
  let server: ServerAvviato;
  let controlli: ControlliDemo;

  beforeAll(async () => {
    server = await avviaServer({ ...OPZIONI_SERVER, percorsoDb: ':memory:' });
    controlli = creaControlliDemo(server.url);
  });
  afterAll(() => server.chiudi());

  let telefono: Telefono;
  let app: App;
  let intenzione: Intenzione;

  // Every schedule starts from the seed, on a Friday evening, signed in, at the confirm button.
  beforeEach(async () => {
    await controlli.azzera();
    await controlli.impostaOra(VENERDI_SERA);
    telefono = nuovoTelefono();
    app = avviaApp(server, telefono);
    await app.api.login(EMAIL, PASSWORD);
    intenzione = await checkout(app.api);
  });

  it('503 once, then success: one order, sent twice with one key', async () => {
    await controlli.aggiungiGuasto({ operazione: 'createOrder', guasto: 'errore', status: 503 });
    const esito = await app.invia(intenzione.richiesta);

    const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
    expect(esito).toEqual(ok(ordine as Order, false));
    expect(app.attese).toEqual([1500]);
    expect(app.chiaviInviate).toHaveLength(2);
    expect(new Set(app.chiaviInviate).size).toBe(1);
    expect(pendente(telefono)).toBe(false);
  });

  it('503 on every attempt: "incerto" and no order; the customer sends again and gets one', async () => {
    await controlli.aggiungiGuasto({
      operazione: 'createOrder',
      guasto: 'errore',
      status: 503,
      retryAfterSec: 2,
      volte: 3,
    });
    expect(await app.invia(intenzione.richiesta)).toEqual({ tipo: 'incerto' });
    await attesiSulServer(controlli);
    expect(app.attese).toEqual([2000, 2000]);
    expect(pendente(telefono)).toBe(true);

    const esito = await app.invia(intenzione.richiesta);
    const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
    expect(esito).toEqual(ok(ordine as Order, false));
    expect(app.chiaviInviate).toHaveLength(4);
    expect(new Set(app.chiaviInviate).size).toBe(1);
  });

  it('connection dropped after the order was committed: the repeat gets that order back', async () => {
    await controlli.aggiungiGuasto({ operazione: 'createOrder', guasto: 'taglia_connessione' });
    const esito = await app.invia(intenzione.richiesta);

    const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
    expect(esito).toEqual(ok(ordine as Order, true));
    expect(app.chiaviInviate).toHaveLength(2);
    expect(new Set(app.chiaviInviate).size).toBe(1);
  });

  it('connection dropped on every attempt: "incerto"; the same request sent again is repeated', async () => {
    await controlli.aggiungiGuasto({
      operazione: 'createOrder',
      guasto: 'taglia_connessione',
      volte: 3,
    });
    expect(await app.invia(intenzione.richiesta)).toEqual({ tipo: 'incerto' });
    // The first attempt made the order; the two repeats found it.
    await attesiSulServer(controlli, intenzione.richiesta);
    expect(pendente(telefono)).toBe(true);

    const esito = await app.invia(structuredClone(intenzione.richiesta));
    const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
    expect(esito).toEqual(ok(ordine as Order, true));
    expect(new Set(app.chiaviInviate).size).toBe(1);
    expect(pendente(telefono)).toBe(false);
  });

  it('a restart between the two sendings: a new client and checkout send the same key', async () => {
    await controlli.aggiungiGuasto({
      operazione: 'createOrder',
      guasto: 'taglia_connessione',
      volte: 3,
    });
    expect(await app.invia(intenzione.richiesta)).toEqual({ tipo: 'incerto' });

    // The app is closed and opened again: only the phone's storage survives. The cart and the
    // choices are the same, so the checkout builds the same request again.
    const riaperta = avviaApp(server, telefono);
    const ancora = await checkout(riaperta.api);
    expect(ancora.richiesta).toEqual(intenzione.richiesta);
    const esito = await riaperta.invia(ancora.richiesta);

    const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
    expect(esito).toEqual(ok(ordine as Order, true));
    expect(riaperta.chiaviInviate).toEqual([app.chiaviInviate[0]]);
  });

  it('an answer slower than the time-out: the repeat gets the order that was made', async () => {
    const TIMEOUT_MS = 150;
    const RITARDO_MS = 400;
    const impaziente = avviaApp(server, telefono, TIMEOUT_MS);
    await controlli.aggiungiGuasto({
      operazione: 'createOrder',
      guasto: 'ritardo',
      fase: 'dopo',
      ritardoMs: RITARDO_MS,
    });
    const inizio = Date.now();
    const esito = await impaziente.invia(intenzione.richiesta);

    const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
    expect(esito).toEqual(ok(ordine as Order, true));
    expect(impaziente.chiaviInviate).toHaveLength(2);
    expect(new Set(impaziente.chiaviInviate).size).toBe(1);
    // The server is still holding the first answer; let it finish, so that no timer of this
    // schedule outlives it.
    await pausa(Math.max(0, inizio + RITARDO_MS + 50 - Date.now()));
  });

  it('an unreadable answer after the order was made: the key stays, the repeat is recognised', async () => {
    await controlli.aggiungiGuasto({ operazione: 'createOrder', guasto: 'corpo_non_valido' });
    const primo = await app.invia(intenzione.richiesta);
    expect(primo).toEqual({
      tipo: 'errore',
      messaggio: "Risposta del servizio non riconosciuta. Aggiorna l'app e riprova.",
    });
    await attesiSulServer(controlli, intenzione.richiesta);
    expect(pendente(telefono)).toBe(true);

    const esito = await app.invia(intenzione.richiesta);
    const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
    expect(esito).toEqual(ok(ordine as Order, true));
    expect(new Set(app.chiaviInviate).size).toBe(1);
  });

  it('the session ends while sending: no order; after signing in again the same key makes one', async () => {
    await controlli.aggiungiGuasto({
      operazione: 'createOrder',
      guasto: 'errore',
      status: 401,
      codice: 'TOKEN_NON_VALIDO',
    });
    await controlli.aggiungiGuasto({
      operazione: 'refresh',
      guasto: 'errore',
      status: 401,
      codice: 'REFRESH_RIUSATO',
    });
    expect(await app.invia(intenzione.richiesta)).toEqual({ tipo: 'sessione_scaduta' });
    await attesiSulServer(controlli);
    expect(pendente(telefono)).toBe(true);

    await app.api.login(EMAIL, PASSWORD);
    const esito = await app.invia(intenzione.richiesta);
    const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
    expect(esito).toEqual(ok(ordine as Order, false));
    expect(new Set(app.chiaviInviate).size).toBe(1);
  });

  it('the shop closes before the last check: "negozio_chiuso", nothing sent, no key taken', async () => {
    await controlli.impostaOra(DOPO_CHIUSURA);
    const esito = await app.invia(intenzione.richiesta);

    expect(esito).toEqual({
      tipo: 'negozio_chiuso',
      store: await app.api.getStore(),
      messaggio: expect.stringMatching(/^Il negozio è chiuso: .* Riapre sabato 6 settembre/),
    });
    await attesiSulServer(controlli);
    expect(app.chiaviInviate).toEqual([]);
    expect(pendente(telefono)).toBe(false);
  });

  it.each<[string, (c: ControlliDemo) => Promise<unknown>, EsitoInvio]>([
    [
      'orders are switched off',
      (c) => c.impostaFlag({ ordiniAttivi: false }),
      {
        tipo: 'negozio_chiuso',
        store: null,
        messaggio: MESSAGGI_ERRORE.ORDINI_DISATTIVATI as string,
      },
    ],
    [
      'closing time passes',
      (c) => c.impostaOra(DOPO_CHIUSURA),
      {
        tipo: 'regola',
        codice: 'FUORI_ORARIO',
        messaggio: MESSAGGI_MOTIVO.FUORI_ORARIO as string,
      },
    ],
  ])(
    'the shop closes between the last check and the order (%s): refused, no order',
    async (_, chiudi, atteso) => {
      // The last check reads the shop open; the shop closes before the order arrives.
      const apiChiudente: ApiOrdine = {
        ...app.api,
        getStore: async () => {
          const status = await app.api.getStore();
          await chiudi(controlli);
          return status;
        },
      };
      const esito = await app.invia(intenzione.richiesta, apiChiudente);

      expect(esito).toEqual(atteso);
      await attesiSulServer(controlli);
      // Sent once, or twice when the moved clock expired the access token and the client
      // renewed it: with one key either way.
      expect(new Set(app.chiaviInviate).size).toBe(1);
      expect(pendente(telefono)).toBe(false);
    },
  );

  it('the earliest time moves on while the customer waits: "disponibilita_cambiata", no order', async () => {
    expect(intenzione.richiesta.oraConsegna).toBe('PRIMA POSSIBILE');
    expect(intenzione.richiesta.primaAttesa).toBeDefined();
    await controlli.avanzaOra(45 * 60_000);
    const esito = await app.invia(intenzione.richiesta);

    expect(esito).toEqual({ tipo: 'disponibilita_cambiata', codice: 'DISPONIBILITA_CAMBIATA' });
    await attesiSulServer(controlli);
    expect(pendente(telefono)).toBe(false);

    // The checkout reloads the offer; the customer confirms the new earliest time.
    const nuova = await checkout(app.api);
    const seconda = await app.invia(nuova.richiesta);
    const [ordine] = await attesiSulServer(controlli, nuova.richiesta);
    expect(seconda).toEqual(ok(ordine as Order, false));
    expect(new Set(app.chiaviInviate).size).toBe(2);
  });

  it('too many orders: "limite" with the wait, no order', async () => {
    await controlli.aggiungiGuasto({
      operazione: 'createOrder',
      guasto: 'errore',
      status: 429,
      retryAfterSec: 90,
    });
    expect(await app.invia(intenzione.richiesta)).toEqual({ tipo: 'limite', attesaSec: 90 });
    await attesiSulServer(controlli);
    expect(app.chiaviInviate).toHaveLength(1);
    expect(pendente(telefono)).toBe(false);
  });

  it('two intentions, one after the other, make two orders', async () => {
    const prima = await app.invia(intenzione.richiesta);
    // The customer orders the same again, on purpose: the first outcome was certain, so the
    // second sending is a new order with a new key.
    const seconda = await app.invia(intenzione.richiesta);

    const [uno, due] = await attesiSulServer(controlli, intenzione.richiesta, intenzione.richiesta);
    expect(prima).toEqual(ok(uno as Order, false));
    expect(seconda).toEqual(ok(due as Order, false));
    expect(new Set(app.chiaviInviate).size).toBe(2);
  });

  describe('bad input', () => {
    it('a pending store that fails on every operation: the order goes out, once', async () => {
      const guasto = archivioGuasto();
      const senzaArchivio: Telefono = { archivio: telefono.archivio, archivioPendente: guasto };
      const conGuasto = avviaApp(server, senzaArchivio);
      await controlli.aggiungiGuasto({ operazione: 'createOrder', guasto: 'taglia_connessione' });
      const esito = await conGuasto.invia(intenzione.richiesta);

      // The key lives in memory for the attempts of one sending, so the repeat is recognised.
      const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
      expect(esito).toEqual(ok(ordine as Order, true));
      expect(guasto.usi).toBe(3);
    });

    it.each([
      ['not JSON', '{"fp":'],
      ['with t as text', JSON.stringify({ fp: 'x', chiave: 'chiave-vecchia-0001', t: '0' })],
    ])('a pending record %s counts as absent: one order, with a new key', async (_, testo) => {
      await telefono.archivio.set(CHIAVE_ORDINE_PENDENTE, testo);
      const esito = await app.invia(intenzione.richiesta);

      const [ordine] = await attesiSulServer(controlli, intenzione.richiesta);
      expect(esito).toEqual(ok(ordine as Order, false));
      expect(app.chiaviInviate).toHaveLength(1);
      expect(app.chiaviInviate[0]).not.toBe('chiave-vecchia-0001');
    });

    it('a request that does not fit its record reaches the caller unchanged; nothing is sent', async () => {
      const storta = { ...intenzione.richiesta, totaleAttesoCent: -1 };
      await expect(app.invia(storta)).rejects.toHaveProperty('name', 'ZodError');
      await attesiSulServer(controlli);
      expect(app.chiaviInviate).toEqual([]);
    });
  });
});

describe('one order per intention, across a change of prices', () => {
  // The shop changes a price between the customer's quote and the order: the server is
  // stopped, the price list in its database changed, and the server started again at the same
  // address, while the app stays open.
  let cartella: string;
  let percorsoDb: string;
  let server: ServerAvviato;

  beforeAll(async () => {
    cartella = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-prezzi-'));
    percorsoDb = path.join(cartella, 'negozio.sqlite');
    server = await avviaServer({ ...OPZIONI_SERVER, percorsoDb });
  });
  afterAll(async () => {
    await server.chiudi();
    fs.rmSync(cartella, { recursive: true, force: true });
  });

  async function cambiaPrezzo(idArticolo: number, deltaCent: number) {
    const porta = Number(new URL(server.url).port);
    await server.chiudi();
    const db = apriDb(percorsoDb);
    try {
      db.prepare('UPDATE prodotti SET prezzo_cent = prezzo_cent + ? WHERE id = ?').run(
        deltaCent,
        idArticolo,
      );
    } finally {
      db.close();
    }
    server = await avviaServer({ ...OPZIONI_SERVER, percorsoDb, porta });
    await creaControlliDemo(server.url).impostaOra(VENERDI_SERA);
  }

  it('"prezzo_cambiato" with the new quote and no order; the new total confirmed makes one', async () => {
    const controlli = creaControlliDemo(server.url);
    await controlli.impostaOra(VENERDI_SERA);
    const telefono = nuovoTelefono();
    const app = avviaApp(server, telefono);
    await app.api.login(EMAIL, PASSWORD);
    const intenzione = await checkout(app.api, 'RITIRO');
    const riga = intenzione.quotata.righe[0] as RigaRequest;

    await cambiaPrezzo(riga.idArticolo, 50);
    const esito = await app.invia(intenzione.richiesta);

    expect(esito.tipo).toBe('prezzo_cambiato');
    const nuovo = esito.tipo === 'prezzo_cambiato' ? esito.preventivo : null;
    expect(nuovo?.totaleCent).toBe(intenzione.preventivo.totaleCent + 50 * riga.quantita);
    await attesiSulServer(creaControlliDemo(server.url));
    expect(pendente(telefono)).toBe(false);

    // The checkout shows the new total; the customer confirms it.
    const confermata = richiestaOrdine(
      intenzione.quotata,
      nuovo?.totaleCent ?? 0,
      intenzione.richiesta.primaAttesa,
    );
    const seconda = await app.invia(confermata);
    const [ordine] = await attesiSulServer(creaControlliDemo(server.url), confermata);
    expect(seconda).toEqual(ok(ordine as Order, false));
    expect(new Set(app.chiaviInviate).size).toBe(2);
  });
});
