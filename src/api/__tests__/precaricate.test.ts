import { menu, storeStatus } from '../../contract/__tests__/fixture';
import { creaArchivioMemoria } from '../../platform/memoria';
import type { Timer } from '../../platform';
import { ApiError } from '../apiError';
import { ApiClient } from '../client';
import { creaApi } from '../operations';
import { conPrecaricate } from '../precaricate';
import { creaArchivioToken } from '../tokens';
import { json, trasportoScriptato } from './trasporto';

const BASE = 'https://api.test/api/v1';

/** The app's client over a page that asked for the given answers ahead, by address. */
function prepara(precaricate: Record<string, Promise<Response>>, timers?: Timer) {
  const trasporto = trasportoScriptato(({ path }) =>
    path === '/store'
      ? json(200, storeStatus())
      : json(200, menu('foto/dalla-rete.svg'), { ETag: '"rete"' }),
  );
  const prese: string[] = [];
  const client = new ApiClient({
    baseUrl: BASE,
    tokens: creaArchivioToken(creaArchivioMemoria()),
    fetchImpl: conPrecaricate(trasporto, (indirizzo) => {
      const risposta = precaricate[indirizzo];
      if (!risposta) return null;
      prese.push(indirizzo);
      delete precaricate[indirizzo];
      return risposta;
    }),
    ...(timers ? { timers } : {}),
  });
  return { api: creaApi(client), trasporto, prese };
}

describe('answers the page asked for ahead', () => {
  it('answer the first readings, with their entity tag, and only the first', async () => {
    const { api, trasporto, prese } = prepara({
      [`${BASE}/menu`]: Promise.resolve(json(200, menu(), { ETag: '"pagina"' })),
      [`${BASE}/store`]: Promise.resolve(json(200, storeStatus())),
    });
    await expect(api.getMenu(null)).resolves.toEqual({
      nonModificato: false,
      menu: menu(),
      etag: '"pagina"',
    });
    await expect(api.getStore()).resolves.toEqual(storeStatus());
    expect(prese).toEqual([`${BASE}/menu`, `${BASE}/store`]);
    expect(trasporto.chiamate).toEqual([]);
    // The next reading asks the server, conditionally on the tag the page's answer carried.
    await api.getMenu('"pagina"');
    expect(trasporto.chiamate).toHaveLength(1);
    expect(trasporto.chiamate[0]?.headers['If-None-Match']).toBe('"pagina"');
  });

  it('are validated like any answer', async () => {
    const { api, trasporto } = prepara({
      [`${BASE}/menu`]: Promise.resolve(json(200, { categorie: 'nessuna' })),
    });
    await expect(api.getMenu(null)).rejects.toMatchObject({ kind: 'risposta_non_valida' });
    expect(trasporto.chiamate).toEqual([]);
  });

  it('are not used for a conditional request, which the page never sends', async () => {
    const pagina = Promise.resolve(json(200, menu(), { ETag: '"pagina"' }));
    const precaricate = { [`${BASE}/menu`]: pagina };
    const { api, trasporto } = prepara(precaricate);
    await expect(api.getMenu('"tenuto"')).resolves.toMatchObject({ etag: '"rete"' });
    expect(trasporto.chiamate).toHaveLength(1);
    expect(precaricate[`${BASE}/menu`]).toBe(pagina);
  });

  it('give way to a new request when the page could not get them', async () => {
    const { api, trasporto } = prepara({
      [`${BASE}/menu`]: Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(api.getMenu(null)).resolves.toMatchObject({ etag: '"rete"' });
    expect(trasporto.chiamate.map((c) => c.path.split('?')[0])).toEqual(['/menu']);
  });

  it('are waited for no longer than any answer', async () => {
    let scadenza: (() => void) | null = null;
    const timers: Timer = {
      setTimeout: (fn) => {
        scadenza = fn;
        return 1;
      },
      clearTimeout: () => undefined,
    };
    const { api } = prepara({ [`${BASE}/store`]: new Promise<Response>(() => undefined) }, timers);
    const lettura = api.getStore();
    await Promise.resolve();
    expect(scadenza).not.toBeNull();
    scadenza!();
    await expect(lettura).rejects.toEqual(new ApiError({ kind: 'timeout', status: 0 }));
  });
});
