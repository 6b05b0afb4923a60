// The cost of password hashing: hashes per second of the scrypt of before (N = 2^14) beside
// Argon2id at OWASP's cost, then a storm of logins against the demo server with the menu
// fetched meanwhile, with the server's bound on hashes at once and without it.
import { randomBytes, scrypt } from 'node:crypto';

import { avviaServer } from '../server/avvio';
import { hashPassword } from '../server/password';

interface RisultatoAutocannon {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  statusCodeStats: Record<string, { count: number }>;
}

interface OpzioniAutocannon {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections?: number;
  duration?: number;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (o: OpzioniAutocannon) => Promise<RisultatoAutocannon>;

const DURATA_SEC = 5;
const PASSWORD = 'password-del-bench';

/** Hashes per second with `insieme` of them running at once, for `durataMs`. */
async function hashAlSecondo(
  hash: () => Promise<unknown>,
  insieme: number,
  durataMs: number,
): Promise<number> {
  const fine = Date.now() + durataMs;
  let fatti = 0;
  await Promise.all(
    Array.from({ length: insieme }, async () => {
      while (Date.now() < fine) {
        await hash();
        fatti += 1;
      }
    }),
  );
  return Math.round(fatti / (durataMs / 1000));
}

function scryptDiPrima(): Promise<Buffer> {
  return new Promise((risolvi, rifiuta) =>
    scrypt(PASSWORD, randomBytes(16), 32, { N: 16384, r: 8, p: 1 }, (err, chiave) =>
      err ? rifiuta(err) : risolvi(chiave),
    ),
  );
}

function riga(nome: string, r: RisultatoAutocannon): string {
  const stati = Object.entries(r.statusCodeStats)
    .map(([stato, { count }]) => `${stato}×${count}`)
    .join(' ');
  const guasti = r.errors + r.timeouts > 0 ? `, errori ${r.errors + r.timeouts}` : '';
  return `${nome}: ${Math.round(r.requests.average)} richieste/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms (${stati}${guasti})`;
}

/** The compressed menu alone, then during a storm of right logins from 16 connections. */
async function tempesta(contemporanei: number): Promise<string[]> {
  const server = await avviaServer({
    porta: 0,
    percorsoDb: ':memory:',
    controlliDemo: false,
    passwordDemo: PASSWORD,
    limitiHash: { contemporanei, inAttesa: 64 },
    // The storm comes from one address: its limits are not what is measured here.
    limiti: { loginPerIndirizzo: 1e6, loginPerEmail: 1e6 },
    log: false,
  });
  try {
    const api = `${server.url}/api/v1`;
    const menu = { url: `${api}/menu`, headers: { 'Accept-Encoding': 'gzip' }, connections: 10 };
    const soloMenu = await autocannon({ ...menu, duration: DURATA_SEC });
    const richiestaLogin = {
      method: 'POST' as const,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@quilmo.it', password: PASSWORD }),
    };
    const [menuInTempesta, login] = await Promise.all([
      autocannon({ ...menu, duration: DURATA_SEC }),
      autocannon({
        url: `${api}/auth/login`,
        ...richiestaLogin,
        connections: 16,
        duration: DURATA_SEC,
      }),
    ]);
    // The logins still in line when the storm stopped are served before this one: once it is
    // answered, nothing is left running when the server closes.
    await fetch(`${api}/auth/login`, richiestaLogin);
    return [
      riga(`  getMenu gzip da solo`, soloMenu),
      riga(`  getMenu gzip durante i login`, menuInTempesta),
      riga(`  login giusti (16 connessioni)`, login),
    ];
  } finally {
    await server.chiudi();
  }
}

export async function benchPassword(): Promise<string[]> {
  const durata = 3000;
  const prima = await hashAlSecondo(scryptDiPrima, 4, durata);
  const dopo = await hashAlSecondo(() => hashPassword(PASSWORD), 4, durata);
  return [
    `hash al secondo, 4 alla volta: scrypt N=2^14 ${prima}, Argon2id m=19 MiB t=2 p=1 ${dopo}`,
    'al più 2 hash alla volta (il limite del server):',
    ...(await tempesta(2)),
    'fino a 64 hash alla volta (nessun limite sotto il pool di libuv):',
    ...(await tempesta(64)),
  ];
}
