import { ApiError } from '../../api';
import type { Order } from '../../contract';
import { ordine } from '../../contract/__tests__/fixture';
import { PAGINA_ORDINI, creaElencoOrdini } from '../elencoOrdini';

/** `n` orders, newest first, with document ids from `primo` downwards. */
function ordini(primo: number, n: number): Order[] {
  return Array.from({ length: n }, (_, i) => ({
    ...ordine(),
    idDocumento: primo - i,
    numero: primo - i,
  }));
}

interface Richiesta {
  limite: number;
  prima: number | string | null | undefined;
  risolvi: (ordini: Order[]) => void;
  rifiuta: (errore: unknown) => void;
}

/** A server whose every answer waits until the test gives it. */
function serverTrattenuto() {
  const richieste: Richiesta[] = [];
  const api = {
    listOrders: (limite = 20, prima?: number | string | null) =>
      new Promise<Order[]>((risolvi, rifiuta) => {
        richieste.push({ limite, prima, risolvi, rifiuta });
      }),
  };
  return { api, richieste };
}

/** A server that answers each request at once with the next of the given outcomes. */
function serverScriptato(...esiti: (Order[] | Error)[]) {
  const chiamate: [number, number | string | null | undefined][] = [];
  const api = {
    listOrders: async (limite = 20, prima?: number | string | null) => {
      chiamate.push([limite, prima]);
      const esito = esiti.shift();
      if (esito === undefined) throw new Error('nessuna risposta prevista');
      if (esito instanceof Error) throw esito;
      return esito;
    },
  };
  return { api, chiamate };
}

const ids = (lista: readonly Order[] | null) => lista?.map((o) => o.idDocumento) ?? null;

describe('pages', () => {
  test('a first page of 20 offers more; the further page asks after the last order, and a page of 0 ends the list', async () => {
    const { api, chiamate } = serverScriptato(ordini(100, PAGINA_ORDINI), []);
    const elenco = creaElencoOrdini(api);
    await elenco.leggi();
    expect(elenco.stato()).toMatchObject({ fine: false, caricamento: false, errore: null });
    expect(elenco.stato().ordini).toHaveLength(20);
    await elenco.altri();
    expect(chiamate).toEqual([
      [20, undefined],
      [20, 81],
    ]);
    expect(elenco.stato().ordini).toHaveLength(20);
    expect(elenco.stato().fine).toBe(true);
    // At the end of the list nothing more is asked.
    await elenco.altri();
    expect(chiamate).toHaveLength(2);
  });

  test('a further page is appended after the orders shown, in the server order', async () => {
    const { api } = serverScriptato(ordini(100, 20), ordini(80, 3));
    const elenco = creaElencoOrdini(api);
    await elenco.leggi();
    await elenco.altri();
    expect(ids(elenco.stato().ordini)).toEqual([...ids(ordini(100, 20))!, 80, 79, 78]);
    expect(elenco.stato().fine).toBe(true);
  });

  test.each([
    [0, true],
    [19, true],
    [20, false],
  ])('a first page of %i orders: end of list %s', async (n, fine) => {
    const { api } = serverScriptato(ordini(50, n));
    const elenco = creaElencoOrdini(api);
    await elenco.leggi();
    expect(elenco.stato().ordini).toHaveLength(n);
    expect(elenco.stato().fine).toBe(fine);
  });

  test('without a list there is no further page to ask for', async () => {
    const { api, chiamate } = serverScriptato();
    await creaElencoOrdini(api).altri();
    expect(chiamate).toHaveLength(0);
  });

  test('a second press while a further page is on the way asks once', async () => {
    const { api, richieste } = serverTrattenuto();
    const elenco = creaElencoOrdini(api);
    const lettura = elenco.leggi();
    // While the first page is on the way, there is nothing to append to.
    void elenco.altri();
    expect(richieste).toHaveLength(1);
    richieste[0]!.risolvi(ordini(100, 20));
    await lettura;
    const pagina = elenco.altri();
    void elenco.altri();
    expect(richieste).toHaveLength(2);
    richieste[1]!.risolvi(ordini(80, 20));
    await pagina;
    expect(elenco.stato().ordini).toHaveLength(40);
  });
});

describe('generations', () => {
  test('a further page that arrives after a newer first-page reading is not appended to the new list', async () => {
    const { api, richieste } = serverTrattenuto();
    const elenco = creaElencoOrdini(api);
    const prima = elenco.leggi();
    richieste[0]!.risolvi(ordini(100, 20));
    await prima;

    const pagina = elenco.altri();
    // Pulled down meanwhile: a new order 101 has arrived on the server.
    const nuova = elenco.leggi();
    richieste[2]!.risolvi(ordini(101, 20));
    await nuova;
    richieste[1]!.risolvi(ordini(81, 20));
    await pagina;

    expect(ids(elenco.stato().ordini)).toEqual(ids(ordini(101, 20)));
    expect(elenco.stato()).toMatchObject({ fine: false, caricamento: false });
  });

  test('a stale further page neither ends the list nor clears the loading of the newer reading', async () => {
    const { api, richieste } = serverTrattenuto();
    const elenco = creaElencoOrdini(api);
    const prima = elenco.leggi();
    richieste[0]!.risolvi(ordini(100, 20));
    await prima;

    const pagina = elenco.altri();
    const nuova = elenco.leggi();
    richieste[1]!.risolvi([]);
    await pagina;
    expect(elenco.stato()).toMatchObject({ caricamento: true, fine: false });
    richieste[2]!.risolvi(ordini(100, 20));
    await nuova;
    expect(elenco.stato()).toMatchObject({ caricamento: false, fine: false, errore: null });
  });

  test('a first-page answer older than a newer reading is dropped, and so is its failure', async () => {
    const { api, richieste } = serverTrattenuto();
    const elenco = creaElencoOrdini(api);
    const vecchia = elenco.leggi();
    const nuova = elenco.leggi();
    richieste[1]!.risolvi(ordini(101, 2));
    await nuova;
    richieste[0]!.risolvi(ordini(100, 20));
    await vecchia;
    expect(ids(elenco.stato().ordini)).toEqual([101, 100]);
    expect(elenco.stato().fine).toBe(true);

    const terza = elenco.leggi();
    const quarta = elenco.leggi();
    richieste[3]!.risolvi(ordini(101, 2));
    await quarta;
    richieste[2]!.rifiuta(new ApiError({ kind: 'rete', status: 0 }));
    await terza;
    expect(elenco.stato().errore).toBeNull();
  });
});

describe('failures', () => {
  test.each([
    [
      'a server error gives its own message',
      new ApiError({ kind: 'api', status: 503 }),
      'Servizio momentaneamente non disponibile. Riprova tra poco.',
    ],
    [
      'an expired session gives its message',
      new ApiError({ kind: 'sessione_scaduta', status: 401 }),
      'Sessione scaduta. Accedi di nuovo.',
    ],
    ['any other failure gives the list sentence', new TypeError('x'), 'Ordini non disponibili.'],
  ])('%s; the list shown stays', async (_caso, errore, testo) => {
    const { api } = serverScriptato(ordini(100, 20), errore, errore);
    const elenco = creaElencoOrdini(api);
    await elenco.leggi();
    await elenco.leggi();
    expect(elenco.stato()).toMatchObject({ errore: testo, caricamento: false });
    expect(elenco.stato().ordini).toHaveLength(20);
    await elenco.altri();
    expect(elenco.stato()).toMatchObject({ errore: testo, caricamento: false, fine: false });
    expect(elenco.stato().ordini).toHaveLength(20);
  });

  test('a new reading clears the error while it runs, and its answer keeps it cleared', async () => {
    const { api, richieste } = serverTrattenuto();
    const elenco = creaElencoOrdini(api);
    const prima = elenco.leggi();
    richieste[0]!.rifiuta(new Error('giù'));
    await prima;
    expect(elenco.stato()).toMatchObject({ errore: 'Ordini non disponibili.', ordini: null });
    const riprova = elenco.leggi();
    expect(elenco.stato()).toMatchObject({ errore: null, caricamento: true });
    richieste[1]!.risolvi([]);
    await riprova;
    expect(elenco.stato()).toMatchObject({ errore: null, ordini: [], fine: true });
  });
});

test('listeners hear every change until they stop; the state object changes only with it', async () => {
  const { api } = serverScriptato(ordini(3, 3), ordini(4, 4));
  const elenco = creaElencoOrdini(api);
  const prima = elenco.stato();
  expect(elenco.stato()).toBe(prima);
  const visti: (readonly Order[] | null)[] = [];
  const smetti = elenco.iscrivi(() => visti.push(elenco.stato().ordini));
  await elenco.leggi();
  expect(visti.at(-1)).toHaveLength(3);
  expect(elenco.stato()).not.toBe(prima);
  smetti();
  const udite = visti.length;
  await elenco.leggi();
  expect(elenco.stato().ordini).toHaveLength(4);
  expect(visti).toHaveLength(udite);
});
