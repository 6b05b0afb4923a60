import type { OrderRequest, QuoteRequest, RegisterRequest } from '../../src/contract';
import type { ConfigNegozio } from '../seed';
import { codice, nuovaChiave, OGGI, ORA_PROVA, ordineRitiro, rifiuto, usaBanco } from './banco';

const banco = usaBanco({}, { azzera: true });

const UNA_VOLTA = { tentativi: 1 };

describe('idempotency of createOrder', () => {
  it('the same key and body give back the same order; another body is refused', async () => {
    const { api } = await banco.nuovoCliente();
    const chiave = nuovaChiave();
    const primo = await api.createOrder(ordineRitiro('19:00'), chiave);
    const secondo = await api.createOrder(ordineRitiro('19:00'), chiave);
    expect(primo.ripetuto).toBe(false);
    expect(secondo).toEqual({ ...primo, ripetuto: true });

    const diverso = await rifiuto(api.createOrder(ordineRitiro('19:30'), chiave, UNA_VOLTA));
    expect([diverso.status, diverso.code]).toEqual([409, 'CHIAVE_RIUSATA']);

    // Keys are kept more than a day: a late repeat still finds its order.
    await banco.controlli.avanzaOra(25 * 3_600_000);
    const tardi = await api.createOrder(ordineRitiro('19:00'), chiave);
    expect(tardi).toMatchObject({ idDocumento: primo.idDocumento, ripetuto: true });
    expect(await banco.controlli.contaOrdini()).toBe(1);

    // A key is the customer's own: another customer's equal key makes that customer's order.
    const altro = await banco.nuovoCliente();
    await banco.controlli.impostaOra(ORA_PROVA);
    const suo = await altro.api.createOrder(ordineRitiro('19:00'), chiave);
    expect(suo.ripetuto).toBe(false);
    expect(suo.idDocumento).not.toBe(primo.idDocumento);
  });

  it('twenty concurrent sendings with one key create one order', async () => {
    const { api } = await banco.nuovoCliente();
    const chiave = nuovaChiave();
    const risposte = await Promise.all(
      Array.from({ length: 20 }, () => api.createOrder(ordineRitiro('20:00'), chiave, UNA_VOLTA)),
    );
    expect(new Set(risposte.map((r) => r.idDocumento)).size).toBe(1);
    expect(risposte.filter((r) => !r.ripetuto)).toHaveLength(1);
    expect(await banco.controlli.contaOrdini()).toBe(1);
  });

  it('a refused sending leaves its key free for the corrected order', async () => {
    const { api } = await banco.nuovoCliente();
    const chiave = nuovaChiave();
    const cambiato = await rifiuto(
      api.createOrder(ordineRitiro('19:00', { totaleAttesoCent: 800 }), chiave, UNA_VOLTA),
    );
    expect([cambiato.status, cambiato.code]).toEqual([409, 'PREZZO_CAMBIATO']);
    expect(await banco.controlli.contaOrdini()).toBe(0);

    const giusto = await api.createOrder(ordineRitiro('19:00', { totaleAttesoCent: 850 }), chiave);
    expect(giusto).toMatchObject({ ripetuto: false, totaleCent: 850 });
  });

  it('the header is required and must have the key shape', async () => {
    const { registrazione } = await banco.nuovoCliente();
    const token = registrazione.accessToken;
    const casi: [Record<string, string>, string][] = [
      [{}, 'IDEMPOTENCY_KEY_MANCANTE'],
      [{ 'Idempotency-Key': 'corta' }, 'IDEMPOTENCY_KEY_NON_VALIDA'],
      [{ 'Idempotency-Key': 'chiave.con.punti' }, 'IDEMPOTENCY_KEY_NON_VALIDA'],
      [{ 'Idempotency-Key': 'x'.repeat(65) }, 'IDEMPOTENCY_KEY_NON_VALIDA'],
    ];
    for (const [intestazioni, atteso] of casi) {
      const r = await banco.grezza('POST', '/orders', {
        json: ordineRitiro(),
        token,
        intestazioni,
      });
      expect([r.status, codice(r)]).toEqual([400, atteso]);
    }
    expect(await banco.controlli.contaOrdini()).toBe(0);
  });
});

describe('slots and capacity', () => {
  it('a full half hour leaves the offer, refuses its orders and moves the earliest time', async () => {
    await banco.controlli.impostaCapacita(1);
    const a = await banco.nuovoCliente();
    const b = await banco.nuovoCliente();
    const righe = [{ idArticolo: 101, quantita: 1, scelta: 'Media' }];

    await a.api.createOrder(ordineRitiro('19:00'), nuovaChiave());
    const offerta = await b.api.getAvailability({ tipoConsegna: 'RITIRO', righe });
    expect(offerta.orari).not.toContain(`${OGGI}T19:00`);
    expect(offerta.orari).not.toContain(`${OGGI}T19:15`);
    expect(offerta.orari).toContain(`${OGGI}T19:30`);

    const pieno = await rifiuto(b.api.createOrder(ordineRitiro('19:15'), nuovaChiave(), UNA_VOLTA));
    expect([pieno.status, pieno.code]).toEqual([409, 'ORARIO_NON_DISPONIBILE']);
    const preventivo = await b.api.quote(ordineRitiro('19:15'));
    expect(preventivo).toMatchObject({ ordinabile: false, motivi: ['ORARIO_NON_DISPONIBILE'] });

    // One half hour with more room of its own.
    await banco.controlli.impostaCapacita(1, { [`${OGGI}T19:00`]: 2 });
    await expect(b.api.createOrder(ordineRitiro('19:15'), nuovaChiave())).resolves.toMatchObject({
      oraConsegna: '19:15',
    });

    // The earliest time skips a half hour that is full.
    await a.api.createOrder(ordineRitiro('PRIMA POSSIBILE'), nuovaChiave());
    const dopo = await b.api.getAvailability({ tipoConsegna: 'RITIRO', righe });
    expect(dopo.primaPossibile.orario).toBe(`${OGGI}T12:30`);
  });

  it('an order as soon as possible is refused when the earliest time moved past what was shown', async () => {
    const { api } = await banco.nuovoCliente();
    const asap = ordineRitiro('PRIMA POSSIBILE');
    const visto = await rifiuto(
      api.createOrder({ ...asap, primaAttesa: `${OGGI}T12:05` }, nuovaChiave(), UNA_VOLTA),
    );
    expect([visto.status, visto.code]).toEqual([409, 'DISPONIBILITA_CAMBIATA']);
    await expect(
      api.createOrder({ ...asap, primaAttesa: `${OGGI}T12:20` }, nuovaChiave()),
    ).resolves.toMatchObject({ oraConsegna: 'PRIMA POSSIBILE', dataConsegna: OGGI });
  });
});

interface CasoMotivo {
  motivo: string;
  regole?: Partial<ConfigNegozio>;
  ora?: string;
  cliente?: Partial<RegisterRequest>;
  richiesta: Partial<QuoteRequest>;
}

const CONSEGNA: Partial<QuoteRequest> = { tipoConsegna: 'CONSEGNA', oraConsegna: '20:00' };

const CASI: CasoMotivo[] = [
  {
    motivo: 'ORDINE_MINIMO',
    richiesta: { ...CONSEGNA, righe: [{ idArticolo: 141, quantita: 1 }] },
  },
  { motivo: 'FUORI_ORARIO', ora: `${OGGI}T04:00`, richiesta: { oraConsegna: '20:00' } },
  { motivo: 'FUORI_ZONA', cliente: { comune: 'Modena' }, richiesta: CONSEGNA },
  {
    motivo: 'INDIRIZZO_INCOMPLETO',
    cliente: { indirizzo: undefined, comune: undefined, provincia: undefined },
    richiesta: CONSEGNA,
  },
  {
    motivo: 'INDIRIZZO_NON_VERIFICABILE',
    regole: { verificaZona: 'non_verificabile' },
    richiesta: CONSEGNA,
  },
  {
    motivo: 'VERIFICA_ZONA_NON_DISPONIBILE',
    regole: { verificaZona: 'non_disponibile' },
    richiesta: CONSEGNA,
  },
  { motivo: 'DATA_NEL_PASSATO', richiesta: { dataConsegna: '2025-01-14' } },
  { motivo: 'DATA_TROPPO_LONTANA', richiesta: { dataConsegna: '2025-01-30' } },
  { motivo: 'ORARI_NON_CONFIGURATI', regole: { orari: [] }, richiesta: {} },
  { motivo: 'CAPACITA_NON_CONFIGURATA', regole: { capacitaPerMezzora: null }, richiesta: {} },
  { motivo: 'ORDINI_SOSPESI', regole: { ordiniSospesi: true }, richiesta: {} },
  { motivo: 'CONSEGNA_SOSPESA', regole: { consegnaSospesa: true }, richiesta: CONSEGNA },
  { motivo: 'ORARIO_FUORI_SERVIZIO', richiesta: { oraConsegna: '03:00' } },
  { motivo: 'ORARIO_NON_DISPONIBILE', richiesta: { oraConsegna: '12:10' } },
  {
    motivo: 'CONSEGNA_OLTRE_ORARIO',
    richiesta: { ...CONSEGNA, dataConsegna: '2025-01-16', oraConsegna: '01:45' },
  },
  {
    motivo: 'RITIRO_OLTRE_ORARIO',
    regole: { ritiroUltimaOra: '22:00' },
    richiesta: { oraConsegna: '23:00' },
  },
  {
    motivo: 'ASAP_SOLO_TURNO_CORRENTE',
    richiesta: { dataConsegna: '2025-01-16', oraConsegna: 'PRIMA POSSIBILE' },
  },
];

describe('reasons why an order cannot be placed', () => {
  it.each(CASI)('$motivo in the quote, and as the refusal of the order', async (caso) => {
    if (caso.regole) await banco.controlli.impostaRegole(caso.regole);
    if (caso.ora) await banco.controlli.impostaOra(caso.ora);
    const { api } = await banco.nuovoCliente(caso.cliente);
    const richiesta: QuoteRequest = { ...ordineRitiro(), ...caso.richiesta };

    const preventivo = await api.quote(richiesta);
    expect(preventivo.ordinabile).toBe(false);
    expect(preventivo.motivi).toContain(caso.motivo);

    const respinto = await rifiuto(
      api.createOrder(richiesta as OrderRequest, nuovaChiave(), UNA_VOLTA),
    );
    expect(respinto.status).toBeGreaterThanOrEqual(400);
    expect(respinto.code).toBe(preventivo.motivi[0]);
    expect(await banco.controlli.contaOrdini()).toBe(0);
  });

  it('orders switched off answer ORDINI_DISATTIVATI, which the app does not retry', async () => {
    await banco.controlli.impostaFlag({ ordiniAttivi: false });
    const { api } = await banco.nuovoCliente();
    const stato = await api.getStore();
    expect(stato).toMatchObject({ ordiniAttivi: false, ordiniAbilitati: false });
    const spento = await rifiuto(api.createOrder(ordineRitiro(), nuovaChiave()));
    expect([spento.status, spento.code, spento.transitorio]).toEqual([
      503,
      'ORDINI_DISATTIVATI',
      false,
    ]);
  });
});

describe('orders per customer in a window of time', () => {
  const limitato = usaBanco({ limiti: { ordiniPerCliente: 2 } });

  it('are limited, and orders made while the clock stood ahead do not count', async () => {
    const DOPO = '2030-01-16';
    await limitato.controlli.impostaOra(`${DOPO}T12:00`);
    const { api } = await limitato.nuovoCliente();
    for (const ora of ['19:00', '19:15']) {
      await api.createOrder(ordineRitiro(ora, { dataConsegna: DOPO }), nuovaChiave());
    }
    const troppi = await rifiuto(
      api.createOrder(ordineRitiro('19:30', { dataConsegna: DOPO }), nuovaChiave(), UNA_VOLTA),
    );
    expect([troppi.status, troppi.code]).toEqual([429, 'TROPPE_RICHIESTE']);

    await limitato.controlli.impostaOra(ORA_PROVA);
    await expect(api.createOrder(ordineRitiro('19:00'), nuovaChiave())).resolves.toMatchObject({
      ripetuto: false,
    });
  });
});
