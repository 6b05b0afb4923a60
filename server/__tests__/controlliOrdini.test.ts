// The demo controls that browser tests use to drive the order road: a product's price and
// availability, a customer's order history, the end of a customer's sessions, a full half
// hour, and the server's own time on its answers.

import type { Api } from '../../src/api';
import { ErrorBody, type Menu, type OrderRequest } from '../../src/contract';
import { creaArchivioMemoria } from '../../src/platform/memoria';
import { creaArchivioPendente, inviaOrdine, TentativoOrdine } from '../../src/ordering';
import { ErroreControlli } from '../controlli';
import { codice, nuovaChiave, OGGI, ordineRitiro, rifiuto, usaBanco } from './banco';

const banco = usaBanco({}, { azzera: true });

/** Classic Burger, 8.50 € in the seed. */
const BURGER = 101;
const PREZZO_BURGER = 850;
const RIGHE = [{ idArticolo: BURGER, quantita: 1, scelta: 'Media' }];

/** The refusal of a control call: its status and the code of its error body. */
async function rifiutoControlli(promessa: Promise<unknown>): Promise<[number, string | null]> {
  const errore = await promessa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(errore).toBeInstanceOf(ErroreControlli);
  const { status, corpo } = errore as ErroreControlli;
  const letto = ErrorBody.safeParse(JSON.parse(corpo));
  return [status, letto.success ? letto.data.errore.codice : null];
}

/** The menu of a full answer (the test fails on a 304). */
function menuDi(esito: Awaited<ReturnType<Api['getMenu']>>): { menu: Menu; etag: string | null } {
  if (esito.nonModificato) throw new Error('atteso un menu, ricevuto 304');
  return esito;
}

/** Sends an order as the checkout does, through the app's own submission. */
function invia(api: Api, richiesta: OrderRequest) {
  const tentativo = new TentativoOrdine(creaArchivioPendente(creaArchivioMemoria()));
  return inviaOrdine({ api, tentativo }, richiesta);
}

describe('a product changed by the controls', () => {
  it('moves the menu to a new entity tag and prices the next quote and order from it', async () => {
    const { api } = await banco.nuovoCliente();
    const prima = menuDi(await api.getMenu());
    const preventivo = await api.quote(ordineRitiro());
    expect(preventivo.totaleCent).toBe(PREZZO_BURGER);

    const cambio = await banco.controlli.impostaProdotto(BURGER, { prezzoCent: 990 });
    expect(cambio.prodotto).toMatchObject({ idArticolo: BURGER, prezzoCent: 990 });
    expect(cambio.etag).not.toBe(prima.etag);

    const dopo = menuDi(await api.getMenu(prima.etag));
    expect(dopo.etag).toBe(cambio.etag);
    const prodotto = dopo.menu.categorie
      .flatMap((c) => c.prodotti)
      .find((p) => p.idArticolo === BURGER);
    expect(prodotto?.prezzoCent).toBe(990);
    await expect(api.quote(ordineRitiro())).resolves.toMatchObject({ totaleCent: 990 });

    // The order of a customer who saw the old total is refused, and the app gets the new
    // quote to show.
    const vecchio = ordineRitiro('19:00', { totaleAttesoCent: PREZZO_BURGER });
    const rifiutato = await rifiuto(api.createOrder(vecchio, nuovaChiave(), { tentativi: 1 }));
    expect([rifiutato.status, rifiutato.code]).toEqual([409, 'PREZZO_CAMBIATO']);
    const esito = await invia(api, vecchio);
    expect(esito).toMatchObject({ tipo: 'prezzo_cambiato', preventivo: { totaleCent: 990 } });
    expect(await banco.controlli.contaOrdini()).toBe(0);

    // Going back to the seed brings back the price and the first entity tag.
    await banco.controlli.azzera();
    const seme = await api.getMenu(prima.etag);
    expect(seme.nonModificato).toBe(true);
  });

  it('takes a product off the offer and back, price untouched', async () => {
    const { api } = await banco.nuovoCliente();
    const via = await banco.controlli.impostaProdotto(BURGER, { disponibile: false });
    expect(via.prodotto).toMatchObject({ disponibile: false, prezzoCent: PREZZO_BURGER });
    const errore = await rifiuto(api.quote(ordineRitiro()));
    expect([errore.status, errore.code]).toEqual([422, 'ARTICOLO_NON_DISPONIBILE']);

    const torna = await banco.controlli.impostaProdotto(BURGER, { disponibile: true });
    expect(torna.prodotto).toMatchObject({ disponibile: true, prezzoCent: PREZZO_BURGER });
    await expect(api.quote(ordineRitiro())).resolves.toMatchObject({ ordinabile: true });
  });

  it.each([
    ['an unknown product', 999_999, { prezzoCent: 100 }, 404, 'NON_TROVATO'],
    ['an id that is no number', 'abc', { prezzoCent: 100 }, 422, 'ID_NON_VALIDO'],
    ['an empty change', BURGER, {}, 422, undefined],
    ['a negative price', BURGER, { prezzoCent: -1 }, 422, undefined],
    ['a price in fractions of a cent', BURGER, { prezzoCent: 1.5 }, 422, undefined],
    ['a field it does not know', BURGER, { nome: 'Altro' }, 422, undefined],
  ])('refuses %s with a contract error, menu unchanged', async (_nome, id, corpo, status, cod) => {
    const { etag } = menuDi(await banco.nuovoDispositivo().api.getMenu());
    const [stato, codiceErrore] = await rifiutoControlli(
      banco.controlli.impostaProdotto(id as number, corpo as { prezzoCent?: number }),
    );
    expect(stato).toBe(status);
    expect(codiceErrore).not.toBeNull();
    if (cod !== undefined) expect(codiceErrore).toBe(cod);
    await expect(banco.nuovoDispositivo().api.getMenu(etag)).resolves.toMatchObject({
      nonModificato: true,
    });
  });
});

describe('an order history made by the controls', () => {
  it('is listed newest first, 20 and then the rest, without repeats', async () => {
    const email = `storia.${Date.now()}@prova.it`;
    const { api } = await banco.nuovoCliente({ email });
    const offertaPrima = await api.getAvailability({ tipoConsegna: 'RITIRO', righe: RIGHE });

    // The e-mail is found whatever its case, as at login.
    const generati = await banco.controlli.generaOrdini(email.toUpperCase(), 25);
    expect(generati).toHaveLength(25);

    const pagina1 = await api.listOrders();
    expect(pagina1).toHaveLength(20);
    const pagina2 = await api.listOrders(20, pagina1[19]?.idDocumento);
    expect(pagina2).toHaveLength(5);
    const tutti = [...pagina1, ...pagina2];
    expect(tutti.map((o) => o.idDocumento)).toEqual(generati.map((o) => o.idDocumento).reverse());
    expect(new Set(tutti.map((o) => o.numero)).size).toBe(25);
    expect(tutti.every((o) => o.dataConsegna < OGGI)).toBe(true);

    // Each one adds up as an order of the shop does, and its detail reads like any other.
    for (const o of tutti) {
      const righe = o.righe.reduce((s, r) => s + r.totaleRigaCent, 0);
      expect(o.totaleRigheCent).toBe(righe);
      expect(o.totaleCent).toBe(righe + o.speseCent);
      expect(o.righe.every((r) => r.totaleRigaCent === r.prezzoUnitarioCent * r.quantita)).toBe(
        true,
      );
    }
    await expect(api.getOrder(generati[0]?.idDocumento ?? 0)).resolves.toEqual(generati[0]);

    // Past orders take no room today and hold nothing up: the offer is as before, and the
    // account can still be deleted.
    const offertaDopo = await api.getAvailability({ tipoConsegna: 'RITIRO', righe: RIGHE });
    expect(offertaDopo.orari).toEqual(offertaPrima.orari);
    expect(offertaDopo.primaPossibile).toEqual(offertaPrima.primaPossibile);
    const altro = await banco.nuovoCliente();
    await expect(altro.api.listOrders()).resolves.toEqual([]);
    await expect(api.deleteMe('password-cliente')).resolves.toBeUndefined();
  });

  it.each([
    ['an unknown e-mail', { email: 'nessuno@prova.it', quante: 3 }, 404],
    ['no orders', { email: 'demo@quilmo.it', quante: 0 }, 422],
    ['more than 200', { email: 'demo@quilmo.it', quante: 201 }, 422],
  ])('refuses %s and stores nothing', async (_nome, { email, quante }, status) => {
    const [stato, codiceErrore] = await rifiutoControlli(
      banco.controlli.generaOrdini(email, quante),
    );
    expect(stato).toBe(status);
    expect(codiceErrore).not.toBeNull();
    expect(await banco.controlli.contaOrdini()).toBe(0);
  });
});

describe("a customer's sessions ended by the controls", () => {
  it('refuse the next request and its renewal, on every device; a new login works', async () => {
    const email = `revoca.${Date.now()}@prova.it`;
    const { api, registrazione } = await banco.nuovoCliente({ email });
    const secondo = banco.nuovoDispositivo();
    await secondo.api.login(email, 'password-cliente');
    const estraneo = await banco.nuovoCliente();

    expect(await banco.controlli.revocaSessioni(email)).toBe(2);

    const accesso = await banco.grezza('GET', '/me', { token: registrazione.accessToken });
    expect([accesso.status, codice(accesso)]).toEqual([401, 'TOKEN_NON_VALIDO']);
    const rinnovo = await banco.grezza('POST', '/auth/refresh', {
      json: { refreshToken: registrazione.refreshToken },
    });
    expect([rinnovo.status, codice(rinnovo)]).toEqual([401, 'REFRESH_NON_VALIDO']);

    // The app tries its renewal once, is refused, and ends the session.
    const da = banco.chiamate.length;
    await expect(rifiuto(api.getMe())).resolves.toMatchObject({ kind: 'sessione_scaduta' });
    expect(banco.chiamate.slice(da).map((c) => `${c.percorso} ${c.status}`)).toEqual([
      '/me 401',
      '/health 200',
      '/auth/refresh 401',
    ]);
    await expect(invia(secondo.api, ordineRitiro())).resolves.toEqual({
      tipo: 'sessione_scaduta',
    });
    expect(await banco.controlli.contaOrdini()).toBe(0);

    await expect(estraneo.api.getMe()).resolves.toMatchObject({
      id: estraneo.registrazione.cliente.id,
    });
    await banco.nuovoDispositivo().api.login(email, 'password-cliente');
    expect(await banco.controlli.revocaSessioni(email)).toBe(1);
    await expect(rifiutoControlli(banco.controlli.revocaSessioni('x@prova.it'))).resolves.toEqual([
      404,
      'NON_TROVATO',
    ]);
  });
});

describe('a half hour filled by the controls', () => {
  it('leaves the offer, and an order for it ends as availability changed', async () => {
    const { api } = await banco.nuovoCliente();
    const prima = await api.getAvailability({ tipoConsegna: 'RITIRO', righe: RIGHE });
    expect(prima.orari).toEqual(expect.arrayContaining([`${OGGI}T19:00`, `${OGGI}T19:15`]));

    await banco.controlli.riempiFascia(`${OGGI}T19:15`);
    await banco.controlli.riempiFascia(`${OGGI}T20:45`);
    const { negozio } = await banco.controlli.stato();
    expect(negozio.capacitaPerMezzora).toBe(6);
    expect(negozio.capacitaFasce).toEqual({ [`${OGGI}T19:00`]: 0, [`${OGGI}T20:30`]: 0 });

    const dopo = await api.getAvailability({ tipoConsegna: 'RITIRO', righe: RIGHE });
    const tolti = prima.orari.filter((o) => !dopo.orari.includes(o));
    expect(tolti).toEqual([`${OGGI}T19:00`, `${OGGI}T19:15`, `${OGGI}T20:30`, `${OGGI}T20:45`]);
    await expect(api.getStore()).resolves.toMatchObject({ ordiniAbilitati: true });

    const esito = await invia(api, ordineRitiro('19:15'));
    expect(esito).toEqual({ tipo: 'disponibilita_cambiata', codice: 'ORARIO_NON_DISPONIBILE' });
    await expect(invia(api, ordineRitiro('19:30'))).resolves.toMatchObject({ tipo: 'ok' });
  });
});

describe("the server's own time on its answers", () => {
  it('comes with createOrder and every other answer of the API, including refusals', async () => {
    const { registrazione } = await banco.nuovoCliente();
    const token = registrazione.accessToken;
    const FORMA = /^app;dur=\d+\.\d$/;

    const creato = await banco.grezza('POST', '/orders', {
      json: ordineRitiro(),
      token,
      intestazioni: { 'Idempotency-Key': nuovaChiave() },
    });
    expect(creato.status).toBe(201);
    expect(creato.headers.get('server-timing')).toMatch(FORMA);

    const menu = await banco.grezza('GET', '/menu');
    const nonModificato = await banco.grezza('GET', '/menu', {
      intestazioni: { 'If-None-Match': menu.headers.get('etag') ?? '' },
    });
    const negato = await banco.grezza('GET', '/me');
    for (const r of [menu, nonModificato, negato]) {
      expect(r.headers.get('server-timing')).toMatch(FORMA);
    }
    expect([nonModificato.status, negato.status]).toEqual([304, 401]);
  });

  it("counts the server's work up to the answer leaving", async () => {
    const { registrazione } = await banco.nuovoCliente();
    // A pause after the order is made, before the answer: the time told must include it.
    await banco.controlli.aggiungiGuasto({
      operazione: 'createOrder',
      guasto: 'ritardo',
      ritardoMs: 300,
      fase: 'dopo',
    });
    const creato = await banco.grezza('POST', '/orders', {
      json: ordineRitiro(),
      token: registrazione.accessToken,
      intestazioni: { 'Idempotency-Key': nuovaChiave() },
    });
    expect(creato.status).toBe(201);
    const dur = Number(/dur=([\d.]+)/.exec(creato.headers.get('server-timing') ?? '')?.[1]);
    expect(dur).toBeGreaterThanOrEqual(290);
  });
});

describe('the new controls', () => {
  it('refuse a request passed on by a proxy, and change nothing', async () => {
    const { statusCode: status } = await banco.inject({
      method: 'POST',
      url: `/__controlli/prodotti/${BURGER}`,
      headers: {
        'Content-Type': 'application/json',
        'X-Quilmo-Controlli': '1',
        'X-Forwarded-For': '203.0.113.9',
      },
      payload: JSON.stringify({ prezzoCent: 1 }),
    });
    expect(status).toBe(403);
    const { api } = await banco.nuovoCliente();
    await expect(api.quote(ordineRitiro())).resolves.toMatchObject({ totaleCent: PREZZO_BURGER });
  });
});
