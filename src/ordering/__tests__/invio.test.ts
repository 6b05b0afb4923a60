import { ZodError } from 'zod';

import { MESSAGGI_ERRORE, MESSAGGI_MOTIVO } from '../../api';
import {
  erroreServer,
  json,
  orologioFinto,
  type Chiamata,
  type Gestore,
} from '../../api/__tests__/trasporto';
import type { OrderRequest } from '../../contract';
import { creaArchivioMemoria } from '../../platform/memoria';
import { inviaOrdine, richiestaOrdine, type ApiOrdine, type EsitoInvio } from '../invio';
import {
  CHIAVE_ORDINE_PENDENTE,
  TentativoOrdine,
  VALIDITA_PENDENTE_MS,
  creaArchivioPendente,
} from '../pendente';
import {
  ORA,
  QUOTATA,
  RICHIESTA,
  archivioGuasto,
  invii,
  negozio,
  ordineCreato,
  preventivo,
  prepara,
  risposteInSequenza,
} from './dati';

const rete = () => Promise.reject(new TypeError('Network request failed'));

interface Server {
  store?: () => Response | Promise<Response>;
  ordini: () => Response | Promise<Response>;
  quote?: () => Response | Promise<Response>;
  refresh?: () => Response | Promise<Response>;
}

function gestore(server: Server): Gestore {
  return (c: Chiamata) => {
    if (c.path === '/store') return (server.store ?? (() => json(200, negozio())))();
    if (c.path === '/orders/quote') return (server.quote ?? (() => json(200, preventivo())))();
    if (c.path === '/orders') return server.ordini();
    if (c.path === '/auth/refresh') return (server.refresh ?? (() => erroreServer(500)))();
    return erroreServer(404, 'NON_TROVATO');
  };
}

/** One checkout: a client over the scripted server and a pending key over its own storage. */
function checkout(server: Server, opzioni: Parameters<typeof prepara>[1] = {}) {
  const archivio = creaArchivioMemoria();
  const { api, trasporto, orologio } = prepara(gestore(server), opzioni);
  let n = 0;
  const tentativo = new TentativoOrdine(
    creaArchivioPendente(archivio),
    () => `chiave-di-prova-${++n}`,
    orologio.now,
  );
  const attese: number[] = [];
  const invia = (richiesta: OrderRequest = RICHIESTA, verificaNegozio = true) =>
    inviaOrdine({ api, tentativo }, richiesta, {
      verificaNegozio,
      attendi: async (ms) => {
        attese.push(ms);
      },
    });
  const pendente = () => archivio.dati.has(CHIAVE_ORDINE_PENDENTE);
  return { invia, trasporto, archivio, orologio, attese, pendente, api, tentativo };
}

describe('richiestaOrdine', () => {
  it('adds the total seen and, when given, the earliest time shown, after the quoted fields', () => {
    const richiesta = richiestaOrdine(QUOTATA, 2100, '2025-09-05T19:30');
    expect(Object.keys(richiesta)).toEqual([
      'tipoConsegna',
      'dataConsegna',
      'oraConsegna',
      'pagamento',
      'righe',
      'note',
      'totaleAttesoCent',
      'primaAttesa',
    ]);
    expect(richiesta).toEqual(RICHIESTA);
    expect(QUOTATA).not.toHaveProperty('totaleAttesoCent');
  });

  it.each([null, undefined])('leaves primaAttesa out when it is %s', (prima) => {
    expect(richiestaOrdine(QUOTATA, 0, prima)).not.toHaveProperty('primaAttesa');
  });
});

// Each answer of the server to the order, the outcome it must give, whether the pending key
// must survive (so that the same request is sent again with it) and how many times the order
// goes out (transient failures are repeated, up to three sends).
const ordinata = ordineCreato();
const ripetuta = ordineCreato({ ripetuto: true });
const casi: [string, Server, EsitoInvio, boolean, number][] = [
  [
    '201 created',
    { ordini: () => json(201, ordinata) },
    { tipo: 'ok', ordine: ordinata },
    false,
    1,
  ],
  [
    '200 repeated',
    { ordini: () => json(200, ripetuta) },
    { tipo: 'ok', ordine: ripetuta },
    false,
    1,
  ],
  [
    '401 and a refused refresh',
    {
      ordini: () => erroreServer(401, 'TOKEN_SCADUTO'),
      refresh: () => erroreServer(401, 'REFRESH_RIUSATO'),
    },
    { tipo: 'sessione_scaduta' },
    true,
    1,
  ],
  ['503 three times', { ordini: () => erroreServer(503) }, { tipo: 'incerto' }, true, 3],
  [
    '504 three times',
    { ordini: () => erroreServer(504, 'ERRORE_INTERNO') },
    { tipo: 'incerto' },
    true,
    3,
  ],
  ['no network', { ordini: rete }, { tipo: 'incerto' }, true, 3],
  [
    '503 ORDINI_DISATTIVATI',
    { ordini: () => erroreServer(503, 'ORDINI_DISATTIVATI') },
    {
      tipo: 'negozio_chiuso',
      store: null,
      messaggio: MESSAGGI_ERRORE.ORDINI_DISATTIVATI as string,
    },
    false,
    1,
  ],
  [
    '409 PREZZO_CAMBIATO and a new quote',
    { ordini: () => erroreServer(409, 'PREZZO_CAMBIATO'), quote: () => json(200, preventivo()) },
    { tipo: 'prezzo_cambiato', preventivo: preventivo() },
    false,
    1,
  ],
  [
    '409 PREZZO_CAMBIATO and a failing quote',
    { ordini: () => erroreServer(409, 'PREZZO_CAMBIATO'), quote: () => erroreServer(500) },
    { tipo: 'prezzo_cambiato', preventivo: null },
    false,
    1,
  ],
  [
    '422 PREZZO_CAMBIATO',
    { ordini: () => erroreServer(422, 'PREZZO_CAMBIATO') },
    {
      tipo: 'errore',
      codice: 'PREZZO_CAMBIATO',
      messaggio: MESSAGGI_ERRORE.PREZZO_CAMBIATO as string,
    },
    false,
    1,
  ],
  [
    '409 DISPONIBILITA_CAMBIATA',
    { ordini: () => erroreServer(409, 'DISPONIBILITA_CAMBIATA') },
    { tipo: 'disponibilita_cambiata', codice: 'DISPONIBILITA_CAMBIATA' },
    false,
    1,
  ],
  [
    '429 ORARIO_NON_DISPONIBILE',
    { ordini: () => erroreServer(429, 'ORARIO_NON_DISPONIBILE', { 'Retry-After': '5' }) },
    { tipo: 'disponibilita_cambiata', codice: 'ORARIO_NON_DISPONIBILE' },
    false,
    1,
  ],
  [
    '429 with Retry-After 30',
    { ordini: () => erroreServer(429, 'TROPPE_RICHIESTE', { 'Retry-After': '30' }) },
    { tipo: 'limite', attesaSec: 30 },
    false,
    1,
  ],
  [
    '429 without Retry-After',
    { ordini: () => erroreServer(429) },
    { tipo: 'limite', attesaSec: null },
    false,
    1,
  ],
  [
    '429 FUORI_ZONA',
    { ordini: () => erroreServer(429, 'FUORI_ZONA') },
    { tipo: 'limite', attesaSec: null },
    false,
    1,
  ],
  [
    '422 FUORI_ZONA',
    { ordini: () => erroreServer(422, 'FUORI_ZONA') },
    { tipo: 'regola', codice: 'FUORI_ZONA', messaggio: MESSAGGI_MOTIVO.FUORI_ZONA as string },
    false,
    1,
  ],
  [
    '503 VERIFICA_ZONA_NON_DISPONIBILE',
    { ordini: () => erroreServer(503, 'VERIFICA_ZONA_NON_DISPONIBILE') },
    {
      tipo: 'regola',
      codice: 'VERIFICA_ZONA_NON_DISPONIBILE',
      messaggio: MESSAGGI_MOTIVO.VERIFICA_ZONA_NON_DISPONIBILE as string,
    },
    false,
    1,
  ],
  [
    '409 CHIAVE_RIUSATA',
    { ordini: () => erroreServer(409, 'CHIAVE_RIUSATA') },
    {
      tipo: 'errore',
      codice: 'CHIAVE_RIUSATA',
      messaggio: MESSAGGI_ERRORE.CHIAVE_RIUSATA as string,
    },
    false,
    1,
  ],
  [
    '400 without an error body',
    { ordini: () => json(400, { qualcosa: 'altro' }) },
    { tipo: 'errore', messaggio: 'Qualcosa non ha funzionato. Controlla i dati e riprova.' },
    false,
    1,
  ],
  [
    '501',
    { ordini: () => erroreServer(501) },
    { tipo: 'errore', messaggio: 'Errore del servizio. Riprova tra poco.' },
    false,
    1,
  ],
  [
    // The order was made, but the app cannot read it: the key stays so that sending again
    // brings back that order rather than a second one.
    '201 with a body the app does not recognise',
    { ordini: () => json(201, { ...ordinata, nuovoCampo: 1 }) },
    {
      tipo: 'errore',
      messaggio: "Risposta del servizio non riconosciuta. Aggiorna l'app e riprova.",
    },
    true,
    1,
  ],
];

describe('inviaOrdine: classification', () => {
  it.each(casi)('%s', async (_, server, atteso, resta, quanti) => {
    const { invia, trasporto, pendente } = checkout(server);
    const esito = await invia();
    expect(esito).toEqual(atteso);
    expect(pendente()).toBe(resta);
    const inviati = invii(trasporto.chiamate);
    expect(inviati).toHaveLength(quanti);
    expect(new Set(inviati.map((c) => c.headers['Idempotency-Key']))).toEqual(
      new Set(['chiave-di-prova-1']),
    );
  });

  it.each([
    'ORARI_NON_CONFIGURATI',
    'FUORI_ORARIO',
    'FUORI_ZONA',
    'INDIRIZZO_INCOMPLETO',
    'INDIRIZZO_NON_VERIFICABILE',
    'VERIFICA_ZONA_NON_DISPONIBILE',
    'ORDINE_MINIMO',
    'DATA_NON_VALIDA',
    'DATA_NEL_PASSATO',
    'DATA_TROPPO_LONTANA',
    'CAPACITA_NON_CONFIGURATA',
    'ORARIO_FUORI_SERVIZIO',
    'CONSEGNA_OLTRE_ORARIO',
    'RITIRO_OLTRE_ORARIO',
    'ASAP_SOLO_TURNO_CORRENTE',
    'NESSUNA_DISPONIBILITA',
    'ORDINI_SOSPESI',
    'CONSEGNA_SOSPESA',
  ])('a refusal with the rule %s is "regola" with its own text', async (codice) => {
    const { invia, pendente } = checkout({ ordini: () => erroreServer(422, codice) });
    expect(await invia()).toEqual({ tipo: 'regola', codice, messaggio: MESSAGGI_MOTIVO[codice] });
    expect(pendente()).toBe(false);
  });

  it('asks the new quote for the quoted request, without the total seen and the earliest time', async () => {
    const { invia, trasporto } = checkout({ ordini: () => erroreServer(409, 'PREZZO_CAMBIATO') });
    await invia();
    const quote = trasporto.chiamate.find((c) => c.path === '/orders/quote');
    expect(quote?.body).toEqual(QUOTATA);
  });

  it('waits between the sends of a transient failure and sends the same body each time', async () => {
    const { invia, trasporto, attese } = checkout({
      ordini: risposteInSequenza([() => erroreServer(503), rete, () => json(201, ordinata)]),
    });
    expect((await invia()).tipo).toBe('ok');
    expect(attese).toEqual([1500, 3000]);
    const corpi = invii(trasporto.chiamate).map((c) => c.body);
    expect(corpi).toHaveLength(3);
    for (const corpo of corpi) expect(corpo).toEqual(RICHIESTA);
  });

  it('keeps the key in a test build facing a server that is not a demo; nothing is sent', async () => {
    const { invia, trasporto, pendente } = checkout(
      { ordini: () => json(201, ordinata) },
      { soloDemo: true, health: () => json(200, { stato: 'ok', versione: 't' }) },
    );
    expect(await invia()).toEqual({
      tipo: 'errore',
      codice: 'AMBIENTE_NON_DEMO',
      messaggio: MESSAGGI_ERRORE.AMBIENTE_NON_DEMO,
    });
    expect(pendente()).toBe(true);
    expect(invii(trasporto.chiamate)).toHaveLength(0);
  });
});

describe('inviaOrdine: last check of the shop', () => {
  it('returns "negozio_chiuso" with the fresh status, takes no key and sends nothing', async () => {
    const chiuso = negozio({ aperto: false, prossimaApertura: '2025-09-06T18:30' });
    const { invia, trasporto, pendente } = checkout({
      store: () => json(200, chiuso),
      ordini: () => json(201, ordinata),
    });
    expect(await invia()).toEqual({
      tipo: 'negozio_chiuso',
      store: chiuso,
      messaggio:
        'Il negozio è chiuso: gli ordini, anche quelli programmati, sono bloccati fuori orario. ' +
        'Riapre sabato 6 settembre, 18:30.',
    });
    expect(pendente()).toBe(false);
    expect(invii(trasporto.chiamate)).toHaveLength(0);
  });

  it('leaves an earlier pending key untouched when the shop is closed', async () => {
    const server: Server = { store: () => erroreServer(503), ordini: () => erroreServer(503) };
    const { invia, archivio } = checkout(server);
    expect((await invia()).tipo).toBe('incerto');
    const prima = archivio.dati.get(CHIAVE_ORDINE_PENDENTE);
    server.store = () => json(200, negozio({ ordiniSospesi: true }));
    expect((await invia()).tipo).toBe('negozio_chiuso');
    expect(archivio.dati.get(CHIAVE_ORDINE_PENDENTE)).toBe(prima);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['a 503', () => erroreServer(503)],
    ['no network', rete],
    ['an unreadable status', () => json(200, { aperto: true })],
  ])('sends all the same after %s on the status read', async (_, store) => {
    const { invia } = checkout({ store, ordini: () => json(201, ordinata) });
    expect(await invia()).toEqual({ tipo: 'ok', ordine: ordinata });
  });

  it('sends all the same when the status read fails with something that is not an ApiError', async () => {
    const { api, tentativo } = checkout({ ordini: () => json(201, ordinata) });
    const guasta: ApiOrdine = { ...api, getStore: () => Promise.reject(new Error('guasto')) };
    expect((await inviaOrdine({ api: guasta, tentativo }, RICHIESTA)).tipo).toBe('ok');
  });

  it('skips the check when asked', async () => {
    const { invia, trasporto } = checkout({
      store: () => json(200, negozio({ ordiniAttivi: false })),
      ordini: () => json(201, ordinata),
    });
    expect((await invia(RICHIESTA, false)).tipo).toBe('ok');
    expect(trasporto.chiamate.some((c) => c.path === '/store')).toBe(false);
  });
});

describe('inviaOrdine: the pending key across sendings', () => {
  it('after "incerto" the same request goes out with the same key; after 20 hours with a new one', async () => {
    const server: Server = { ordini: () => erroreServer(503) };
    const { invia, trasporto, orologio } = checkout(server);
    expect((await invia()).tipo).toBe('incerto');
    orologio.avanza(VALIDITA_PENDENTE_MS - 1);
    expect((await invia(structuredClone(RICHIESTA))).tipo).toBe('incerto');
    orologio.avanza(1);
    server.ordini = () => json(201, ordinata);
    expect((await invia()).tipo).toBe('ok');
    const chiavi = invii(trasporto.chiamate).map((c) => c.headers['Idempotency-Key']);
    expect(chiavi).toEqual([...Array(6).fill('chiave-di-prova-1'), 'chiave-di-prova-2']);
  });

  it('a request that differs in primaAttesa goes out with a new key', async () => {
    const server: Server = { ordini: () => erroreServer(504) };
    const { invia, trasporto } = checkout(server);
    await invia();
    server.ordini = () => json(201, ordinata);
    await invia({ ...RICHIESTA, primaAttesa: '2025-09-05T19:45' });
    const chiavi = invii(trasporto.chiamate).map((c) => c.headers['Idempotency-Key']);
    expect(chiavi.at(-1)).toBe('chiave-di-prova-2');
  });

  it('a new checkout and a new client over the same storage send the pending key again', async () => {
    const archivio = creaArchivioMemoria();
    const orologio = orologioFinto(ORA);
    const chiavi: string[] = [];
    async function dopoAvvio(server: Server, chiave: string) {
      const { api, trasporto } = prepara(gestore(server), { orologio });
      const tentativo = new TentativoOrdine(
        creaArchivioPendente(archivio),
        () => chiave,
        orologio.now,
      );
      const esito = await inviaOrdine({ api, tentativo }, RICHIESTA, {
        attendi: async () => undefined,
      });
      chiavi.push(...invii(trasporto.chiamate).map((c) => c.headers['Idempotency-Key'] ?? ''));
      return esito;
    }
    expect((await dopoAvvio({ ordini: rete }, 'chiave-prima-del-riavvio')).tipo).toBe('incerto');
    orologio.avanza(3_600_000);
    expect(await dopoAvvio({ ordini: () => json(200, ripetuta) }, 'chiave-dopo-riavvio')).toEqual({
      tipo: 'ok',
      ordine: ripetuta,
    });
    expect(new Set(chiavi)).toEqual(new Set(['chiave-prima-del-riavvio']));
    expect(archivio.dati.has(CHIAVE_ORDINE_PENDENTE)).toBe(false);
  });
});

describe('inviaOrdine: bad input', () => {
  it.each([
    ['not JSON', 'non è json'],
    ['with t as text', JSON.stringify({ fp: 'x', chiave: 'chiave-vecchia-1', t: String(ORA) })],
  ])('a pending record %s counts as absent', async (_, testo) => {
    const { invia, archivio, trasporto } = checkout({ ordini: () => json(201, ordinata) });
    archivio.dati.set(CHIAVE_ORDINE_PENDENTE, testo);
    expect((await invia()).tipo).toBe('ok');
    expect(invii(trasporto.chiamate)[0]?.headers['Idempotency-Key']).toBe('chiave-di-prova-1');
  });

  it.each([false, true])(
    'a storage that fails on every operation never stops the order (thrown: %s)',
    async (sincrono) => {
      const { api, trasporto, orologio } = prepara(gestore({ ordini: () => json(201, ordinata) }));
      const guasto = archivioGuasto(sincrono);
      const tentativo = new TentativoOrdine(
        creaArchivioPendente(guasto),
        () => 'chiave-senza-archivio',
        orologio.now,
      );
      expect(await inviaOrdine({ api, tentativo }, RICHIESTA)).toEqual({
        tipo: 'ok',
        ordine: ordinata,
      });
      expect(invii(trasporto.chiamate)).toHaveLength(1);
      expect(guasto.usi).toBe(3); // read, write, delete: each tried, each failed
    },
  );

  it('a request that does not fit its record reaches the caller as the validation error', async () => {
    const { invia, trasporto, pendente } = checkout({ ordini: () => json(201, ordinata) });
    const storta = { ...RICHIESTA, totaleAttesoCent: -1 };
    await expect(invia(storta)).rejects.toBeInstanceOf(ZodError);
    expect(invii(trasporto.chiamate)).toHaveLength(0);
    expect(pendente()).toBe(true);
  });

  it('any failure that is not an ApiError reaches the caller unchanged, the key kept', async () => {
    const { api, tentativo, archivio } = checkout({ ordini: () => json(201, ordinata) });
    const guasto = new RangeError('qualcosa di inatteso');
    const rotta: ApiOrdine = { ...api, createOrder: () => Promise.reject(guasto) };
    await expect(inviaOrdine({ api: rotta, tentativo }, RICHIESTA)).rejects.toBe(guasto);
    expect(archivio.dati.has(CHIAVE_ORDINE_PENDENTE)).toBe(true);
  });

  it('a key maker that fails stops the sending before anything goes out', async () => {
    const { api, trasporto } = prepara(gestore({ ordini: () => json(201, ordinata) }));
    const guasto = new Error('nessuna sorgente casuale');
    const tentativo = new TentativoOrdine(creaArchivioPendente(creaArchivioMemoria()), () => {
      throw guasto;
    });
    await expect(inviaOrdine({ api, tentativo }, RICHIESTA)).rejects.toBe(guasto);
    expect(invii(trasporto.chiamate)).toHaveLength(0);
  });

  it('a success answer without a body is uncertain and keeps the key', async () => {
    const { invia, pendente } = checkout({ ordini: () => new Response(null, { status: 204 }) });
    expect(await invia()).toEqual({ tipo: 'incerto' });
    expect(pendente()).toBe(true);
  });
});
