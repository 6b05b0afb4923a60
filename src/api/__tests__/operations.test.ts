import { ZodError } from 'zod';

import { operazioneApi, type NomeOperazioneApi, type OrderRequest } from '../../contract';
import { ApiClient } from '../client';
import { creaApi, type Api } from '../operations';
import { creaArchivioToken } from '../tokens';
import { creaArchivioMemoria } from '../../platform/memoria';
import { menu, ordine } from '../../contract/__tests__/fixture';
import {
  erroreServer,
  json,
  orologioFinto,
  tokenResponse,
  trasportoScriptato,
  type Gestore,
} from './trasporto';

const BASE = 'https://api.test/api/v1';

function prepara(gestore: Gestore, conSessione = true) {
  const orologio = orologioFinto();
  const t = tokenResponse(0);
  const archivio = creaArchivioMemoria(
    conSessione
      ? {
          zq_access_token: t.accessToken,
          zq_refresh_token: t.refreshToken,
          zq_access_exp: String(orologio.now() + 600_000),
        }
      : {},
  );
  const trasporto = trasportoScriptato(gestore, { base: BASE });
  const client = new ApiClient({
    baseUrl: BASE,
    tokens: creaArchivioToken(archivio),
    fetchImpl: trasporto,
    now: orologio.now,
  });
  let sistema = 5_000;
  const api = creaApi(client, { orologio: () => sistema++ });
  return { api, client, trasporto, archivio };
}

const ordineRichiesta: OrderRequest = {
  tipoConsegna: 'RITIRO',
  dataConsegna: '2026-12-22',
  oraConsegna: '20:00',
  pagamento: 'CONTANTI',
  righe: [{ idArticolo: 10, quantita: 1 }],
};
const CHIAVE = 'chiave-ordine-0001';

describe('session operations', () => {
  it('login trims the e-mail, keeps the password, adopts the tokens', async () => {
    const { api, trasporto, archivio } = prepara(() => json(200, tokenResponse(3)), false);
    const risposta = await api.login('  maria@quilmo.it \n', ' segreta ');
    expect(trasporto.chiamate[0]?.body).toEqual({
      email: 'maria@quilmo.it',
      password: ' segreta ',
    });
    expect(risposta.cliente.nome).toBe('Maria');
    expect(await archivio.get('zq_access_token')).toBe(tokenResponse(3).accessToken);
  });

  it('register refuses a field the record does not list, before sending', async () => {
    const { api, trasporto } = prepara(() => json(201, tokenResponse(1)), false);
    const campi = {
      nome: 'A',
      email: 'a@b.it',
      telefono: '333333',
      password: 'password',
      ruolo: 'admin',
    };
    await expect(api.register(campi as never)).rejects.toBeInstanceOf(ZodError);
    expect(trasporto.chiamate).toHaveLength(0);
  });

  it.each([
    ['the server answers', () => json(200, { ok: true })],
    ['the server is unreachable', () => Promise.reject(new TypeError('offline'))],
    ['the server refuses', () => erroreServer(500)],
  ])('logout clears the session when %s', async (_n, gestore) => {
    const { api, archivio, trasporto } = prepara(gestore);
    await api.logout();
    expect(trasporto.chiamate[0]?.body).toEqual({ refreshToken: tokenResponse(0).refreshToken });
    expect(archivio.dati.size).toBe(0);
  });

  it('logout without a session sends nothing', async () => {
    const { api, trasporto } = prepara(() => json(200, { ok: true }), false);
    await api.logout();
    expect(trasporto.chiamate).toHaveLength(0);
  });

  it('deleteMe clears the session only after success', async () => {
    const rifiuto = prepara(() => erroreServer(401, 'CREDENZIALI_NON_VALIDE'));
    await expect(rifiuto.api.deleteMe('sbagliata')).rejects.toMatchObject({
      code: 'CREDENZIALI_NON_VALIDE',
    });
    expect(rifiuto.archivio.dati.size).toBe(3);

    const riuscita = prepara(() => new Response(null, { status: 204 }));
    await riuscita.api.deleteMe('giusta');
    expect(riuscita.trasporto.chiamate[0]).toMatchObject({
      method: 'DELETE',
      body: { password: 'giusta' },
    });
    expect(riuscita.archivio.dati.size).toBe(0);
  });
});

describe('getMenu', () => {
  it('asks with the entity tag on a new address each time, and reads a 304 as unchanged', async () => {
    const { api, trasporto } = prepara(() => new Response(null, { status: 304 }));
    await expect(api.getMenu('"v1"')).resolves.toEqual({ nonModificato: true });
    await api.getMenu('"v1"');
    const [a, b] = trasporto.chiamate;
    expect(a?.headers['If-None-Match']).toBe('"v1"');
    expect(a?.path).toBe('/menu?t=5000');
    expect(b?.path).toBe('/menu?t=5001');
  });

  it('yields the menu and its entity tag, or none without the header', async () => {
    const conTag = prepara(() => json(200, menu(), { ETag: '"v2"' }));
    await expect(conTag.api.getMenu()).resolves.toEqual({
      nonModificato: false,
      menu: menu(),
      etag: '"v2"',
    });
    expect(conTag.trasporto.chiamate[0]?.headers['If-None-Match']).toBeUndefined();
    const senza = prepara(() => json(200, menu()));
    await expect(senza.api.getMenu('"v1"')).resolves.toMatchObject({
      nonModificato: false,
      etag: null,
    });
  });
});

describe('createOrder', () => {
  function sequenza(...risposte: (() => Response | Promise<Response>)[]): Gestore {
    let i = 0;
    return () => {
      const r = risposte[Math.min(i++, risposte.length - 1)];
      return r ? r() : erroreServer(500);
    };
  }
  const creato = () => json(201, { ...ordine(), ripetuto: false });

  it('sends three times with one key after two 503, waiting 1500 and 3000 ms', async () => {
    const attese: number[] = [];
    const { api, trasporto } = prepara(
      sequenza(
        () => erroreServer(503),
        () => erroreServer(503),
        creato,
      ),
    );
    const r = await api.createOrder(ordineRichiesta, CHIAVE, {
      attendi: async (ms) => void attese.push(ms),
    });
    expect(r.idDocumento).toBe(42);
    expect(attese).toEqual([1500, 3000]);
    expect(trasporto.chiamate).toHaveLength(3);
    for (const c of trasporto.chiamate) {
      expect(c.headers['Idempotency-Key']).toBe(CHIAVE);
      expect(c.body).toEqual(ordineRichiesta);
    }
  });

  it.each([
    ['30', 10_000],
    ['4', 4_000],
    ['0', null],
  ])('waits for a Retry-After of %s seconds, at most 10 s', async (retry, attesa) => {
    const attese: number[] = [];
    const { api } = prepara(
      sequenza(() => erroreServer(503, undefined, { 'Retry-After': retry }), creato),
    );
    await api.createOrder(ordineRichiesta, CHIAVE, { attendi: async (ms) => void attese.push(ms) });
    expect(attese).toEqual(attesa === null ? [] : [attesa]);
  });

  it.each([
    ['409', () => erroreServer(409, 'CHIAVE_RIUSATA')],
    ['429', () => erroreServer(429, 'TROPPE_RICHIESTE', { 'Retry-After': '1' })],
    ['422', () => erroreServer(422, 'ORDINE_MINIMO')],
    ['503 ORDINI_DISATTIVATI', () => erroreServer(503, 'ORDINI_DISATTIVATI')],
  ])('ends at once on %s', async (_n, risposta) => {
    const attendi = jest.fn(async () => undefined);
    const { api, trasporto } = prepara(risposta);
    await expect(api.createOrder(ordineRichiesta, CHIAVE, { attendi })).rejects.toMatchObject({
      kind: 'api',
    });
    expect(trasporto.chiamate).toHaveLength(1);
    expect(attendi).not.toHaveBeenCalled();
  });

  it('passes on the third network failure', async () => {
    const { api, trasporto } = prepara(() => Promise.reject(new TypeError('offline')));
    await expect(
      api.createOrder(ordineRichiesta, CHIAVE, { attendi: async () => undefined }),
    ).rejects.toMatchObject({ kind: 'rete' });
    expect(trasporto.chiamate).toHaveLength(3);
  });

  it.each([
    ['an order that does not fit', { ...ordineRichiesta, righe: [] }, CHIAVE],
    ['a key that does not fit', ordineRichiesta, 'corta'],
  ])('sends nothing for %s', async (_n, o, k) => {
    const { api, trasporto } = prepara(creato);
    await expect(api.createOrder(o, k)).rejects.toBeInstanceOf(ZodError);
    expect(trasporto.chiamate).toHaveLength(0);
  });
});

describe('orders', () => {
  it.each<[number | undefined, number | string | undefined, string]>([
    [undefined, undefined, '/orders?limite=20'],
    [10, 0, '/orders?limite=10'],
    [10, '', '/orders?limite=10'],
    [10, 55, '/orders?limite=10&prima=55'],
  ])('listOrders(%p, %p) asks for %s', async (limite, prima, percorso) => {
    const { api, trasporto } = prepara(() => json(200, { ordini: [ordine()] }));
    await expect(api.listOrders(limite, prima)).resolves.toEqual([ordine()]);
    expect(trasporto.chiamate[0]?.path).toBe(percorso);
  });

  it('getOrder encodes the identifier', async () => {
    const { api, trasporto } = prepara(() => json(200, ordine()));
    await api.getOrder(42);
    await api.getOrder('a b/è');
    expect(trasporto.chiamate.map((c) => c.path)).toEqual(['/orders/42', '/orders/a%20b%2F%C3%A8']);
  });

  it('updateMe sends only the fields given, in the order of the record', async () => {
    const me = {
      id: 7,
      nome: 'Maria',
      email: 'm@q.it',
      telefono: '333333',
      indirizzo: '',
      comune: '',
      provincia: '',
      indirizzoCompleto: false,
    };
    const { api, trasporto } = prepara(() => json(200, me));
    await api.updateMe({ telefono: '3331234', nome: 'Maria' });
    expect(JSON.stringify(trasporto.chiamate[0]?.body)).toBe(
      '{"nome":"Maria","telefono":"3331234"}',
    );
    expect(trasporto.chiamate[0]?.method).toBe('PATCH');
  });
});

describe('the table of operations', () => {
  const quando = { tipoConsegna: 'RITIRO', dataConsegna: '2026-12-22' } as const;
  const righe = [{ idArticolo: 10, quantita: 1 }];
  const CHIAMATE: [NomeOperazioneApi, (api: Api) => Promise<unknown>][] = [
    ['health', (api) => api.health()],
    ['getStore', (api) => api.getStore()],
    ['getMenu', (api) => api.getMenu('"v1"')],
    ['login', (api) => api.login('a@b.it', 'password')],
    [
      'register',
      (api) =>
        api.register({ nome: 'A', email: 'a@b.it', telefono: '333333', password: 'password' }),
    ],
    ['logout', (api) => api.logout()],
    ['getMe', (api) => api.getMe()],
    ['updateMe', (api) => api.updateMe({ nome: 'Maria' })],
    ['deleteMe', (api) => api.deleteMe('password')],
    ['getAvailability', (api) => api.getAvailability({ ...quando, righe })],
    [
      'quote',
      (api) => api.quote({ ...quando, oraConsegna: '20:00', pagamento: 'CONTANTI', righe }),
    ],
    ['createOrder', (api) => api.createOrder(ordineRichiesta, CHIAVE, { tentativi: 1 })],
    ['listOrders', (api) => api.listOrders()],
    ['getOrder', (api) => api.getOrder(42)],
  ];

  it.each(CHIAMATE)(
    '%s goes with its row: method, path, the token only when it needs the customer',
    async (nome, chiama) => {
      const riga = operazioneApi(nome);
      // Any answer will do: what is checked is the request, sent while a session is stored.
      const { api, trasporto } = prepara(() => json(200, {}));
      await chiama(api).catch(() => undefined);
      expect(trasporto.chiamate).toHaveLength(1);
      const [chiamata] = trasporto.chiamate;
      expect(chiamata?.method).toBe(riga.metodo);
      expect(chiamata?.path.split('?')[0]).toBe(riga.percorso.replace(':id', '42'));
      expect('Authorization' in (chiamata?.headers ?? {})).toBe(riga.cliente);
    },
  );
});
