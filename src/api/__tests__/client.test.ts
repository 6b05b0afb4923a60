import { Health, StoreStatus } from '../../contract';
import { ApiClient, type OpzioniApiClient } from '../client';
import { ApiError, leggiErrore } from '../apiError';
import { creaArchivioToken, type TokenSessione } from '../tokens';
import { creaArchivioMemoria } from '../../platform/memoria';
import type { ArchivioChiavi, Timer } from '../../platform/tipi';
import {
  erroreServer,
  json,
  orologioFinto,
  tokenResponse,
  trasportoScriptato,
  type Gestore,
} from './trasporto';

const BASE = 'https://api.test/api/v1';

function sessioneSalvata(accessExpiresAt: number | null, n = 0): Record<string, string> {
  const t = tokenResponse(n);
  const dati: Record<string, string> = {
    zq_access_token: t.accessToken,
    zq_refresh_token: t.refreshToken,
  };
  if (accessExpiresAt !== null) dati.zq_access_exp = String(accessExpiresAt);
  return dati;
}

/**
 * Lets the pending work run, one turn of the event loop at a time, until `condizione` holds: the
 * client and the scripted transport wait on nothing but promises, so a few turns are enough.
 */
async function finche(condizione: () => boolean, cosa: string): Promise<void> {
  for (let giro = 0; !condizione(); giro++) {
    if (giro === 50) throw new Error(`Non è avvenuto: ${cosa}`);
    await new Promise<void>((r) => setImmediate(r));
  }
}

const rinnovi = (chiamate: readonly { path: string }[]) =>
  chiamate.filter((c) => c.path === '/auth/refresh').length;

function preparaClient(
  gestore: Gestore,
  opzioni: Partial<OpzioniApiClient> & { archivio?: ArchivioChiavi; health?: Gestore } = {},
) {
  const orologio = orologioFinto();
  const archivio = opzioni.archivio ?? creaArchivioMemoria();
  const trasporto = trasportoScriptato(gestore, { base: BASE, health: opzioni.health });
  const onSessionLost = jest.fn();
  const client = new ApiClient({
    baseUrl: BASE + '//',
    tokens: creaArchivioToken(archivio),
    fetchImpl: trasporto,
    now: orologio.now,
    onSessionLost,
    ...opzioni,
  });
  return { client, trasporto, orologio, archivio, onSessionLost };
}

const ok = () => json(200, { stato: 'ok', versione: '1' });

describe('headers and bodies', () => {
  it('sends JSON with the bearer token only on requests that need the customer', async () => {
    const ora = orologioFinto().now();
    const archivio = creaArchivioMemoria(sessioneSalvata(ora + 600_000));
    const { client, trasporto } = preparaClient(ok, { archivio });
    await client.request({ method: 'POST', path: '/x', body: { a: 1 }, auth: true });
    await client.request({ method: 'GET', path: '/y' });
    const [conToken, senza] = trasporto.chiamate;
    expect(conToken?.url).toBe(BASE + '/x');
    expect(conToken?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${tokenResponse(0).accessToken}`,
    });
    expect(conToken?.body).toEqual({ a: 1 });
    expect(senza?.headers).toEqual({ Accept: 'application/json' });
  });

  it.each([
    ['extra key', { stato: 'ok', versione: '1', extra: true }, 'risposta_non_valida'],
    ['missing key', { stato: 'ok' }, 'risposta_non_valida'],
    ['not JSON', 'non json', 'risposta_non_valida'],
  ])('refuses a success body with %s, keeping the status', async (_n, body, kind) => {
    const gestore = () =>
      typeof body === 'string' ? new Response(body, { status: 200 }) : json(200, body);
    const { client } = preparaClient(gestore);
    await expect(
      client.request({ method: 'GET', path: '/health2', schema: Health }),
    ).rejects.toMatchObject({
      kind,
      status: 200,
    });
  });

  it('yields no data for 204 and 304 even when a record is expected', async () => {
    for (const status of [204, 304]) {
      const { client } = preparaClient(() => new Response(null, { status }));
      const r = await client.request({ method: 'GET', path: '/z', schema: StoreStatus });
      expect(r).toMatchObject({ status });
      expect(r.data).toBeUndefined();
    }
  });

  it('turns an error answer into an ApiError with code, field and Retry-After', async () => {
    const { client } = preparaClient(() =>
      json(
        422,
        { errore: { codice: 'VALORE_NON_VALIDO', messaggio: 'x', campo: 'email' } },
        {
          'Retry-After': '120',
        },
      ),
    );
    const errore = await client.request({ method: 'GET', path: '/e' }).catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(ApiError);
    expect(errore).toMatchObject({
      kind: 'api',
      status: 422,
      code: 'VALORE_NON_VALIDO',
      field: 'email',
      retryAfterSec: 120,
      name: 'ApiError',
      message: 'VALORE_NON_VALIDO',
    });
  });
});

describe('leggiErrore', () => {
  it.each([
    ['120', 120],
    ['0', 0],
    ['1.5', undefined],
    [' 30', undefined],
    ['Wed, 21 Oct 2015 07:28:00 GMT', undefined],
    [null, undefined],
  ])('Retry-After %p gives %p', (testo, atteso) => {
    expect(leggiErrore(503, undefined, testo).retryAfterSec).toBe(atteso);
  });

  it('classifies a body that is not an ErrorBody by its status alone', () => {
    const senzaMessaggio = leggiErrore(503, { errore: { codice: 'ERRORE_INTERNO' } });
    expect(senzaMessaggio.code).toBeUndefined();
    expect(senzaMessaggio.messaggio).toBe(
      'Servizio momentaneamente non disponibile. Riprova tra poco.',
    );
  });

  it('never shows the server wording', () => {
    const e = leggiErrore(409, {
      errore: { codice: 'PREZZO_CAMBIATO', messaggio: 'Price changed!' },
    });
    expect(e.messaggio).toBe(
      'Il totale è cambiato. Controlla il nuovo importo prima di confermare.',
    );
  });
});

describe('ApiError', () => {
  it.each<[ConstructorParameters<typeof ApiError>[0], boolean, string]>([
    [
      { kind: 'rete', status: 0 },
      true,
      'Connessione assente o instabile. Controlla la rete e riprova.',
    ],
    [{ kind: 'timeout', status: 0 }, true, 'Il servizio non risponde. Riprova tra poco.'],
    [{ kind: 'sessione_scaduta', status: 401 }, false, 'Sessione scaduta. Accedi di nuovo.'],
    [
      { kind: 'risposta_non_valida', status: 200 },
      false,
      "Risposta del servizio non riconosciuta. Aggiorna l'app e riprova.",
    ],
    [{ kind: 'api', status: 500 }, true, 'Errore del servizio. Riprova tra poco.'],
    [{ kind: 'api', status: 504 }, true, 'Errore del servizio. Riprova tra poco.'],
    [{ kind: 'api', status: 501 }, false, 'Errore del servizio. Riprova tra poco.'],
    [
      { kind: 'api', status: 429 },
      false,
      'Troppe richieste in poco tempo. Attendi un momento e riprova.',
    ],
    [
      { kind: 'api', status: 503, code: 'ORDINI_DISATTIVATI' },
      false,
      "Gli ordini dall'app non sono ancora attivi. Puoi consultare il menu.",
    ],
    [
      { kind: 'api', status: 503, code: 'VERIFICA_ZONA_NON_DISPONIBILE' },
      false,
      'La verifica della zona di consegna non è disponibile al momento. Riprova tra poco oppure scegli il ritiro.',
    ],
    [
      { kind: 'api', status: 401, code: 'CREDENZIALI_NON_VALIDE' },
      false,
      'Email o password non corrette.',
    ],
  ])('%o: transitorio %p, messaggio %p', (campi, transitorio, messaggio) => {
    const e = new ApiError(campi);
    expect(e.transitorio).toBe(transitorio);
    expect(e.messaggio).toBe(messaggio);
    expect(e.message).toBe(campi.code ?? campi.kind);
  });
});

describe('session tokens', () => {
  it('fails a request that needs the customer without tokens, sending nothing', async () => {
    const { client, trasporto } = preparaClient(ok);
    await expect(client.request({ method: 'GET', path: '/me', auth: true })).rejects.toMatchObject({
      kind: 'sessione_scaduta',
      status: 401,
    });
    expect(trasporto.chiamate).toHaveLength(0);
  });

  it.each([
    ['exactly 20000 ms', 20_000, 1],
    ['20001 ms', 20_001, 0],
    ['already expired', -5, 1],
  ])('renews a token that expires in %s before use', async (_n, margine, rinnovi) => {
    const inizio = orologioFinto().now();
    const archivio = creaArchivioMemoria(sessioneSalvata(inizio + margine));
    const { client, trasporto } = preparaClient(
      (c) => (c.path === '/auth/refresh' ? json(200, tokenResponse(1)) : ok()),
      { archivio },
    );
    await client.request({ method: 'GET', path: '/me', auth: true });
    const refresh = trasporto.chiamate.filter((c) => c.path === '/auth/refresh');
    expect(refresh).toHaveLength(rinnovi);
    const usato = trasporto.chiamate.find((c) => c.path === '/me');
    expect(usato?.headers.Authorization).toBe(
      `Bearer ${tokenResponse(rinnovi ? 1 : 0).accessToken}`,
    );
  });

  it('renews first when the stored expiry is missing, and stores the new pair', async () => {
    const archivio = creaArchivioMemoria(sessioneSalvata(null));
    const { client, trasporto, orologio } = preparaClient(
      (c) => (c.path === '/auth/refresh' ? json(200, tokenResponse(1, 600)) : ok()),
      { archivio },
    );
    await client.request({ method: 'GET', path: '/me', auth: true });
    expect(trasporto.chiamate.map((c) => c.path)).toEqual(['/auth/refresh', '/me']);
    expect(trasporto.chiamate[0]?.body).toEqual({ refreshToken: tokenResponse(0).refreshToken });
    expect(trasporto.chiamate[0]?.headers.Authorization).toBeUndefined();
    expect(await archivio.get('zq_access_exp')).toBe(String(orologio.now() + 600_000));
    expect(await archivio.get('zq_refresh_token')).toBe(tokenResponse(1).refreshToken);
  });

  it('shares one renewal among three requests that find the token expired', async () => {
    const archivio = creaArchivioMemoria(sessioneSalvata(0));
    let rilascia: () => void = () => undefined;
    const attesa = new Promise<void>((r) => (rilascia = r));
    const { client, trasporto } = preparaClient(
      async (c) => {
        if (c.path === '/auth/refresh') {
          await attesa;
          return json(200, tokenResponse(1));
        }
        return ok();
      },
      { archivio },
    );
    const tre = Promise.all(
      [1, 2, 3].map((i) => client.request({ method: 'GET', path: `/r${i}`, auth: true })),
    );
    // All three have found the token expired while the renewal is on its way.
    await finche(() => rinnovi(trasporto.chiamate) > 0, 'il rinnovo è partito');
    rilascia();
    await tre;
    expect(rinnovi(trasporto.chiamate)).toBe(1);
    const bearer = `Bearer ${tokenResponse(1).accessToken}`;
    expect(trasporto.senzaHealth().filter((c) => c.headers.Authorization === bearer)).toHaveLength(
      3,
    );
  });

  it('ends the session once when three waiting requests see the refresh refused', async () => {
    const archivio = creaArchivioMemoria(sessioneSalvata(0));
    const { client, onSessionLost, trasporto } = preparaClient(
      (c) => (c.path === '/auth/refresh' ? erroreServer(401, 'REFRESH_RIUSATO') : ok()),
      { archivio },
    );
    const esiti = await Promise.allSettled(
      [1, 2, 3].map(() => client.request({ method: 'GET', path: '/me', auth: true })),
    );
    for (const esito of esiti) {
      expect(esito).toMatchObject({
        status: 'rejected',
        reason: { kind: 'sessione_scaduta', status: 401, code: 'REFRESH_RIUSATO' },
      });
    }
    expect(onSessionLost).toHaveBeenCalledTimes(1);
    expect(trasporto.chiamate.filter((c) => c.path === '/auth/refresh')).toHaveLength(1);
    expect((archivio as ReturnType<typeof creaArchivioMemoria>).dati.size).toBe(0);
    expect(await client.haSessione()).toBe(false);
  });

  it.each([
    ['503', () => erroreServer(503), { kind: 'api', status: 503, transitorio: true }],
    ['a network failure', () => Promise.reject(new TypeError('fail')), { kind: 'rete' }],
    ['401 with another code', () => erroreServer(401, 'ALTRO'), { kind: 'api', status: 401 }],
  ])('keeps the session when the refresh fails with %s', async (_n, risposta, atteso) => {
    const archivio = creaArchivioMemoria(sessioneSalvata(0));
    const { client, onSessionLost } = preparaClient(
      (c) => (c.path === '/auth/refresh' ? risposta() : ok()),
      { archivio },
    );
    await expect(client.request({ method: 'GET', path: '/me', auth: true })).rejects.toMatchObject(
      atteso,
    );
    expect(onSessionLost).not.toHaveBeenCalled();
    expect(await archivio.get('zq_refresh_token')).toBe(tokenResponse(0).refreshToken);
    expect(await client.haSessione()).toBe(true);
  });

  it('retries once after a 401, and passes on a second 401', async () => {
    const ora = orologioFinto().now();
    const archivio = creaArchivioMemoria(sessioneSalvata(ora + 600_000));
    const { client, trasporto } = preparaClient(
      (c) =>
        c.path === '/auth/refresh'
          ? json(200, tokenResponse(1))
          : erroreServer(401, 'TOKEN_SCADUTO'),
      { archivio },
    );
    await expect(client.request({ method: 'GET', path: '/me', auth: true })).rejects.toMatchObject({
      kind: 'api',
      status: 401,
      code: 'TOKEN_SCADUTO',
    });
    expect(trasporto.senzaHealth().map((c) => c.path)).toEqual(['/me', '/auth/refresh', '/me']);
  });

  it('does not retry a refused password', async () => {
    const ora = orologioFinto().now();
    const archivio = creaArchivioMemoria(sessioneSalvata(ora + 600_000));
    const { client, trasporto } = preparaClient(() => erroreServer(401, 'CREDENZIALI_NON_VALIDE'), {
      archivio,
    });
    await expect(
      client.request({ method: 'DELETE', path: '/me', body: { password: 'x' }, auth: true }),
    ).rejects.toMatchObject({ code: 'CREDENZIALI_NON_VALIDE' });
    expect(trasporto.senzaHealth()).toHaveLength(1);
  });

  it('uses a token renewed meanwhile by another request instead of renewing again', async () => {
    const ora = orologioFinto().now();
    const archivio = creaArchivioMemoria(sessioneSalvata(ora + 600_000));
    const { client, trasporto } = preparaClient(
      (c) => {
        if (c.path === '/auth/refresh') return json(200, tokenResponse(1));
        const nuovo = c.headers.Authorization === `Bearer ${tokenResponse(1).accessToken}`;
        return nuovo ? ok() : erroreServer(401);
      },
      { archivio },
    );
    await Promise.all([
      client.request({ method: 'GET', path: '/a', auth: true }),
      client.request({ method: 'GET', path: '/b', auth: true }),
    ]);
    expect(trasporto.chiamate.filter((c) => c.path === '/auth/refresh')).toHaveLength(1);
  });

  it('counts an unreadable token store as no session, without throwing', async () => {
    const rotto: ArchivioChiavi = {
      get: () => Promise.reject(new Error('keychain')),
      set: () => Promise.reject(new Error('keychain')),
      del: () => Promise.reject(new Error('keychain')),
    };
    const store = creaArchivioToken(rotto);
    await expect(store.load()).resolves.toBeNull();
    await expect(store.clear()).resolves.toBeUndefined();
    const { client } = preparaClient(ok, { archivio: rotto });
    await expect(client.haSessione()).resolves.toBe(false);
  });

  it('lets a login that ends during the first read of the store win', async () => {
    const letture: ((v: string | null) => void)[] = [];
    const finisciLettura = (v: string | null) => letture.forEach((r) => r(v));
    const lento: ArchivioChiavi = {
      get: () => new Promise((r) => letture.push(r)),
      set: async () => undefined,
      del: async () => undefined,
    };
    const { client } = preparaClient(ok, { archivio: lento });
    const lettura = client.leggiToken();
    const adottata: TokenSessione = await client.adottaToken(tokenResponse(5));
    finisciLettura(null);
    await expect(lettura).resolves.toEqual(adottata);
    await expect(client.leggiToken()).resolves.toEqual(adottata);
  });

  it('fails a renewal whose stored refresh token does not fit the record, sending nothing', async () => {
    const archivio = creaArchivioMemoria({
      zq_access_token: 'a'.repeat(30),
      zq_refresh_token: 'r'.repeat(201),
      zq_access_exp: '0',
    });
    const { client, trasporto } = preparaClient(ok, { archivio });
    await expect(
      client.request({ method: 'GET', path: '/me', auth: true }),
    ).rejects.not.toBeInstanceOf(ApiError);
    expect(trasporto.chiamate).toHaveLength(0);
  });
});

describe('demo check', () => {
  it('checks before every POST and shares one check among GETs for 60 s', async () => {
    const { client, trasporto, orologio } = preparaClient(ok, { soloDemo: true });
    const percorsi = () => trasporto.chiamate.map((c) => c.path);
    await client.request({ method: 'GET', path: '/a' });
    await client.request({ method: 'GET', path: '/b' });
    orologio.avanza(59_999);
    await client.request({ method: 'GET', path: '/c' });
    await client.request({ method: 'POST', path: '/d', body: {} });
    await client.request({ method: 'POST', path: '/e', body: {} });
    expect(percorsi()).toEqual(['/health', '/a', '/b', '/c', '/health', '/d', '/health', '/e']);
    orologio.avanza(60_000);
    await client.request({ method: 'GET', path: '/f' });
    expect(percorsi().slice(-2)).toEqual(['/health', '/f']);
  });

  it.each([
    ['no header', () => json(200, { stato: 'ok', versione: '1' })],
    ['another value', () => json(200, {}, { 'X-Quilmo-Ambiente': 'produzione' })],
    ['"Demo" in another case', () => json(200, {}, { 'X-Quilmo-Ambiente': 'Demo' })],
  ])('refuses a server with %s, before sending anything', async (_n, health) => {
    const { client, trasporto } = preparaClient(ok, { soloDemo: true, health });
    await expect(
      client.request({ method: 'POST', path: '/orders', body: {} }),
    ).rejects.toMatchObject({
      kind: 'api',
      status: 403,
      code: 'AMBIENTE_NON_DEMO',
      messaggio:
        'App di prova: il server non è riconosciuto come server di prova. Nessun dato è stato inviato.',
    });
    expect(trasporto.senzaHealth()).toHaveLength(0);
  });

  it('passes on the status of a health answer that is an error', async () => {
    const { client } = preparaClient(ok, {
      soloDemo: true,
      health: () => json(503, {}, { 'X-Quilmo-Ambiente': 'demo', 'Retry-After': '7' }),
    });
    await expect(client.request({ method: 'GET', path: '/a' })).rejects.toMatchObject({
      kind: 'api',
      status: 503,
      retryAfterSec: 7,
    });
  });

  it('is skipped outside test builds', async () => {
    const { client, trasporto } = preparaClient(ok, { health: () => json(200, {}) });
    await client.request({ method: 'POST', path: '/d', body: {} });
    expect(trasporto.chiamate.map((c) => c.path)).toEqual(['/d']);
  });
});

describe('time-out and cancellation', () => {
  function timerManuale(): Timer & { scadi: () => void; attivi: () => number } {
    const attivi = new Map<number, () => void>();
    let prossimo = 1;
    return {
      setTimeout: (fn) => {
        const id = prossimo++;
        attivi.set(id, fn);
        return id;
      },
      clearTimeout: (id) => {
        attivi.delete(id as number);
      },
      scadi: () => {
        for (const [id, fn] of [...attivi]) {
          attivi.delete(id);
          fn();
        }
      },
      attivi: () => attivi.size,
    };
  }

  it('aborts an exchange when the time-out runs out, and leaves no timer', async () => {
    const timers = timerManuale();
    const { client } = preparaClient(() => new Promise<Response>(() => undefined), { timers });
    const richiesta = client.request({ method: 'GET', path: '/lento' });
    await Promise.resolve();
    timers.scadi();
    await expect(richiesta).rejects.toMatchObject({
      kind: 'timeout',
      status: 0,
      transitorio: true,
    });
    expect(timers.attivi()).toBe(0);
  });

  it('bounds the reading of the body as well', async () => {
    const timers = timerManuale();
    // A body that never gives a chunk; with no queue to fill, it is only pulled when read.
    let letto = false;
    const corpoInfinito = new ReadableStream(
      {
        pull: () => {
          letto = true;
          return new Promise<void>(() => undefined);
        },
      },
      { highWaterMark: 0 },
    );
    const { client } = preparaClient(() => new Response(corpoInfinito, { status: 200 }), {
      timers,
    });
    const richiesta = client.request({ method: 'GET', path: '/lento' });
    await finche(() => letto, 'la lettura del corpo è cominciata');
    timers.scadi();
    await expect(richiesta).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('ends with "timeout" when the caller cancels', async () => {
    const controllo = new AbortController();
    const timers = timerManuale();
    const { client } = preparaClient(() => new Promise<Response>(() => undefined), { timers });
    const richiesta = client.request({ method: 'GET', path: '/x', signal: controllo.signal });
    await Promise.resolve();
    controllo.abort();
    await expect(richiesta).rejects.toMatchObject({ kind: 'timeout' });
    expect(timers.attivi()).toBe(0);
  });

  it('lets a cancelled caller stop waiting for a shared renewal, which goes on for others', async () => {
    const archivio = creaArchivioMemoria(sessioneSalvata(0));
    let rilascia: () => void = () => undefined;
    const attesa = new Promise<void>((r) => (rilascia = r));
    const { client, trasporto } = preparaClient(
      async (c) => {
        if (c.path === '/auth/refresh') {
          await attesa;
          return json(200, tokenResponse(1));
        }
        return ok();
      },
      { archivio },
    );
    const controllo = new AbortController();
    const annullata = client.request({
      method: 'GET',
      path: '/a',
      auth: true,
      signal: controllo.signal,
    });
    const altra = client.request({ method: 'GET', path: '/b', auth: true });
    await finche(() => rinnovi(trasporto.chiamate) > 0, 'il rinnovo è partito');
    controllo.abort();
    await expect(annullata).rejects.toMatchObject({ kind: 'timeout' });
    rilascia();
    await expect(altra).resolves.toMatchObject({ status: 200 });
    expect(rinnovi(trasporto.chiamate)).toBe(1);
  });

  it('gives "rete" for a failure before any answer', async () => {
    const { client } = preparaClient(() => Promise.reject(new TypeError('Network request failed')));
    await expect(client.request({ method: 'GET', path: '/x' })).rejects.toMatchObject({
      kind: 'rete',
      status: 0,
    });
  });
});
