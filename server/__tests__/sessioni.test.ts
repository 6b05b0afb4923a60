import { randomBytes, scryptSync } from 'node:crypto';

import { ApiClient, creaApi, creaArchivioToken } from '../../src/api';
import { creaArchivioMemoria } from '../../src/platform/memoria';

import { creaOrologio } from '../orologio';
import { Limitatore } from '../limitatore';
import { creaApp } from '../app';
import {
  COSTO_PASSWORD_PREDEFINITO,
  daRifare,
  hashPassword,
  Password,
  verificaPassword,
} from '../password';
import { codice, EMAIL_DEMO, ORA_PROVA, PASSWORD_DEMO, usaBanco, type Banco } from './banco';

const MINUTO = 60_000;
const LIMITI_LOGIN = { loginPerEmail: 3, loginPerIndirizzo: 6, loginSenzaRitardoPerEmail: 5 };

/** The status of a login sent from a chosen client address (127.0.0.2 …). */
async function loginDa(
  banco: Banco,
  indirizzo: string,
  password: string,
  email = EMAIL_DEMO,
): Promise<number> {
  const risposta = await banco.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: indirizzo,
    headers: { 'Content-Type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });
  return risposta.statusCode;
}

describe('tokens', () => {
  const banco = usaBanco();

  it('an expired access token is refused and the app renews it once, by rotation', async () => {
    const { api, client, registrazione } = await banco.nuovoCliente();
    await banco.controlli.avanzaOra(16 * MINUTO);
    const scaduto = await banco.grezza('GET', '/me', { token: registrazione.accessToken });
    expect([scaduto.status, codice(scaduto)]).toEqual([401, 'TOKEN_SCADUTO']);

    const prima = banco.chiamate.length;
    await expect(api.getMe()).resolves.toMatchObject({ nome: registrazione.cliente.nome });
    const percorsi = banco.chiamate.slice(prima).map((c) => `${c.percorso} ${c.status}`);
    expect(percorsi).toEqual(['/me 401', '/health 200', '/auth/refresh 200', '/me 200']);
    expect(await client.refreshTokenCorrente()).not.toBe(registrazione.refreshToken);
  });

  it('a refresh token used twice revokes its whole family', async () => {
    const lost: number[] = [];
    const archivio = creaArchivioMemoria();
    const client = new ApiClient({
      baseUrl: banco.base,
      tokens: creaArchivioToken(archivio),
      fetchImpl: banco.fetch,
      onSessionLost: () => lost.push(1),
    });
    const api = creaApi(client);
    const login = await api.login(EMAIL_DEMO, PASSWORD_DEMO);

    // A copy of the refresh token is spent elsewhere first.
    const ladro = await banco.grezza('POST', '/auth/refresh', {
      json: { refreshToken: login.refreshToken },
    });
    expect(ladro.status).toBe(200);
    const rubati = ladro.corpo as { accessToken: string; refreshToken: string };

    // The app's own renewal then presents the spent token.
    await banco.controlli.avanzaOra(16 * MINUTO);
    const errore = await api.getMe().catch((e: unknown) => e);
    expect(errore).toMatchObject({ kind: 'sessione_scaduta', code: 'REFRESH_RIUSATO' });
    expect(lost).toEqual([1]);
    expect(archivio.dati.size).toBe(0);

    const dopoAccesso = await banco.grezza('GET', '/me', { token: rubati.accessToken });
    expect([dopoAccesso.status, codice(dopoAccesso)]).toEqual([401, 'TOKEN_NON_VALIDO']);
    const dopoRefresh = await banco.grezza('POST', '/auth/refresh', {
      json: { refreshToken: rubati.refreshToken },
    });
    expect(dopoRefresh.status).toBe(401);
    // The family stays revoked whichever of its tokens comes back.
    const ancora = await banco.grezza('POST', '/auth/refresh', {
      json: { refreshToken: login.refreshToken },
    });
    expect([ancora.status, codice(ancora)]).toEqual([401, 'REFRESH_RIUSATO']);

    // Other sessions of the same customer are untouched.
    const altra = await banco.nuovoDispositivo().api.login(EMAIL_DEMO, PASSWORD_DEMO);
    const me = await banco.grezza('GET', '/me', { token: altra.accessToken });
    expect(me.status).toBe(200);
  });

  it('refresh tokens expire after their lifetime; unknown ones are refused', async () => {
    const { registrazione } = await banco.nuovoCliente();
    const ignoto = await banco.grezza('POST', '/auth/refresh', {
      json: { refreshToken: 'x'.repeat(43) },
    });
    expect([ignoto.status, codice(ignoto)]).toEqual([401, 'REFRESH_NON_VALIDO']);
    await banco.controlli.avanzaOra(31 * 24 * 60 * MINUTO);
    const vecchio = await banco.grezza('POST', '/auth/refresh', {
      json: { refreshToken: registrazione.refreshToken },
    });
    expect([vecchio.status, codice(vecchio)]).toEqual([401, 'REFRESH_SCADUTO']);
  });
});

describe('a renewal whose answer was lost', () => {
  const banco = usaBanco({}, { azzera: true });

  type Coppia = { accessToken: string; refreshToken: string };
  async function rinnova(refreshToken: string): Promise<[number, string | undefined, Coppia]> {
    const r = await banco.grezza('POST', '/auth/refresh', { json: { refreshToken } });
    return [r.status, codice(r), r.corpo as Coppia];
  }
  async function statoMe(coppia: Coppia): Promise<number> {
    return (await banco.grezza('GET', '/me', { token: coppia.accessToken })).status;
  }

  it('its spent token, presented again within the grace window, gets a fresh pair', async () => {
    const { registrazione } = await banco.nuovoCliente();
    const [stato1, , prima] = await rinnova(registrazione.refreshToken);
    expect(stato1).toBe(200);
    // Another tab, or the same one after a reload, presents the spent token 20 s later.
    await banco.controlli.avanzaOra(20_000);
    const [stato2, , seconda] = await rinnova(registrazione.refreshToken);
    expect(stato2).toBe(200);
    expect(seconda.refreshToken).not.toBe(prima.refreshToken);
    expect(seconda.accessToken).not.toBe(prima.accessToken);
    // Both pairs are good: neither tab signs the other out.
    expect([await statoMe(prima), await statoMe(seconda)]).toEqual([200, 200]);
    const [statoA, , figliaA] = await rinnova(prima.refreshToken);
    const [statoB, , figliaB] = await rinnova(seconda.refreshToken);
    expect([statoA, statoB]).toEqual([200, 200]);
    expect([await statoMe(figliaA), await statoMe(figliaB)]).toEqual([200, 200]);
  });

  it('past the window, the spent token is a reuse and revokes the family', async () => {
    const { registrazione } = await banco.nuovoCliente();
    const [, , prima] = await rinnova(registrazione.refreshToken);
    await banco.controlli.avanzaOra(10_000);
    const [, , inGrazia] = await rinnova(registrazione.refreshToken);
    await banco.controlli.avanzaOra(21_000);
    const [stato, cod] = await rinnova(registrazione.refreshToken);
    expect([stato, cod]).toEqual([401, 'REFRESH_RIUSATO']);
    for (const coppia of [prima, inGrazia]) {
      expect(await statoMe(coppia)).toBe(401);
      expect((await rinnova(coppia.refreshToken))[0]).toBe(401);
    }
  });

  it('gives no grace to a family that was closed, nor after the clock went back', async () => {
    const uscito = await banco.nuovoCliente();
    const [, , coppia] = await rinnova(uscito.registrazione.refreshToken);
    await banco.grezza('POST', '/auth/logout', { json: { refreshToken: coppia.refreshToken } });
    expect((await rinnova(uscito.registrazione.refreshToken))[0]).toBe(401);

    const indietro = await banco.nuovoCliente();
    await rinnova(indietro.registrazione.refreshToken);
    await banco.controlli.avanzaOra(-60_000);
    const [stato, cod] = await rinnova(indietro.registrazione.refreshToken);
    expect([stato, cod]).toEqual([401, 'REFRESH_RIUSATO']);
  });
});

describe('a grace window set to nothing', () => {
  const banco = usaBanco({ graziaRefreshSec: 0 });

  it('treats a spent token presented again at once as a reuse', async () => {
    const { registrazione } = await banco.nuovoCliente();
    const rinnovo = { json: { refreshToken: registrazione.refreshToken } };
    expect((await banco.grezza('POST', '/auth/refresh', rinnovo)).status).toBe(200);
    const ancora = await banco.grezza('POST', '/auth/refresh', rinnovo);
    expect([ancora.status, codice(ancora)]).toEqual([401, 'REFRESH_RIUSATO']);
  });
});

describe('throttled logins', () => {
  const banco = usaBanco({ limiti: LIMITI_LOGIN });

  it('failures for one e-mail, then from one address, answer 429 with Retry-After', async () => {
    const { api } = banco.nuovoDispositivo();
    for (let i = 0; i < 3; i++) {
      await expect(api.login(EMAIL_DEMO, 'sbagliata')).rejects.toMatchObject({ status: 401 });
    }
    // Even the right password waits now.
    const fermato = await api.login(EMAIL_DEMO, PASSWORD_DEMO).catch((e: unknown) => e);
    expect(fermato).toMatchObject({ status: 429, code: 'TROPPI_TENTATIVI' });
    expect((fermato as { retryAfterSec: number }).retryAfterSec).toBeGreaterThan(0);
    const grezza = await banco.grezza('POST', '/auth/login', {
      json: { email: EMAIL_DEMO, password: PASSWORD_DEMO },
    });
    expect(grezza.headers.get('Retry-After')).toMatch(/^\d+$/);

    // Other e-mails from the same address, until the address is stopped as well.
    for (let i = 0; i < 3; i++) {
      await expect(api.login(`nessuno${i}@prova.it`, 'sbagliata')).rejects.toMatchObject({
        status: 401,
      });
    }
    await expect(api.login('altro@prova.it', 'sbagliata')).rejects.toMatchObject({
      status: 429,
      code: 'TROPPI_TENTATIVI',
    });

    await banco.controlli.avanzaOra(16 * MINUTO);
    await expect(api.login(EMAIL_DEMO, PASSWORD_DEMO)).resolves.toMatchObject({
      cliente: { nome: 'Giulia Demo' },
    });
  });
});

describe('throttling that cannot be turned against a customer', () => {
  /** The waits of slowed-down logins, answered at once unless a test holds them. */
  const attese: number[] = [];
  let trattieni: Promise<void> | null = null;
  let avvisa: (() => void) | null = null;
  const attendi = (ms: number) => {
    attese.push(ms);
    avvisa?.();
    return trattieni ?? Promise.resolve();
  };
  const banco = usaBanco(
    { limiti: { ...LIMITI_LOGIN, ritardoLoginMassimoMs: 1500 }, attendi },
    { azzera: true },
  );
  beforeEach(() => {
    attese.length = 0;
    trattieni = null;
    avvisa = null;
  });

  it('failures from one address stop that address, not the customer elsewhere', async () => {
    for (let i = 0; i < 3; i++) expect(await loginDa(banco, '127.0.0.2', 'sbagliata')).toBe(401);
    expect(await loginDa(banco, '127.0.0.2', PASSWORD_DEMO)).toBe(429);
    expect(await loginDa(banco, '127.0.0.1', PASSWORD_DEMO)).toBe(200);
  });

  it('failures on one e-mail from many addresses slow its logins down, never lock it', async () => {
    // 12 addresses × 3 wrong passwords: each address is stopped, the e-mail is not.
    for (let a = 10; a < 22; a++) {
      for (let i = 0; i < 3; i++)
        expect(await loginDa(banco, `127.0.1.${a}`, 'sbagliata')).toBe(401);
      expect(await loginDa(banco, `127.0.1.${a}`, 'sbagliata')).toBe(429);
    }
    // Five free failures, then a wait that doubles from 250 ms up to the cap.
    expect(attese.slice(0, 5)).toEqual([250, 500, 1000, 1500, 1500]);
    expect(attese).toHaveLength(36 - 5);
    expect(new Set(attese.slice(4))).toEqual(new Set([1500]));

    // The owner, from an address that has not failed, gets in after the longest wait.
    attese.length = 0;
    expect(await loginDa(banco, '127.0.2.1', PASSWORD_DEMO)).toBe(200);
    expect(attese).toEqual([1500]);
    // Its right password took its attempt back; the failures still count until they age out.
    expect(await loginDa(banco, '127.0.2.2', PASSWORD_DEMO)).toBe(200);
    expect(attese).toEqual([1500, 1500]);
    await banco.controlli.avanzaOra(16 * MINUTO);
    expect(await loginDa(banco, '127.0.2.3', PASSWORD_DEMO)).toBe(200);
    expect(attese).toEqual([1500, 1500]);
    // Other e-mails were never slowed down.
    expect(await loginDa(banco, '127.0.2.4', 'sbagliata', 'altro@prova.it')).toBe(401);
    expect(attese).toEqual([1500, 1500]);
  });

  it('right passwords sent all at once do not slow each other down', async () => {
    const stati = await Promise.all(
      Array.from({ length: 12 }, (_v, i) => loginDa(banco, `127.0.3.${i}`, PASSWORD_DEMO)),
    );
    expect(stati).toEqual(Array.from({ length: 12 }, () => 200));
    expect(attese).toEqual([]);
  });

  it('a slowed-down login waits without holding up other requests', async () => {
    for (let a = 30; a < 32; a++) {
      for (let i = 0; i < 3; i++)
        expect(await loginDa(banco, `127.0.1.${a}`, 'sbagliata')).toBe(401);
    }
    attese.length = 0;
    let libera = () => {};
    trattieni = new Promise<void>((r) => (libera = r));
    const inAttesa = new Promise<void>((r) => (avvisa = r));
    let risposto = false;
    const login = loginDa(banco, '127.0.2.9', PASSWORD_DEMO).then((stato) => {
      risposto = true;
      return stato;
    });
    await inAttesa;
    // While it waits, the menu is served, and the login has not been answered.
    const menu = await banco.grezza('GET', '/menu');
    expect(menu.status).toBe(200);
    expect(attese).toEqual([500]);
    expect(risposto).toBe(false);
    libera();
    await expect(login).resolves.toBe(200);
  });

  it('attempts sent all at once are stopped at the limit too', async () => {
    const stati = await Promise.all(
      Array.from({ length: 12 }, () => loginDa(banco, '127.0.0.5', 'sbagliata')),
    );
    expect(stati.filter((s) => s === 401)).toHaveLength(3);
    expect(stati.filter((s) => s === 429)).toHaveLength(9);
  });

  it('failures made while the clock stood years ahead do not lock the customer out', async () => {
    await banco.controlli.impostaOra('2030-01-16T12:00');
    for (let i = 0; i < 3; i++) expect(await loginDa(banco, '127.0.0.1', 'sbagliata')).toBe(401);
    expect(await loginDa(banco, '127.0.0.1', PASSWORD_DEMO)).toBe(429);
    await banco.controlli.impostaOra(ORA_PROVA);
    expect(await loginDa(banco, '127.0.0.1', PASSWORD_DEMO)).toBe(200);
  });
});

describe('the throttling counter', () => {
  const FINESTRA = 15 * MINUTO;

  it('forgets keys whose window has passed and stays bounded, keeping the busiest keys', () => {
    const orologio = creaOrologio(() => Date.UTC(2025, 0, 15, 11));
    orologio.imposta(Date.UTC(2025, 0, 15, 11));
    const limitatore = new Limitatore(orologio, 100);
    for (let i = 0; i < 90; i++) limitatore.registra(`vecchia:${i}`, FINESTRA);
    orologio.avanza(FINESTRA);
    for (let i = 0; i < 3; i++) limitatore.registra('bersaglio', FINESTRA);
    // A flood of new keys, one event each: the bound holds and the last keys counted stay.
    for (let i = 0; i < 1000; i++) {
      limitatore.registra(`nuova:${i}`, FINESTRA);
      if (i % 50 === 0) limitatore.registra('bersaglio', FINESTRA);
    }
    expect(limitatore.chiavi()).toBeLessThanOrEqual(100);
    expect(limitatore.attesaSec('bersaglio', 3, FINESTRA)).not.toBeNull();
    expect(limitatore.attesaSec('vecchia:0', 1, FINESTRA)).toBeNull();
  });

  it('takes back an attempt that turned out right', () => {
    const orologio = creaOrologio(() => 0);
    orologio.imposta(Date.UTC(2025, 0, 15, 11));
    const limitatore = new Limitatore(orologio);
    const primo = limitatore.registra('chiave', FINESTRA);
    limitatore.registra('chiave', FINESTRA);
    limitatore.ritira('chiave', primo);
    expect(limitatore.attesaSec('chiave', 2, FINESTRA)).toBeNull();
    expect(limitatore.attesaSec('chiave', 1, FINESTRA)).not.toBeNull();
  });
});

describe('password hashes', () => {
  const COSTO = { memoriaKiB: 256, passate: 1, parallelismo: 1 };

  /** A hash as the server's first versions wrote it: scrypt$N$r$p$salt$key. */
  function hashScrypt(password: string, N = 1024): string {
    const sale = randomBytes(16);
    const chiave = scryptSync(password, sale, 32, { N, r: 8, p: 1 });
    return `scrypt$${N}$8$1$${sale.toString('base64url')}$${chiave.toString('base64url')}`;
  }

  it('are salted Argon2id hashes at their cost that verify only their own password', async () => {
    const [a, b] = await Promise.all([hashPassword('segreta!', COSTO), hashPassword('segreta!')]);
    expect(a).toMatch(/^\$argon2id\$v=19\$m=256,t=1,p=1\$/);
    expect(b).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(a).not.toContain('segreta');
    expect(await hashPassword('segreta!', COSTO)).not.toBe(a);
    await expect(verificaPassword('segreta!', a)).resolves.toBe(true);
    await expect(verificaPassword('segreta!', b)).resolves.toBe(true);
    await expect(verificaPassword('segreta', a)).resolves.toBe(false);
    for (const guasto of ['scrypt$3$8$1$AA$AA', '$argon2id$v=19$m=8,t=1,p=1$AA', 'x', '']) {
      await expect(verificaPassword('segreta!', guasto)).resolves.toBe(false);
    }
  });

  it('still read the scrypt hashes of before, which are made again', async () => {
    const vecchio = hashScrypt('segreta!');
    await expect(verificaPassword('segreta!', vecchio)).resolves.toBe(true);
    await expect(verificaPassword('segreta?', vecchio)).resolves.toBe(false);
    expect(daRifare(vecchio, COSTO)).toBe(true);
    expect(daRifare(await hashPassword('segreta!', COSTO), COSTO)).toBe(false);
    expect(daRifare(await hashPassword('segreta!', COSTO), COSTO_PASSWORD_PREDEFINITO)).toBe(true);
  });

  it('an old hash is made again at the next right password, not at a wrong one', async () => {
    const negozio = await creaApp({ percorsoDb: ':memory:', costoPassword: COSTO });
    try {
      const vecchio = hashScrypt(PASSWORD_DEMO);
      negozio.db
        .prepare('UPDATE clienti SET password_hash = ? WHERE email = ?')
        .run(vecchio, EMAIL_DEMO);
      const memorizzato = () =>
        (
          negozio.db
            .prepare('SELECT password_hash FROM clienti WHERE email = ?')
            .get(EMAIL_DEMO) as {
            password_hash: string;
          }
        ).password_hash;
      const login = (password: string) =>
        negozio.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          headers: { 'Content-Type': 'application/json' },
          payload: JSON.stringify({ email: EMAIL_DEMO, password }),
        });

      expect((await login('sbagliata')).statusCode).toBe(401);
      expect(memorizzato()).toBe(vecchio);
      expect((await login(PASSWORD_DEMO)).statusCode).toBe(200);
      const nuovo = memorizzato();
      expect(nuovo).toMatch(/^\$argon2id\$v=19\$m=256,t=1,p=1\$/);
      expect((await login(PASSWORD_DEMO)).statusCode).toBe(200);
      expect(memorizzato()).toBe(nuovo);
    } finally {
      await negozio.chiudi();
    }
  });

  it('run a bounded number at once, a bounded line waiting, and turn the rest away', async () => {
    const password = new Password(COSTO, { contemporanei: 2, inAttesa: 1 });
    const lavori = Array.from({ length: 4 }, (_v, i) => password.hash(`segreta-${i}`));
    expect(password.inCorso()).toEqual({ attivi: 2, inAttesa: 1 });
    const esiti = await Promise.allSettled(lavori);
    expect(esiti.map((e) => e.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
    expect((esiti[3] as PromiseRejectedResult).reason).toMatchObject({
      status: 429,
      codice: 'TROPPE_RICHIESTE',
    });
    expect(password.inCorso()).toEqual({ attivi: 0, inAttesa: 0 });
    // A failed hash gives its place back too.
    await expect(password.verifica('x', 'guasto')).resolves.toBe(false);
    expect(password.inCorso()).toEqual({ attivi: 0, inAttesa: 0 });
  });
});

describe('a login turned away while hashes are busy', () => {
  // One hash at a time, none waiting, and hashes slow enough that one is surely running while
  // the login arrives.
  const COSTO_LENTO = { memoriaKiB: 64 * 1024, passate: 3, parallelismo: 1 };
  let negozio: Awaited<ReturnType<typeof creaApp>>;
  beforeAll(async () => {
    negozio = await creaApp({
      percorsoDb: ':memory:',
      passwordDemo: PASSWORD_DEMO,
      costoPassword: COSTO_LENTO,
      limitiHash: { contemporanei: 1, inAttesa: 0 },
      limiti: { loginPerEmail: 1 },
    });
  });
  afterAll(() => negozio.chiudi());

  it('answers 429 with Retry-After and counts no failed attempt', async () => {
    const login = (password: string) =>
      negozio.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'Content-Type': 'application/json' },
        payload: JSON.stringify({ email: EMAIL_DEMO, password }),
      });
    const occupato = negozio.ctx.password.hash('occupa il posto');
    const respinto = await login('sbagliata');
    expect(respinto.statusCode).toBe(429);
    expect(respinto.json()).toMatchObject({ errore: { codice: 'TROPPE_RICHIESTE' } });
    expect(respinto.headers['retry-after']).toBe('1');
    await occupato;
    // One failure is allowed from this address: the turned-away attempt was not one.
    expect((await login('sbagliata')).statusCode).toBe(401);
    expect((await login(PASSWORD_DEMO)).statusCode).toBe(429);
  });
});

describe('new passwords', () => {
  // Each case registers twice from the one test address.
  const banco = usaBanco({ limiti: { registrazioniPerIndirizzo: 50 } });

  it.each([
    ['one of the commonest', 'c1@prova.it', '12345678'],
    ['one of the commonest, in another case', 'c2@prova.it', 'PassWord1'],
    ['white space only', 'c3@prova.it', ' '.repeat(8)],
    ['white space of several kinds', 'c4@prova.it', ' \t \u00a0 \t  '],
    ['one character repeated', 'c5@prova.it', 'zzzzzzzzzz'],
    ['the e-mail', 'nuova.cliente@prova.it', 'NUOVA.CLIENTE@prova.it'],
    ['the name', 'c6@prova.it', 'ada lovelace'],
  ])('refuse %s', async (_caso, email, password) => {
    const registra = (pw: string) =>
      banco.grezza('POST', '/auth/register', {
        json: { nome: ' Ada Lovelace ', email, telefono: '051 1234567', password: pw },
      });
    const r = await registra(password);
    expect(r.status).toBe(422);
    expect(r.corpo).toMatchObject({ errore: { codice: 'PASSWORD_NON_VALIDA', campo: 'password' } });
    // Nothing was made of it: the e-mail is still free.
    expect((await registra('una password migliore')).status).toBe(201);
  });

  it('accept one that only contains the name or the commonest ones', async () => {
    const r = await banco.grezza('POST', '/auth/register', {
      json: {
        nome: 'Ada',
        email: 'ada.accettata@prova.it',
        telefono: '051 1234567',
        password: 'ada 12345678 password',
      },
    });
    expect(r.status).toBe(201);
  });
});
