// Requests per second and p99 latency of the demo server on loopback, each server in a process
// of its own and the client (autocannon) in the bench's, so that neither shares the other's event
// loop: the conditional menu fetch answered 304 (what every refresher of the app sends) beside a
// bare Fastify hello-world, with 10 and 100 connections, on a database file; a quote of a small
// cart; the order list and the placing of an order among 100,000 orders of one customer; then
// the same menu fetch while another client sends the largest quotes the contract allows over 50
// connections, to the server with its bounds and to one with them lifted.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { OpzioniServer } from '../server/avvio';
import type { Limiti } from '../server/contesto';
import { creaControlliDemo } from '../server/controlli';
import { apriDb } from '../server/db';
import { costruisciCatalogo } from '../server/menu';
import { elencoOrdini } from '../server/ordini';
import { generaOrdini } from '../server/ordiniGenerati';
import { SEED_GRUPPI, SEED_PRODOTTI } from '../server/seed';
import {
  localeRoma,
  type AvailabilityResponse,
  type QuoteRequest,
  type TokenResponse,
} from '../src/contract';
import { mediana, misura } from './misura';
import { PREFISSO_PRONTO } from './processoServer';

export interface RisultatoAutocannon {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}

export interface OpzioniAutocannon {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections?: number;
  duration?: number;
}

// autocannon ships without type declarations; this is the part of its API used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const autocannon = require('autocannon') as (
  o: OpzioniAutocannon,
) => Promise<RisultatoAutocannon>;

const DURATA_SEC = 5;
const CONNESSIONI = 10;
/** The connection counts of the server figures: a few clients, and many at once. */
const CONNESSIONI_MISURE = [10, 100] as const;

export function riga(nome: string, r: RisultatoAutocannon): string {
  const stati = Object.entries(r.statusCodeStats)
    .map(([stato, { count }]) => `${stato}×${count}`)
    .join(' ');
  const guasti = r.errors + r.timeouts > 0 ? `errori ${r.errors + r.timeouts}` : '';
  const esiti = [stati, guasti].filter((t) => t !== '').join(', ');
  return `${nome}: ${Math.round(r.requests.average)} richieste/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms (${esiti})`;
}

const CONNESSIONI_ATTACCO = 50;

/** The server's bounds on quotes lifted: no throttle, no largest order. */
const SENZA_LIMITI: Partial<Limiti> = {
  preventiviPerCliente: 1e9,
  preventiviPerIndirizzo: 1e9,
  pezziPerOrdine: 1e9,
  totalePerOrdineCent: 1e12,
};

/** Every server of the bench: a database file of its own (set per server), and no cap on one
 * address's connections below the server's total (every client of the bench is on one address:
 * 100 connections here, and each of the booking accounts' orders sent at once on its own). */
const OPZIONI: OpzioniServer = {
  porta: 0,
  controlliDemo: false,
  passwordDemo: 'password-del-bench',
  log: false,
  connessioniPerIndirizzo: 4000,
};

interface ServerFiglio {
  url: string;
  chiudi(): Promise<void>;
}

/** The demo server (or the bare hello-world) started in a child process, once it listens. */
function inProcesso(tipo: 'negozio' | 'ciao', opzioni: OpzioniServer = {}): Promise<ServerFiglio> {
  const figlio: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'processoServer.ts'), tipo, JSON.stringify(opzioni)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const uscito = new Promise<void>((risolvi) => figlio.once('exit', () => risolvi()));
  const chiudi = async () => {
    if (figlio.exitCode === null && figlio.signalCode === null) figlio.kill('SIGTERM');
    await uscito;
  };
  return new Promise((risolvi, rifiuta) => {
    let letto = '';
    const sulDato = (d: Buffer) => {
      letto += d.toString();
      const riga = letto.split('\n').find((r) => r.startsWith(PREFISSO_PRONTO));
      if (riga === undefined) return;
      figlio.stdout?.off('data', sulDato);
      figlio.stdout?.resume();
      risolvi({ url: riga.slice(PREFISSO_PRONTO.length).trim(), chiudi });
    };
    figlio.stdout?.on('data', sulDato);
    figlio.once('error', rifiuta);
    void uscito.then(() => rifiuta(new Error(`il server ${tipo} è uscito prima di ascoltare`)));
  });
}

let numeroDb = 0;
/** A fresh database file in the bench's folder. */
function nuovoDb(cartella: string): string {
  numeroDb += 1;
  return path.join(cartella, `negozio-${numeroDb}.db`);
}

/** The largest quote the contract allows: 100 lines of 99 pieces of the product with the most
 * additions, each with all of them, every ingredient removed and the longest note. */
function preventivoMassimo(): QuoteRequest {
  const [prodotto] = [...SEED_PRODOTTI].sort(
    (a, b) => (b.gruppi?.length ?? 0) - (a.gruppi?.length ?? 0),
  );
  if (!prodotto) throw new Error('menu vuoto');
  const aggiunte = SEED_GRUPPI.filter((g) => prodotto.gruppi?.includes(g.id))
    .flatMap((g) => g.aggiunte.map((a) => a.id))
    .slice(0, 50);
  const riga = {
    idArticolo: prodotto.id,
    quantita: 99,
    aggiunte,
    tolti: prodotto.ingredienti ?? [],
    ...(prodotto.scelte?.[0] !== undefined ? { scelta: prodotto.scelte[0] } : {}),
    nota: 'n'.repeat(250),
  };
  return {
    tipoConsegna: 'RITIRO',
    dataConsegna: localeRoma(Date.now()).data,
    oraConsegna: 'PRIMA POSSIBILE',
    pagamento: 'CONTANTI',
    note: 'n'.repeat(250),
    righe: Array.from({ length: 100 }, () => riga),
  };
}

interface Attacco {
  fine: Promise<RisultatoAutocannon>;
}

/** autocannon in a child process sending one request body over many connections. */
function attacca(url: string, token: string, file: string, durataSec: number): Attacco {
  const figlio = spawn(
    process.execPath,
    [
      require.resolve('autocannon/autocannon.js'),
      '-c',
      String(CONNESSIONI_ATTACCO),
      '-d',
      String(durataSec),
      '-m',
      'POST',
      '-H',
      'Content-Type=application/json',
      '-H',
      `Authorization=Bearer ${token}`,
      '-i',
      file,
      '-j',
      url,
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  let uscita = '';
  figlio.stdout.on('data', (d: Buffer) => {
    uscita += d.toString();
  });
  const fine = new Promise<RisultatoAutocannon>((risolvi, rifiuta) => {
    figlio.on('error', rifiuta);
    figlio.on('close', () => {
      try {
        risolvi(JSON.parse(uscita) as RisultatoAutocannon);
      } catch (e) {
        rifiuta(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
  return { fine };
}

async function accedi(api: string): Promise<string> {
  const risposta = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@quilmo.it', password: 'password-del-bench' }),
  });
  return ((await risposta.json()) as { accessToken: string }).accessToken;
}

/** The menu's 304 measured while the largest quotes are sent to the same server. */
async function menuSottoAttacco(
  limiti: Partial<Limiti>,
  file: string,
  cartella: string,
): Promise<{ menu: RisultatoAutocannon; attacco: RisultatoAutocannon }> {
  const server = await inProcesso('negozio', { ...OPZIONI, percorsoDb: nuovoDb(cartella), limiti });
  try {
    const api = `${server.url}/api/v1`;
    const etag = (await fetch(`${api}/menu`)).headers.get('etag') ?? '';
    const token = await accedi(api);
    // The attack starts first and lasts longer, so that it runs through the whole measure. Its
    // client says nothing until it ends, so its start-up in the child (a few hundred
    // milliseconds) is given a second before the measure begins.
    const attacco = attacca(`${api}/orders/quote`, token, file, DURATA_SEC + 2);
    await new Promise((r) => setTimeout(r, 1000));
    const menu = await autocannon({
      url: `${api}/menu?t=1`,
      headers: { 'If-None-Match': etag },
      connections: CONNESSIONI,
      duration: DURATA_SEC,
    });
    return { menu, attacco: await attacco.fine };
  } finally {
    await server.chiudi();
  }
}

const ACCOUNT_FALSI = 5;
const GIORNO_ATTACCO = '2025-01-15';
const BEVANDA = { idArticolo: 172, quantita: 1, scelta: 'Classica' };

async function chiama<T>(url: string, corpo: unknown, intestazioni: Record<string, string> = {}) {
  const risposta = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...intestazioni },
    body: JSON.stringify(corpo),
  });
  return { status: risposta.status, corpo: (await risposta.json()) as T };
}

/**
 * Free accounts from one address booking out a day with pickup orders of one drink: each of
 * them sends, all at once, six orders for every time offered to it. Yields the orders taken
 * and the times a new customer then sees, of those offered before.
 */
async function prenotaIlGiorno(limiti: Partial<Limiti>, cartella: string): Promise<string> {
  const server = await inProcesso('negozio', {
    ...OPZIONI,
    percorsoDb: nuovoDb(cartella),
    controlliDemo: true,
    limiti,
  });
  try {
    const api = `${server.url}/api/v1`;
    await creaControlliDemo(server.url).impostaOra(`${GIORNO_ATTACCO}T12:00`);
    let n = 0;
    const registra = async () => {
      n += 1;
      const { corpo } = await chiama<TokenResponse>(`${api}/auth/register`, {
        nome: `Falso ${n}`,
        email: `falso${n}@bench.it`,
        telefono: '051 1234567',
        password: 'password-del-bench',
      });
      return { Authorization: `Bearer ${corpo.accessToken}` };
    };
    const orari = async (token: Record<string, string>) =>
      (
        await chiama<AvailabilityResponse>(
          `${api}/orders/availability`,
          { tipoConsegna: 'RITIRO', righe: [BEVANDA] },
          token,
        )
      ).corpo.orari;

    const offerti = await orari(await registra());
    const falsi = await Promise.all(Array.from({ length: ACCOUNT_FALSI }, registra));
    const inizio = performance.now();
    const esiti = await Promise.all(
      falsi.flatMap((token) =>
        Array.from({ length: 6 }, () => offerti)
          .flat()
          .map(async (orario) => {
            return (
              await chiama(
                `${api}/orders`,
                {
                  tipoConsegna: 'RITIRO',
                  dataConsegna: orario.slice(0, 10),
                  oraConsegna: orario.slice(11),
                  pagamento: 'CONTANTI',
                  righe: [BEVANDA],
                },
                { ...token, 'Idempotency-Key': randomUUID() },
              )
            ).status;
          }),
      ),
    );
    const ms = Math.round(performance.now() - inizio);
    const presi = esiti.filter((s) => s === 201).length;
    const visti = (await orari(await registra())).length;
    return `${presi} ordini presi su ${esiti.length} in ${ms} ms; un nuovo cliente vede ${visti} di ${offerti.length} orari`;
  } finally {
    await server.chiudi();
  }
}

const CARRELLO_PICCOLO: QuoteRequest['righe'] = [
  { idArticolo: 101, quantita: 2, aggiunte: [201, 211], tolti: [303], scelta: 'Media' },
  { idArticolo: 141, quantita: 1, scelta: 'Classiche' },
  { idArticolo: 172, quantita: 2, scelta: 'Classica' },
];

const rapporto = (a: number, b: number) => (a / b).toFixed(2).replace('.', ',');

/** The conditional menu fetch and a small quote against the bare hello-world, side by side. */
async function richiesteAlSecondo(cartella: string): Promise<string[]> {
  const ciao = await inProcesso('ciao');
  // The small cart's quote is measured without the throttle, which would refuse most of it.
  const negozio = await inProcesso('negozio', {
    ...OPZIONI,
    percorsoDb: nuovoDb(cartella),
    limiti: SENZA_LIMITI,
  });
  try {
    const api = `${negozio.url}/api/v1`;
    const etag = (await fetch(`${api}/menu`)).headers.get('etag') ?? '';
    const token = await accedi(api);
    const righe = [`${DURATA_SEC} s per misura; server e client in processi separati`];
    for (const connessioni of CONNESSIONI_MISURE) {
      const base = await autocannon({
        url: ciao.url,
        connections: connessioni,
        duration: DURATA_SEC,
      });
      const menu304 = await autocannon({
        url: `${api}/menu?t=1`,
        headers: { 'If-None-Match': etag },
        connections: connessioni,
        duration: DURATA_SEC,
      });
      const menuBr = await autocannon({
        url: `${api}/menu`,
        headers: { 'Accept-Encoding': 'br' },
        connections: connessioni,
        duration: DURATA_SEC,
      });
      const preventivo = await autocannon({
        url: `${api}/orders/quote`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          tipoConsegna: 'CONSEGNA',
          dataConsegna: localeRoma(Date.now()).data,
          oraConsegna: 'PRIMA POSSIBILE',
          pagamento: 'CONTANTI',
          righe: CARRELLO_PICCOLO,
        }),
        connections: connessioni,
        duration: DURATA_SEC,
      });
      righe.push(
        `${connessioni} connessioni:`,
        riga('  Fastify nudo, hello-world', base),
        riga('  getMenu con ETag (304)', menu304),
        `  getMenu 304 / hello-world: ${rapporto(menu304.requests.average, base.requests.average)} (obiettivo: almeno 0,8)`,
        riga('  getMenu intero in brotli (200)', menuBr),
        riga('  quote (3 righe, consegna, senza limite di frequenza)', preventivo),
      );
    }
    return righe;
  } finally {
    await negozio.chiudi();
    await ciao.chiudi();
  }
}

/** The bounds on a customer's and an address's orders lifted. */
const ORDINI_SENZA_LIMITI: Partial<Limiti> = {
  ordiniPerCliente: 1e9,
  ordiniInCorsoPerCliente: 1e9,
  ordiniInCorsoPerIndirizzo: 1e9,
  ordiniPerClienteInFascia: 1e9,
};

const ORDINI_STORICO = 100_000;
const PAGINA = 20;
const GIRI_QUERY = 500;
const ORDINI_NUOVI = 50;

/**
 * The order list and the placing of an order when one customer has 100,000 orders, all of
 * past days: the query of the first page and of one in the middle, the same pages through the
 * endpoint, and the time of one createOrder (its checks read the customer's recent orders and
 * those in progress, and the day's numbering and counts).
 */
async function ordiniAScala(cartella: string): Promise<string[]> {
  const file = nuovoDb(cartella);
  const server = await inProcesso('negozio', {
    ...OPZIONI,
    percorsoDb: file,
    controlliDemo: true,
    limiti: ORDINI_SENZA_LIMITI,
  });
  const db = apriDb(file);
  try {
    const api = `${server.url}/api/v1`;
    const controlli = creaControlliDemo(server.url);
    await controlli.impostaOra(`${GIORNO_ATTACCO}T12:00`);
    await controlli.impostaCapacita(1000);
    const { id } = db.prepare('SELECT id FROM clienti WHERE email = ?').get('demo@quilmo.it') as {
      id: number;
    };
    const inizioSeme = performance.now();
    const generati = generaOrdini(
      db,
      costruisciCatalogo(db),
      id,
      ORDINI_STORICO,
      Date.parse(`${GIORNO_ATTACCO}T11:00:00Z`),
    );
    const semeMs = Math.round(performance.now() - inizioSeme);
    const mezzo = generati[Math.floor(generati.length / 2)]?.idDocumento ?? 1;

    const tempi = (prima: number | null) => {
      const valori = Array.from({ length: GIRI_QUERY }, () =>
        misura(() => elencoOrdini(db, id, PAGINA, prima)),
      );
      return mediana(valori);
    };
    // Warmed up once each, then measured alternately.
    tempi(null);
    tempi(mezzo);
    const primaQ = tempi(null);
    const mezzoQ = tempi(mezzo);

    const token = await accedi(api);
    const auth = { Authorization: `Bearer ${token}` };
    const primaE = await autocannon({
      url: `${api}/orders?limite=${PAGINA}`,
      headers: auth,
      connections: CONNESSIONI,
      duration: DURATA_SEC,
    });
    const mezzoE = await autocannon({
      url: `${api}/orders?limite=${PAGINA}&prima=${mezzo}`,
      headers: auth,
      connections: CONNESSIONI,
      duration: DURATA_SEC,
    });

    const durate: number[] = [];
    for (let k = 0; k < ORDINI_NUOVI; k++) {
      const inizio = performance.now();
      const esito = await chiama(
        `${api}/orders`,
        {
          tipoConsegna: 'RITIRO',
          dataConsegna: GIORNO_ATTACCO,
          oraConsegna: 'PRIMA POSSIBILE',
          pagamento: 'CONTANTI',
          righe: [BEVANDA],
        },
        { ...auth, 'Idempotency-Key': randomUUID() },
      );
      durate.push(performance.now() - inizio);
      if (esito.status !== 201) {
        throw new Error(`createOrder: ${esito.status} ${JSON.stringify(esito.corpo)}`);
      }
    }
    const ms = (v: number) => v.toFixed(3).replace('.', ',');
    return [
      `${ORDINI_STORICO} ordini di un cliente (seminati in ${semeMs} ms), pagine da ${PAGINA}:`,
      `  query della prima pagina: ${ms(primaQ)} ms; di una a metà: ${ms(mezzoQ)} ms; rapporto ${rapporto(mezzoQ, primaQ)} (obiettivo: al più 2)`,
      riga('  GET /orders, prima pagina', primaE),
      riga('  GET /orders, pagina a metà', mezzoE),
      `  createOrder uno dopo l'altro (${ORDINI_NUOVI}): mediana ${ms(mediana(durate))} ms`,
    ];
  } finally {
    db.close();
    await server.chiudi();
  }
}

export async function benchServer(): Promise<string[]> {
  const cartella = mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  try {
    const righe = await richiesteAlSecondo(cartella);
    righe.push(...(await ordiniAScala(cartella)));

    const file = path.join(cartella, 'preventivo.json');
    const corpo = JSON.stringify(preventivoMassimo());
    writeFileSync(file, corpo);
    const kb = Math.round(Buffer.byteLength(corpo) / 1024);
    const senza = await menuSottoAttacco(SENZA_LIMITI, file, cartella);
    const con = await menuSottoAttacco({}, file, cartella);
    righe.push(
      `attacco: ${CONNESSIONI_ATTACCO} connessioni di preventivi da ${kb} KB (100 righe × 99 pezzi)`,
      riga("getMenu (304) durante l'attacco, limiti tolti", senza.menu),
      riga("  i preventivi dell'attacco, limiti tolti", senza.attacco),
      riga("getMenu (304) durante l'attacco, limiti del server", con.menu),
      riga("  i preventivi dell'attacco, limiti del server", con.attacco),
    );

    righe.push(
      `${ACCOUNT_FALSI} account da un indirizzo prenotano il giorno (ritiro di una bibita da 3 €):`,
      `  limiti tolti: ${await prenotaIlGiorno(ORDINI_SENZA_LIMITI, cartella)}`,
      `  limiti del server: ${await prenotaIlGiorno({}, cartella)}`,
    );
    return righe;
  } finally {
    rmSync(cartella, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchServer().then(
    (righe) => console.log(righe.join('\n')),
    (errore: unknown) => {
      console.error(errore);
      process.exit(1);
    },
  );
}
