// Two copies of the app over one token store, as two tabs of a browser are, against a server
// whose refresh tokens are good once: a spent one that comes back revokes its whole family.
import { ApiClient } from '../client';
import { creaArchivioToken } from '../tokens';
import { creaArchivioMemoria } from '../../platform/memoria';
import { creaSerraturaLocale } from '../../platform/serraturaLocale';
import type { Serratura } from '../../platform/tipi';
import { erroreServer, json, orologioFinto, trasportoScriptato, type Chiamata } from './trasporto';

const BASE = 'https://api.test/api/v1';
const ACCESSO_SEC = 900;

/**
 * The server's side of the sessions: every renewal spends the refresh token and makes the next
 * pair of its family; a spent token sent again revokes the family. With `potaAccessi`, a
 * renewal also ends the family's older access tokens at once.
 */
function serverSessioni(now: () => number, { potaAccessi = false } = {}) {
  let prossimo = 1;
  const refresh = new Map<string, { famiglia: number; speso: boolean }>();
  const accessi = new Map<string, { famiglia: number; scade: number }>();
  const revocate = new Set<number>();
  const rinnovi: string[] = [];

  function emetti(famiglia: number) {
    const n = prossimo++;
    const accessToken = `access-famiglia-${famiglia}-numero-${n}`;
    const refreshToken = `refresh-famiglia-${famiglia}-numero-${n}`;
    if (potaAccessi) {
      for (const [token, a] of accessi) if (a.famiglia === famiglia) accessi.delete(token);
    }
    accessi.set(accessToken, { famiglia, scade: now() + ACCESSO_SEC * 1000 });
    refresh.set(refreshToken, { famiglia, speso: false });
    return {
      accessToken,
      accessScadeInSec: ACCESSO_SEC,
      refreshToken,
      refreshScadeInGiorni: 30,
      cliente: { id: 7, nome: 'Maria' },
    };
  }

  async function gestore(c: Chiamata): Promise<Response> {
    // Answers come back after other work has had its turn, as a network's do.
    await new Promise((r) => setTimeout(r, 1));
    if (c.path === '/auth/refresh') {
      const token = (c.body as { refreshToken: string }).refreshToken;
      rinnovi.push(token);
      const voce = refresh.get(token);
      if (!voce || revocate.has(voce.famiglia)) return erroreServer(401, 'REFRESH_NON_VALIDO');
      if (voce.speso) {
        revocate.add(voce.famiglia);
        return erroreServer(401, 'REFRESH_RIUSATO');
      }
      voce.speso = true;
      return json(200, emetti(voce.famiglia));
    }
    const bearer = c.headers.Authorization?.replace(/^Bearer /, '') ?? '';
    const accesso = accessi.get(bearer);
    if (!accesso || revocate.has(accesso.famiglia) || accesso.scade <= now()) {
      return erroreServer(401, 'TOKEN_NON_VALIDO');
    }
    return json(200, { stato: 'ok', versione: '1' });
  }

  return { gestore, accedi: () => emetti(prossimo), rinnovi };
}

/** One shop, one shared store holding a fresh login, and two clients ("tabs") over it. */
async function dueSchede({
  potaAccessi = false,
  serratura = creaSerraturaLocale(),
}: { potaAccessi?: boolean; serratura?: Serratura } = {}) {
  const orologio = orologioFinto();
  const server = serverSessioni(orologio.now, { potaAccessi });
  const archivio = creaArchivioMemoria();
  const scheda = () => {
    const onSessionLost = jest.fn();
    const trasporto = trasportoScriptato(server.gestore, { base: BASE });
    const client = new ApiClient({
      baseUrl: BASE,
      tokens: creaArchivioToken(archivio),
      fetchImpl: trasporto,
      now: orologio.now,
      onSessionLost,
      serratura,
    });
    const chiedi = () => client.request({ method: 'GET', path: '/me', auth: true });
    return { client, onSessionLost, chiedi };
  };
  const a = scheda();
  const b = scheda();
  await a.client.adottaToken(server.accedi());
  return { orologio, server, archivio, a, b };
}

describe('two tabs over one token store', () => {
  it('renew once when both find the access token expired at the same moment', async () => {
    const { orologio, server, a, b } = await dueSchede();
    // Both have read the stored tokens before they expire.
    await Promise.all([a.chiedi(), b.chiedi()]);
    orologio.avanza(ACCESSO_SEC * 1000);

    const esiti = await Promise.allSettled([a.chiedi(), b.chiedi(), a.chiedi(), b.chiedi()]);

    expect(esiti.map((e) => e.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(server.rinnovi).toHaveLength(1);
    expect(a.onSessionLost).not.toHaveBeenCalled();
    expect(b.onSessionLost).not.toHaveBeenCalled();
    // The family is alive: both go on with the new pair.
    await expect(a.chiedi()).resolves.toMatchObject({ status: 200 });
    await expect(b.chiedi()).resolves.toMatchObject({ status: 200 });
  });

  it.each([
    ['still fresh', 0, 1],
    ['itself expired meanwhile', ACCESSO_SEC * 1000, 2],
  ])(
    'take over the pair that the other tab renewed, when that pair is %s',
    async (_n, dopo, rinnoviAttesi) => {
      const { orologio, server, archivio, a, b } = await dueSchede();
      await Promise.all([a.chiedi(), b.chiedi()]);
      orologio.avanza(ACCESSO_SEC * 1000);
      await a.chiedi();
      orologio.avanza(dopo);

      await expect(b.chiedi()).resolves.toMatchObject({ status: 200 });

      expect(server.rinnovi).toHaveLength(rinnoviAttesi);
      // No refresh token was ever sent twice.
      expect(new Set(server.rinnovi).size).toBe(server.rinnovi.length);
      expect(b.onSessionLost).not.toHaveBeenCalled();
      // The first tab goes on too, and both end holding the pair that is stored.
      await expect(a.chiedi()).resolves.toMatchObject({ status: 200 });
      expect(server.rinnovi).toHaveLength(rinnoviAttesi);
      const salvato = await archivio.get('zq_refresh_token');
      expect(await a.client.refreshTokenCorrente()).toBe(salvato);
      expect(await b.client.refreshTokenCorrente()).toBe(salvato);
    },
  );

  it('retry a refused request with the access token that the other tab stored', async () => {
    // The server ends the family's older access tokens at each renewal, so the second tab's
    // unexpired token is refused.
    const { server, a, b } = await dueSchede({ potaAccessi: true });
    await Promise.all([a.chiedi(), b.chiedi()]);
    await a.client.rinnova();

    await expect(b.chiedi()).resolves.toMatchObject({ status: 200 });

    expect(server.rinnovi).toHaveLength(1);
    expect(b.onSessionLost).not.toHaveBeenCalled();
    await expect(a.chiedi()).resolves.toMatchObject({ status: 200 });
  });

  it('still end the session when the server refuses the stored refresh token', async () => {
    const { server, archivio, a } = await dueSchede();
    await a.chiedi();
    // Spent elsewhere, by a copy that saved nothing here: the server revokes the family.
    const rubato = (await archivio.get('zq_refresh_token')) ?? '';
    await server.gestore({
      url: '',
      path: '/auth/refresh',
      method: 'POST',
      headers: {},
      body: { refreshToken: rubato },
    });

    await expect(a.client.rinnova()).rejects.toMatchObject({
      kind: 'sessione_scaduta',
      code: 'REFRESH_RIUSATO',
    });
    expect(a.onSessionLost).toHaveBeenCalledTimes(1);
    expect(await archivio.get('zq_refresh_token')).toBeNull();
  });
});
