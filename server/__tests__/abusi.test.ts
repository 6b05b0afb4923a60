// What one customer, or one address with many accounts, can take of the shop: orders in progress,
// places in a half hour, the size of one order, and the work of quotes and availability.
import type { OrderRequest, QuoteRequest } from '../../src/contract';
import { nuovaChiave, OGGI, ordineRitiro, rifiuto, usaBanco, type Banco } from './banco';

const UNA_VOLTA = { tentativi: 1 };
const PANINO = { idArticolo: 101, quantita: 1, scelta: 'Media' };

/** createOrder from a chosen client address; yields the status and the error code. */
async function ordinaDa(
  banco: Banco,
  token: string,
  indirizzo: string,
  richiesta: OrderRequest,
): Promise<{ status: number; codice?: string; retryAfter?: string }> {
  const r = await banco.inject({
    method: 'POST',
    url: '/api/v1/orders',
    remoteAddress: indirizzo,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': nuovaChiave(),
    },
    payload: JSON.stringify(richiesta),
  });
  const corpo = r.json<{ errore?: { codice: string } }>();
  const retry = r.headers['retry-after'];
  return {
    status: r.statusCode,
    ...(corpo.errore ? { codice: corpo.errore.codice } : {}),
    ...(retry !== undefined ? { retryAfter: String(retry) } : {}),
  };
}

/** A quote or availability request from a chosen address, with any body text. */
async function calcoloDa(
  banco: Banco,
  token: string,
  indirizzo: string,
  percorso: '/orders/quote' | '/orders/availability',
  corpo: string,
) {
  const r = await banco.inject({
    method: 'POST',
    url: `/api/v1${percorso}`,
    remoteAddress: indirizzo,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    payload: corpo,
  });
  return {
    status: r.statusCode,
    codice: r.json<{ errore?: { codice: string } }>().errore?.codice,
    retryAfter: r.headers['retry-after'],
    cache: r.headers['cache-control'],
  };
}

describe('orders in progress of one customer and of one address', () => {
  const banco = usaBanco(
    { limiti: { ordiniInCorsoPerCliente: 2, ordiniInCorsoPerIndirizzo: 3 } },
    { azzera: true },
  );

  it('a customer holds at most its orders in progress; one that has passed frees a place', async () => {
    const { api, registrazione } = await banco.nuovoCliente();
    const token = registrazione.accessToken;
    await api.createOrder(ordineRitiro('19:00'), nuovaChiave());
    await api.createOrder(ordineRitiro('20:00'), nuovaChiave());

    const terzo = await ordinaDa(banco, token, '10.0.0.1', ordineRitiro('21:00'));
    // The first of them ends at 19:15, 7 h 15 min after noon.
    expect(terzo).toEqual({ status: 429, codice: 'TROPPE_RICHIESTE', retryAfter: '26100' });
    // Another address changes nothing: the customer's own orders are what counts.
    expect((await ordinaDa(banco, token, '10.0.0.2', ordineRitiro('21:00'))).status).toBe(429);
    expect(await banco.controlli.contaOrdini()).toBe(2);

    await banco.controlli.impostaOra(`${OGGI}T19:15`);
    await expect(api.createOrder(ordineRitiro('21:00'), nuovaChiave())).resolves.toMatchObject({
      ripetuto: false,
    });
  });

  it('an address holds at most its orders in progress, whatever the accounts', async () => {
    const a = await banco.nuovoCliente();
    const b = await banco.nuovoCliente();
    const da = (c: typeof a, indirizzo: string, ora: string) =>
      ordinaDa(banco, c.registrazione.accessToken, indirizzo, ordineRitiro(ora));

    expect((await da(a, '10.0.0.7', '19:00')).status).toBe(201);
    expect((await da(a, '10.0.0.7', '19:30')).status).toBe(201);
    expect((await da(b, '10.0.0.7', '20:00')).status).toBe(201);
    expect(await da(b, '10.0.0.7', '20:30')).toMatchObject({
      status: 429,
      codice: 'TROPPE_RICHIESTE',
    });
    // The same customer from another address is not held by the first address's orders.
    expect((await da(b, '10.0.0.8', '20:30')).status).toBe(201);
  });
});

describe('one customer in one half hour', () => {
  const banco = usaBanco({ limiti: { ordiniPerClienteInFascia: 2 } }, { azzera: true });

  it('takes at most its share: the half hour leaves its offer and refuses its orders', async () => {
    await banco.controlli.impostaCapacita(6);
    const a = await banco.nuovoCliente();
    const b = await banco.nuovoCliente();
    await a.api.createOrder(ordineRitiro('19:00'), nuovaChiave());
    await a.api.createOrder(ordineRitiro('19:15'), nuovaChiave());

    const pieno = await rifiuto(a.api.createOrder(ordineRitiro('19:15'), nuovaChiave(), UNA_VOLTA));
    expect([pieno.status, pieno.code]).toEqual([409, 'ORARIO_NON_DISPONIBILE']);
    const offertaA = await a.api.getAvailability({ tipoConsegna: 'RITIRO', righe: [PANINO] });
    expect(offertaA.orari).not.toContain(`${OGGI}T19:00`);
    expect(offertaA.orari).not.toContain(`${OGGI}T19:15`);
    expect(offertaA.orari).toContain(`${OGGI}T19:30`);

    // Another customer still finds the half hour open, with room left in it.
    const offertaB = await b.api.getAvailability({ tipoConsegna: 'RITIRO', righe: [PANINO] });
    expect(offertaB.orari).toContain(`${OGGI}T19:15`);
    await expect(b.api.createOrder(ordineRitiro('19:15'), nuovaChiave())).resolves.toMatchObject({
      oraConsegna: '19:15',
    });
  });
});

describe('the rules of one order', () => {
  const banco = usaBanco({ limiti: { pezziPerOrdine: 5, totalePerOrdineCent: 5000 } });

  it.each(['19:07', '19:20', '12:52'])(
    'a time off the quarter hours (%s) is one the offer never holds, and is refused',
    async (ora) => {
      const { api } = await banco.nuovoCliente();
      const preventivo = await api.quote(ordineRitiro(ora));
      expect(preventivo).toMatchObject({ ordinabile: false, motivi: ['ORARIO_NON_DISPONIBILE'] });
      const rifiutato = await rifiuto(api.createOrder(ordineRitiro(ora), nuovaChiave(), UNA_VOLTA));
      expect([rifiutato.status, rifiutato.code]).toEqual([409, 'ORARIO_NON_DISPONIBILE']);
    },
  );

  it.each<[string, QuoteRequest['righe'], string | null]>([
    ['5 pieces within the total', [{ ...PANINO, quantita: 5 }], null],
    // 6 bottles of water are 9 €: the pieces alone refuse them.
    [
      '6 pieces over two lines',
      [
        { idArticolo: 171, quantita: 3, scelta: 'Naturale' },
        { idArticolo: 171, quantita: 3, scelta: 'Frizzante' },
      ],
      'ORDINE_TROPPO_GRANDE',
    ],
    // 4 × (8.50 € + 4.30 € of additions) = 51.20 € passes 50 €, in 4 pieces.
    [
      'a total past the largest',
      [{ ...PANINO, quantita: 4, aggiunte: [201, 202, 203, 211] }],
      'ORDINE_TROPPO_GRANDE',
    ],
  ])('%s', async (_caso, righe, atteso) => {
    const { api } = await banco.nuovoCliente();
    const richiesta = ordineRitiro('19:00', { righe });
    if (atteso === null) {
      await expect(api.quote(richiesta)).resolves.toMatchObject({ ordinabile: true });
      await expect(api.createOrder(richiesta, nuovaChiave())).resolves.toMatchObject({
        ripetuto: false,
      });
      return;
    }
    const preventivo = await rifiuto(api.quote(richiesta));
    expect([preventivo.status, preventivo.code, preventivo.field]).toEqual([422, atteso, 'righe']);
    const prima = await banco.controlli.contaOrdini();
    const ordine = await rifiuto(api.createOrder(richiesta, nuovaChiave(), UNA_VOLTA));
    expect([ordine.status, ordine.code]).toEqual([422, atteso]);
    expect(await banco.controlli.contaOrdini()).toBe(prima);
  });
});

describe('the largest order by default', () => {
  const banco = usaBanco();

  it('100 lines of 99 pieces, each with additions, are refused before they are priced', async () => {
    const { api } = await banco.nuovoCliente();
    const righe = Array.from({ length: 100 }, () => ({
      ...PANINO,
      quantita: 99,
      aggiunte: [201, 202, 203, 211],
    }));
    const ordine = await rifiuto(
      api.createOrder(ordineRitiro('19:00', { righe }), nuovaChiave(), UNA_VOLTA),
    );
    expect([ordine.status, ordine.code]).toEqual([422, 'ORDINE_TROPPO_GRANDE']);
  });
});

describe('quotes and availability of one customer and one address', () => {
  const banco = usaBanco(
    { limiti: { preventiviPerCliente: 3, preventiviPerIndirizzo: 5, finestraPreventiviSec: 60 } },
    { azzera: true },
  );
  const QUOTE = JSON.stringify(ordineRitiro('19:00'));
  const OFFERTA = JSON.stringify({ tipoConsegna: 'RITIRO', righe: [PANINO] });

  it('are throttled together per customer, then per address, before the body is read', async () => {
    const a = (await banco.nuovoCliente()).registrazione.accessToken;
    const b = (await banco.nuovoCliente()).registrazione.accessToken;
    const ip = '10.0.1.1';

    expect((await calcoloDa(banco, a, ip, '/orders/quote', QUOTE)).status).toBe(200);
    expect((await calcoloDa(banco, a, ip, '/orders/availability', OFFERTA)).status).toBe(200);
    expect((await calcoloDa(banco, a, ip, '/orders/quote', QUOTE)).status).toBe(200);
    const quarta = await calcoloDa(banco, a, ip, '/orders/availability', OFFERTA);
    expect(quarta).toMatchObject({ status: 429, codice: 'TROPPE_RICHIESTE', cache: 'no-store' });
    expect(Number(quarta.retryAfter)).toBeGreaterThan(0);
    // Refused before the body is parsed: a body that is not even JSON gets the same answer.
    const rotto = await calcoloDa(banco, a, ip, '/orders/quote', '{"righe": [');
    expect(rotto).toMatchObject({ status: 429, codice: 'TROPPE_RICHIESTE' });

    // Another customer of the same address has what is left of the address's count.
    expect((await calcoloDa(banco, b, ip, '/orders/quote', QUOTE)).status).toBe(200);
    expect((await calcoloDa(banco, b, ip, '/orders/quote', QUOTE)).status).toBe(200);
    expect((await calcoloDa(banco, b, ip, '/orders/quote', QUOTE)).status).toBe(429);
    expect((await calcoloDa(banco, b, '10.0.1.2', '/orders/quote', QUOTE)).status).toBe(200);

    // The window follows the shop's clock.
    await banco.controlli.impostaOra(`${OGGI}T12:01`);
    expect((await calcoloDa(banco, a, ip, '/orders/quote', QUOTE)).status).toBe(200);
  });

  it('requests without a valid token are refused as such and take no place of a customer', async () => {
    const ip = '10.0.1.3';
    for (let i = 0; i < 6; i += 1) {
      const r = await calcoloDa(banco, 'non-un-token', ip, '/orders/quote', QUOTE);
      expect([r.status, r.codice]).toEqual([401, 'TOKEN_NON_VALIDO']);
    }
    const a = (await banco.nuovoCliente()).registrazione.accessToken;
    expect((await calcoloDa(banco, a, ip, '/orders/quote', QUOTE)).status).toBe(200);
  });
});
