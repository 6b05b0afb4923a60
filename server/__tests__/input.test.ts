import http from 'node:http';

import type { RigaRequest } from '../../src/api/records';
import { avviaServer } from '../avvio';
import { apriBanco, codice, nuovaChiave, ordineRitiro, type Banco } from './banco';

let banco: Banco;
let token: string;

beforeAll(async () => {
  banco = await apriBanco();
  token = (await banco.nuovoCliente()).registrazione.accessToken;
});
afterAll(async () => {
  await banco.chiudi();
});
afterEach(() => {
  expect(banco.violazioni).toEqual([]);
});

describe('bad bodies', () => {
  const LOGIN = '/auth/login';
  const casi: [string, Parameters<Banco['grezza']>[2], number, string, string | null][] = [
    ['malformed JSON', { testo: '{"email": "a@b.it",' }, 400, 'JSON_NON_VALIDO', null],
    ['an empty JSON body', { testo: '' }, 400, 'JSON_NON_VALIDO', null],
    ['no body at all', {}, 400, 'JSON_NON_VALIDO', null],
    [
      'another content type',
      { testo: 'email=a', intestazioni: { 'Content-Type': 'text/plain' } },
      415,
      'CONTENT_TYPE_NON_VALIDO',
      null,
    ],
    ['an array', { json: [] }, 422, 'TIPO_NON_VALIDO', null],
    [
      'an unknown key',
      { json: { email: 'a@b.it', password: 'x', ruolo: 'admin' } },
      422,
      'CAMPO_NON_AMMESSO',
      'ruolo',
    ],
    ['a missing field', { json: { email: 'a@b.it' } }, 422, 'CAMPO_MANCANTE', 'password'],
    [
      'a wrong type',
      { json: { email: 'a@b.it', password: 12345678 } },
      422,
      'TIPO_NON_VALIDO',
      'password',
    ],
    [
      'a text too long',
      { json: { email: 'a@b.it', password: 'p'.repeat(201) } },
      422,
      'VALORE_TROPPO_LUNGO',
      'password',
    ],
    [
      'a huge body',
      { json: { email: 'a@b.it', password: 'x', riempi: 'x'.repeat(2 * 1024 * 1024) } },
      413,
      'CORPO_TROPPO_GRANDE',
      null,
    ],
  ];

  it.each(casi)('%s is refused with its code', async (_nome, opzioni, status, atteso, campo) => {
    const r = await banco.grezza('POST', LOGIN, opzioni);
    expect([r.status, codice(r)]).toEqual([status, atteso]);
    if (campo !== null) expect(r.corpo).toMatchObject({ errore: { campo } });
  });
});

describe('bad order lines change nothing', () => {
  const riga = (campi: Partial<RigaRequest> & Record<string, unknown>) => ({
    idArticolo: 101,
    quantita: 1,
    scelta: 'Media',
    ...campi,
  });
  const casi: [string, unknown, string, string][] = [
    [
      'an unknown product',
      [riga({ idArticolo: 999 })],
      'ARTICOLO_NON_DISPONIBILE',
      'righe[0].idArticolo',
    ],
    [
      'an unavailable product',
      [riga({ idArticolo: 108 })],
      'ARTICOLO_NON_DISPONIBILE',
      'righe[0].idArticolo',
    ],
    [
      'an unknown addition',
      [riga({ aggiunte: [999] })],
      'AGGIUNTA_NON_VALIDA',
      'righe[0].aggiunte[0]',
    ],
    [
      'an addition of another group',
      [riga({ aggiunte: [251] })],
      'AGGIUNTA_NON_VALIDA',
      'righe[0].aggiunte[0]',
    ],
    [
      'a repeated addition',
      [riga({ aggiunte: [201, 201] })],
      'AGGIUNTA_DUPLICATA',
      'righe[0].aggiunte[1]',
    ],
    [
      'an ingredient it lacks',
      [riga({ tolti: [315] })],
      'INGREDIENTE_NON_VALIDO',
      'righe[0].tolti[0]',
    ],
    ['a choice it lacks', [riga({ scelta: 'Cruda' })], 'SCELTA_NON_VALIDA', 'righe[0].scelta'],
    [
      'a required choice left out',
      [{ idArticolo: 101, quantita: 1 }],
      'SCELTA_NON_VALIDA',
      'righe[0].scelta',
    ],
    [
      'gluten-free where not offered',
      [riga({ idArticolo: 103, senzaGlutine: true })],
      'VALORE_NON_VALIDO',
      'righe[0].senzaGlutine',
    ],
    ['quantity 0', [riga({ quantita: 0 })], 'QUANTITA_NON_VALIDA', 'righe[0].quantita'],
    ['quantity 100', [riga({ quantita: 100 })], 'QUANTITA_NON_VALIDA', 'righe[0].quantita'],
    ['quantity 1.5', [riga({ quantita: 1.5 })], 'QUANTITA_NON_VALIDA', 'righe[0].quantita'],
    ['an id of 0', [riga({ idArticolo: 0 })], 'VALORE_NON_VALIDO', 'righe[0].idArticolo'],
    ['no lines', [], 'CARRELLO_VUOTO', 'righe'],
    ['101 lines', Array.from({ length: 101 }, () => riga({})), 'TROPPE_RIGHE', 'righe'],
  ];

  it.each(casi)('%s', async (_nome, righe, atteso, campo) => {
    const r = await banco.grezza('POST', '/orders', {
      json: { ...ordineRitiro(), righe },
      token,
      intestazioni: { 'Idempotency-Key': nuovaChiave() },
    });
    expect([r.status, codice(r)]).toEqual([422, atteso]);
    expect(r.corpo).toMatchObject({ errore: { campo } });
    expect(await banco.controlli.contaOrdini()).toBe(0);
  });

  it.each([
    [
      'a date that does not exist',
      { dataConsegna: '2025-02-30' },
      'DATA_NON_VALIDA',
      'dataConsegna',
    ],
    ['a time that does not exist', { oraConsegna: '24:10' }, 'ORARIO_NON_VALIDO', 'oraConsegna'],
    ['an unknown kind', { tipoConsegna: 'DRONE' }, 'TIPO_CONSEGNA_NON_VALIDO', 'tipoConsegna'],
    [
      'a negative expected total',
      { totaleAttesoCent: -1 },
      'VALORE_NON_VALIDO',
      'totaleAttesoCent',
    ],
  ])('%s', async (_nome, campi, atteso, campo) => {
    const r = await banco.grezza('POST', '/orders', {
      json: { ...ordineRitiro(), ...campi },
      token,
      intestazioni: { 'Idempotency-Key': nuovaChiave() },
    });
    expect([r.status, codice(r), (r.corpo as { errore: { campo?: string } }).errore.campo]).toEqual(
      [422, atteso, campo],
    );
    expect(await banco.controlli.contaOrdini()).toBe(0);
  });
});

describe('bad requests of other kinds', () => {
  it.each([
    ['no token', 'GET', '/me', undefined, 401, 'NON_AUTENTICATO'],
    ['a made-up token', 'GET', '/me', 'a'.repeat(43), 401, 'TOKEN_NON_VALIDO'],
    ['an order id that is not a number', 'GET', '/orders/abc', 'valido', 422, 'ID_NON_VALIDO'],
    ['an order that does not exist', 'GET', '/orders/999999', 'valido', 404, 'NON_TROVATO'],
    ['a page size out of range', 'GET', '/orders?limite=0', 'valido', 422, 'VALORE_NON_VALIDO'],
    ['an unknown path', 'GET', '/nessuna/risorsa', undefined, 404, 'NON_TROVATO'],
    ['a method the path does not answer', 'DELETE', '/store', undefined, 405, 'METODO_NON_AMMESSO'],
    ['a broken percent-encoding', 'GET', '/orders/%E0%A4%A', 'valido', 400, 'VALORE_NON_VALIDO'],
  ])('%s', async (_nome, metodo, percorso, conToken, status, atteso) => {
    const r = await banco.grezza(metodo, percorso, {
      token: conToken === 'valido' ? token : conToken,
    });
    expect([r.status, codice(r)]).toEqual([status, atteso]);
  });

  it('answers 405 with the methods the path allows', async () => {
    const r = await banco.grezza('PUT', '/orders');
    expect(r.headers.get('Allow')).toBe('POST, GET, HEAD');
  });

  it('keeps serving after all of the above', async () => {
    const r = await banco.grezza('GET', '/health');
    expect(r.status).toBe(200);
  });
});

/** A request with a chosen Host header, which fetch does not let a caller set. */
function conHost(url: string, host: string): Promise<number> {
  return new Promise((risolvi, rifiuta) => {
    const richiesta = http.request(
      url,
      { headers: { Host: host, 'X-Quilmo-Controlli': '1' } },
      (risposta) => {
        risposta.resume();
        risolvi(risposta.statusCode ?? 0);
      },
    );
    richiesta.on('error', rifiuta);
    richiesta.end();
  });
}

describe('demo controls', () => {
  it('answer only requests that carry their header and name this machine', async () => {
    const stato = `${banco.url}/__controlli/stato`;
    expect((await fetch(stato)).status).toBe(403);
    expect(await conHost(stato, 'negozio.example.com')).toBe(403);
    expect(await conHost(stato, '127.0.0.1')).toBe(200);
  });

  it('refuse a clock outside the calendar, and the shop keeps answering', async () => {
    await expect(banco.controlli.impostaOra(1e300)).rejects.toMatchObject({ status: 422 });
    await expect(banco.controlli.avanzaOra(-1e12)).rejects.toMatchObject({ status: 422 });
    expect((await banco.grezza('GET', '/store')).status).toBe(200);
  });

  it('do not exist unless enabled', async () => {
    const senza = await avviaServer({ porta: 0, percorsoDb: ':memory:', controlliDemo: false });
    try {
      const r = await fetch(`${senza.url}/__controlli/stato`, {
        headers: { 'X-Quilmo-Controlli': '1' },
      });
      expect(r.status).toBe(404);
    } finally {
      await senza.chiudi();
    }
  });
});
