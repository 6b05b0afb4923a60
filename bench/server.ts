// Requests per second and p99 latency of the demo server on loopback: the conditional menu
// fetch answered 304 (what every refresher of the app sends) and a quote of a small cart.
import { avviaServer } from '../server/avvio';
import { localeRoma } from '../src/contract';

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

export function riga(nome: string, r: RisultatoAutocannon): string {
  const stati = Object.entries(r.statusCodeStats)
    .map(([stato, { count }]) => `${stato}×${count}`)
    .join(' ');
  const guasti = r.errors + r.timeouts > 0 ? `errori ${r.errors + r.timeouts}` : '';
  const esiti = [stati, guasti].filter((t) => t !== '').join(', ');
  return `${nome}: ${Math.round(r.requests.average)} richieste/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms (${esiti})`;
}

export async function benchServer(): Promise<string[]> {
  const server = await avviaServer({
    porta: 0,
    percorsoDb: ':memory:',
    controlliDemo: false,
    passwordDemo: 'password-del-bench',
    log: false,
  });
  try {
    const api = `${server.url}/api/v1`;
    const etag = (await fetch(`${api}/menu`)).headers.get('etag') ?? '';
    const login = (await (
      await fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@quilmo.it', password: 'password-del-bench' }),
      })
    ).json()) as { accessToken: string };

    const menu304 = await autocannon({
      url: `${api}/menu?t=1`,
      headers: { 'If-None-Match': etag },
      connections: CONNESSIONI,
      duration: DURATA_SEC,
    });
    const preventivo = await autocannon({
      url: `${api}/orders/quote`,
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${login.accessToken}`,
      },
      body: JSON.stringify({
        tipoConsegna: 'CONSEGNA',
        dataConsegna: localeRoma(Date.now()).data,
        oraConsegna: 'PRIMA POSSIBILE',
        pagamento: 'CONTANTI',
        righe: [
          { idArticolo: 101, quantita: 2, aggiunte: [201, 211], tolti: [303], scelta: 'Media' },
          { idArticolo: 141, quantita: 1, scelta: 'Classiche' },
          { idArticolo: 172, quantita: 2, scelta: 'Classica' },
        ],
      }),
      connections: CONNESSIONI,
      duration: DURATA_SEC,
    });
    return [
      `${CONNESSIONI} connessioni, ${DURATA_SEC} s per misura`,
      riga('getMenu con ETag (304)', menu304),
      riga('quote (3 righe, consegna)', preventivo),
    ];
  } finally {
    await server.chiudi();
  }
}
