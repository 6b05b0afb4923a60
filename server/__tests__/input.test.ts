import http from 'node:http';
import net from 'node:net';

import { ErrorBody, type RigaRequest } from '../../src/contract';
import { avviaServer } from '../avvio';
import {
  apriBanco,
  codice,
  EMAIL_DEMO,
  nuovaChiave,
  ordineRitiro,
  PASSWORD_DEMO,
  usaBanco,
  type Banco,
} from './banco';

const banco = usaBanco();
let token: string;

beforeAll(async () => {
  token = (await banco.nuovoCliente()).registrazione.accessToken;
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

describe('texts the database could not keep as they came', () => {
  it.each([
    [
      'a lone surrogate in a name',
      'PATCH',
      '/me',
      { nome: 'Gi\ud800a' },
      'VALORE_NON_VALIDO',
      'nome',
    ],
    [
      'a lone surrogate in a note of a line',
      'POST',
      '/orders/quote',
      {
        ...ordineRitiro(),
        righe: [{ idArticolo: 101, quantita: 1, scelta: 'Media', nota: '\udc00' }],
      },
      'VALORE_NON_VALIDO',
      'righe[0].nota',
    ],
    [
      'a lone surrogate in a new password',
      'POST',
      '/auth/register',
      { nome: 'Ada', email: 'ada@prova.it', telefono: '3331234567', password: 'password\ud83d' },
      'PASSWORD_NON_VALIDA',
      'password',
    ],
  ])('%s is refused', async (_nome, metodo, percorso, json, atteso, campo) => {
    const r = await banco.grezza(metodo, percorso, { json, token });
    expect([r.status, codice(r)]).toEqual([422, atteso]);
    expect(r.corpo).toMatchObject({ errore: { campo } });
  });

  it('a body that is not UTF-8 is refused and changes nothing; UTF-8 text is kept', async () => {
    const invia = (corpo: Buffer) =>
      banco.fetch(`${banco.base}/me`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: new Uint8Array(corpo),
      });
    const latino = await invia(Buffer.from('{"nome":"Niccol\xf2"}', 'latin1'));
    expect(latino.status).toBe(400);
    expect(codice({ status: 400, headers: latino.headers, corpo: await latino.json() })).toBe(
      'JSON_NON_VALIDO',
    );
    const prima = await banco.grezza('GET', '/me', { token });
    expect((prima.corpo as { nome: string }).nome).toMatch(/^Cliente /);

    const giusto = await invia(Buffer.from('{"nome":"Niccolò 🍔"}', 'utf8'));
    expect(await giusto.json()).toMatchObject({ nome: 'Niccolò 🍔' });
    const dopo = await banco.grezza('GET', '/me', { token });
    expect(dopo.corpo).toMatchObject({ nome: 'Niccolò 🍔' });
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
    ['a fixed path read as an order', 'GET', '/orders/quote', 'valido', 405, 'METODO_NON_AMMESSO'],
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

  it.each([
    ['PUT', '/me', 'GET, HEAD, PATCH, DELETE'],
    ['DELETE', '/orders/7', 'GET, HEAD'],
    ['GET', '/auth/login/', 'POST'],
  ])('%s %s answers 405, Allow: %s', async (metodo, percorso, ammessi) => {
    const r = await banco.grezza(metodo, percorso, { token });
    expect([r.status, codice(r), r.headers.get('Allow')]).toEqual([
      405,
      'METODO_NON_AMMESSO',
      ammessi,
    ]);
  });

  it('keeps serving after all of the above', async () => {
    const r = await banco.grezza('GET', '/health');
    expect(r.status).toBe(200);
  });
});

// What the HTTP parser refuses before Fastify sees a request: a real server on a socket.
describe('bad requests on a connection', () => {
  const conSocket = usaBanco({}, { socket: true });
  let tokenSocket: string;
  beforeAll(async () => {
    tokenSocket = (await conSocket.nuovoCliente()).registrazione.accessToken;
  });

  it('a URL too long and a request line that is no HTTP get the error body too', async () => {
    const lunga = await conSocket.grezza('GET', `/orders?limite=${'9'.repeat(20_000)}`, {
      token: tokenSocket,
    });
    expect([lunga.status, codice(lunga)]).toEqual([431, 'VALORE_TROPPO_LUNGO']);

    const porta = Number(new URL(conSocket.url).port);
    const testo = await new Promise<string>((risolvi, rifiuta) => {
      let letto = '';
      const socket = net.connect(porta, '127.0.0.1', () => socket.write('NON HTTP\r\n\r\n'));
      socket.on('data', (d: Buffer) => (letto += d.toString('utf8')));
      socket.on('close', () => risolvi(letto));
      socket.on('error', rifiuta);
    });
    const [testa = '', corpo = ''] = testo.split('\r\n\r\n');
    expect(testa).toMatch(/^HTTP\/1\.1 400 /);
    expect(ErrorBody.parse(JSON.parse(corpo)).errore.codice).toBe('VALORE_NON_VALIDO');
  });
});

/** A request with a chosen Host header (and other headers, and a request target written
 * as a proxy receives it), which fetch does not let a caller set. */
function conHost(
  url: string,
  host: string,
  extra: { intestazioni?: Record<string, string>; destinazione?: string } = {},
): Promise<number> {
  const indirizzo = new URL(url);
  return new Promise((risolvi, rifiuta) => {
    const richiesta = http.request(
      {
        host: indirizzo.hostname,
        port: indirizzo.port,
        path: extra.destinazione ?? indirizzo.pathname,
        headers: { Host: host, 'X-Quilmo-Controlli': '1', ...extra.intestazioni },
      },
      (risposta) => {
        risposta.resume();
        risolvi(risposta.statusCode ?? 0);
      },
    );
    richiesta.on('error', rifiuta);
    richiesta.end();
  });
}

// A chosen Host header and a target in absolute form need a request written on a socket.
describe('demo controls', () => {
  const banco = usaBanco({}, { socket: true });

  it('answer only requests that carry their header and name this machine', async () => {
    const stato = `${banco.url}/__controlli/stato`;
    expect((await fetch(stato)).status).toBe(403);
    expect(await conHost(stato, 'negozio.example.com')).toBe(403);
    expect(await conHost(stato, '127.0.0.1')).toBe(200);
  });

  it.each([
    [
      'a proxy on this machine says it forwarded it',
      { intestazioni: { 'X-Forwarded-For': '203.0.113.9' } },
    ],
    ['it says it came through a proxy', { intestazioni: { Via: '1.1 proxy' } }],
    [
      'it names another host in an absolute target',
      { destinazione: 'http://negozio.example.com/__controlli/stato' },
    ],
  ])('refuse a request from this machine when %s', async (_nome, extra) => {
    expect(await conHost(`${banco.url}/__controlli/stato`, '127.0.0.1', extra)).toBe(403);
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

describe('the request log', () => {
  /** A GET whose request target is written in absolute form, as a proxy receives it. */
  function assoluta(url: string, destinazione: string): Promise<number> {
    const indirizzo = new URL(url);
    return new Promise((risolvi, rifiuta) => {
      http
        .request({ host: indirizzo.hostname, port: indirizzo.port, path: destinazione }, (r) => {
          r.resume();
          r.on('end', () => risolvi(r.statusCode ?? 0));
        })
        .on('error', rifiuta)
        .end();
    });
  }

  it('has one line per request, with no password, token, key or query in it', async () => {
    const righe: string[] = [];
    const spia = jest.spyOn(process.stdout, 'write').mockImplementation(((testo: unknown) => {
      righe.push(String(testo));
      return true;
    }) as typeof process.stdout.write);
    const conLog = await apriBanco({ log: true }, { socket: true });
    const segreti: string[] = [
      PASSWORD_DEMO,
      'password-sbagliata',
      'segreto-utente',
      'segreto-query',
    ];
    try {
      const accesso = await conLog.grezza('POST', '/auth/login', {
        json: { email: EMAIL_DEMO, password: PASSWORD_DEMO },
      });
      const primi = accesso.corpo as { accessToken: string; refreshToken: string };
      const rinnovo = await conLog.grezza('POST', '/auth/refresh', {
        json: { refreshToken: primi.refreshToken },
      });
      const nuovi = rinnovo.corpo as { accessToken: string; refreshToken: string };
      const chiave = nuovaChiave();
      segreti.push(
        primi.accessToken,
        primi.refreshToken,
        nuovi.accessToken,
        nuovi.refreshToken,
        chiave,
      );

      await conLog.grezza('GET', `/me?access_token=${nuovi.accessToken}`, {
        token: nuovi.accessToken,
      });
      await conLog.grezza('POST', '/orders', {
        json: ordineRitiro(),
        token: nuovi.accessToken,
        intestazioni: { 'Idempotency-Key': chiave },
      });
      const porta = new URL(conLog.url).port;
      expect(
        await assoluta(
          conLog.url,
          `http://utente:segreto-utente@127.0.0.1:${porta}/api/v1/health?k=segreto-query`,
        ),
      ).toBe(200);
      await conLog.grezza('POST', '/auth/logout', { json: { refreshToken: nuovi.refreshToken } });
      await conLog.grezza('POST', '/auth/login', {
        json: { email: EMAIL_DEMO, password: 'password-sbagliata' },
      });
    } finally {
      spia.mockRestore();
      await conLog.chiudi();
    }
    const api = righe.filter((r) => r.includes(' /api/v1/'));
    expect(api).toHaveLength(7);
    expect(api[2]).toMatch(/^\S+Z GET \/api\/v1\/me 200 \d+\.\dms\n$/);
    expect(api[4]).toMatch(/ GET \/api\/v1\/health 200 /);
    for (const segreto of segreti) {
      expect(righe.filter((r) => r.includes(segreto))).toEqual([]);
    }
  });
});
