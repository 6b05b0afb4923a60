import { ApiClient, creaApi, creaArchivioToken } from '../../src/api';
import { creaArchivioMemoria } from '../../src/platform/memoria';
import { nuovaChiave, ordineRitiro, usaBanco } from './banco';

const banco = usaBanco({}, { azzera: true });

/** Records the app's waits between attempts instead of waiting. */
function attese() {
  const fatte: number[] = [];
  return { fatte, attendi: async (ms: number) => void fatte.push(ms) };
}

function stati(percorso: string, da: number): number[] {
  return banco.chiamate
    .slice(da)
    .filter((c) => c.percorso === percorso)
    .map((c) => c.status);
}

describe('injected faults', () => {
  it("503 twice, then the app's third attempt with the same key makes the order", async () => {
    const { api } = await banco.nuovoCliente();
    await banco.controlli.aggiungiGuasto({ operazione: 'createOrder', guasto: 'errore', volte: 2 });
    const { fatte, attendi } = attese();
    const da = banco.chiamate.length;
    const ordine = await api.createOrder(ordineRitiro(), nuovaChiave(), { attendi });
    expect(ordine.ripetuto).toBe(false);
    expect(stati('/orders', da)).toEqual([503, 503, 201]);
    expect(fatte).toEqual([1500, 3000]);
    expect(await banco.controlli.contaOrdini()).toBe(1);
  });

  it('an error status with Retry-After and a chosen code reaches the app as sent', async () => {
    const { api } = await banco.nuovoCliente();
    await banco.controlli.aggiungiGuasto({
      operazione: 'createOrder',
      guasto: 'errore',
      status: 503,
      retryAfterSec: 4,
      volte: 3,
    });
    const { fatte, attendi } = attese();
    const errore = await api
      .createOrder(ordineRitiro(), nuovaChiave(), { attendi })
      .catch((e) => e);
    expect(errore).toMatchObject({ kind: 'api', status: 503, retryAfterSec: 4, transitorio: true });
    expect(fatte).toEqual([4000, 4000]);
    expect(await banco.controlli.contaOrdini()).toBe(0);

    await banco.controlli.aggiungiGuasto({
      operazione: 'quote',
      guasto: 'errore',
      status: 500,
      codice: 'ERRORE_INTERNO',
    });
    await expect(api.quote(ordineRitiro())).rejects.toMatchObject({
      status: 500,
      code: 'ERRORE_INTERNO',
    });
    await expect(api.quote(ordineRitiro())).resolves.toMatchObject({ ordinabile: true });
  });

  it("a delay longer than the app's time-out ends as a time-out", async () => {
    const client = new ApiClient({
      baseUrl: banco.base,
      tokens: creaArchivioToken(creaArchivioMemoria()),
      timeoutMs: 150,
      fetchImpl: banco.fetch,
    });
    const api = creaApi(client);
    await banco.controlli.aggiungiGuasto({
      operazione: 'getStore',
      guasto: 'ritardo',
      ritardoMs: 600,
    });
    await expect(api.getStore()).rejects.toMatchObject({ kind: 'timeout' });
    await expect(api.getStore()).resolves.toMatchObject({ aperto: true });
  });

  it('a body that breaks the contract is refused by the app; plain-text errors keep their status', async () => {
    const { api } = banco.nuovoDispositivo();
    await banco.controlli.aggiungiGuasto({ operazione: 'getMenu', guasto: 'corpo_non_valido' });
    await expect(api.getMenu()).rejects.toMatchObject({ kind: 'risposta_non_valida', status: 200 });
    await expect(api.getMenu()).resolves.toMatchObject({ nonModificato: false });

    await banco.controlli.aggiungiGuasto({
      operazione: 'getStore',
      guasto: 'errore',
      status: 502,
      senzaCorpo: true,
    });
    const errore = await api.getStore().catch((e: unknown) => e);
    expect(errore).toMatchObject({ kind: 'api', status: 502 });
    expect((errore as { code?: string }).code).toBeUndefined();
    // That answer is meant to break the error record: take it off the list of violations.
    expect(banco.violazioni.splice(0)).toEqual([expect.stringMatching(/^GET \/store 502/)]);
  });

  it('faults are cleared by the controls', async () => {
    const { api } = banco.nuovoDispositivo();
    await banco.controlli.aggiungiGuasto({ operazione: '*', guasto: 'errore', volte: 50 });
    expect((await banco.controlli.stato()).guasti).toHaveLength(1);
    await banco.controlli.azzeraGuasti();
    await expect(api.getStore()).resolves.toMatchObject({ aperto: true });
  });
});

// A dropped connection is a socket's matter: this bench runs a real server.
describe('injected faults on a connection', () => {
  const conSocket = usaBanco({}, { azzera: true, socket: true });

  it('a connection dropped after the commit: the repeat with the same key finds the order', async () => {
    const { api } = await conSocket.nuovoCliente();
    await conSocket.controlli.aggiungiGuasto({
      operazione: 'createOrder',
      guasto: 'taglia_connessione',
    });
    const chiave = nuovaChiave();
    const perso = await api
      .createOrder(ordineRitiro(), chiave, { tentativi: 1 })
      .catch((e: unknown) => e);
    expect(perso).toMatchObject({ kind: 'rete', transitorio: true });
    expect(await conSocket.controlli.contaOrdini()).toBe(1);

    const ripetuto = await api.createOrder(ordineRitiro(), chiave);
    expect(ripetuto.ripetuto).toBe(true);
    expect(await conSocket.controlli.contaOrdini()).toBe(1);
  });
});
