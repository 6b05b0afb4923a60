import { ApiClient, creaApi, creaArchivioToken } from '../../src/api';
import { creaArchivioMemoria } from '../../src/platform/memoria';

import { creaOrologio } from '../orologio';
import { Limitatore } from '../limitatore';
import { hashPassword, verificaPassword } from '../password';
import { codice, EMAIL_DEMO, ORA_PROVA, PASSWORD_DEMO, usaBanco, type Banco } from './banco';

const MINUTO = 60_000;
const LIMITI_LOGIN = { loginPerEmail: 3, loginPerEmailOvunque: 5, loginPerIndirizzo: 6 };

/** The status of a login sent from a chosen client address (127.0.0.2 …). */
async function loginDa(banco: Banco, indirizzo: string, password: string): Promise<number> {
  const risposta = await banco.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: indirizzo,
    headers: { 'Content-Type': 'application/json' },
    payload: JSON.stringify({ email: EMAIL_DEMO, password }),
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
  const banco = usaBanco({ limiti: LIMITI_LOGIN }, { azzera: true });

  it('failures from one address stop that address, not the customer elsewhere', async () => {
    for (let i = 0; i < 3; i++) expect(await loginDa(banco, '127.0.0.2', 'sbagliata')).toBe(401);
    expect(await loginDa(banco, '127.0.0.2', PASSWORD_DEMO)).toBe(429);
    expect(await loginDa(banco, '127.0.0.1', PASSWORD_DEMO)).toBe(200);
    // Many failures from several addresses still stop the e-mail everywhere.
    for (let i = 0; i < 2; i++) expect(await loginDa(banco, '127.0.0.3', 'sbagliata')).toBe(401);
    expect(await loginDa(banco, '127.0.0.4', PASSWORD_DEMO)).toBe(429);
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
  it('are salted scrypt hashes that verify only their own password', async () => {
    const costo = { N: 1024, r: 8, p: 1 };
    const [a, b] = await Promise.all([
      hashPassword('segreta!', costo),
      hashPassword('segreta!', costo),
    ]);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('segreta');
    await expect(verificaPassword('segreta!', a)).resolves.toBe(true);
    await expect(verificaPassword('segreta', a)).resolves.toBe(false);
    await expect(verificaPassword('segreta!', 'scrypt$3$8$1$AA$AA')).resolves.toBe(false);
  });
});
