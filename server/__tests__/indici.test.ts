import { randomUUID } from 'node:crypto';

import { creaApp, type AppNegozio } from '../app';

// Every read of the orders that placing and listing orders makes is one range of an index:
// none of them reads the whole table, all of a customer's orders or all of a day's orders.
// The statements are the server's own, caught as the database prepares them.

const ADESSO = Date.parse('2025-01-15T11:00:00Z');
const PASSWORD = 'password-di-prova';

let negozio: AppNegozio;
const preparate = new Set<string>();

beforeAll(async () => {
  negozio = await creaApp({
    percorsoDb: ':memory:',
    controlliDemo: false,
    passwordDemo: PASSWORD,
    costoPassword: { memoriaKiB: 256, passate: 1, parallelismo: 1 },
    orologio: () => ADESSO,
  });
  const { db } = negozio;
  const prepara = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    preparate.add(sql);
    return prepara(sql);
  }) as typeof db.prepare;
});

afterAll(() => negozio.chiudi());

async function chiama(metodo: 'GET' | 'POST', url: string, corpo?: unknown, token?: string) {
  const risposta = await negozio.app.inject({
    method: metodo,
    url: `/api/v1${url}`,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(metodo === 'POST' && url === '/orders' ? { 'idempotency-key': randomUUID() } : {}),
    },
    ...(corpo === undefined ? {} : { payload: corpo as Record<string, unknown> }),
  });
  return { status: risposta.statusCode, corpo: risposta.json<Record<string, unknown>>() };
}

/** The plan of a statement, one line per step, with every placeholder bound to null. */
function piano(sql: string): string[] {
  const segnaposto = (sql.match(/\?/g) ?? []).map(() => null);
  const righe = negozio.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...segnaposto) as {
    detail: string;
  }[];
  return righe.map((r) => r.detail);
}

describe('the plans of the order queries', () => {
  it('read the orders through an index range, never a scan', async () => {
    const accesso = await chiama('POST', '/auth/login', {
      email: 'demo@quilmo.it',
      password: PASSWORD,
    });
    const token = accesso.corpo.accessToken as string;
    const ordine = {
      tipoConsegna: 'RITIRO',
      dataConsegna: '2025-01-15',
      pagamento: 'CONTANTI',
      righe: [{ idArticolo: 101, quantita: 1, scelta: 'Media' }],
    };
    const orari = await chiama(
      'POST',
      '/orders/availability',
      { tipoConsegna: ordine.tipoConsegna, righe: ordine.righe },
      token,
    );
    expect(orari.status).toBe(200);
    const creati: number[] = [];
    for (const ora of ['19:00', '19:30']) {
      const creato = await chiama('POST', '/orders', { ...ordine, oraConsegna: ora }, token);
      expect(creato.status).toBe(201);
      creati.push(creato.corpo.idDocumento as number);
    }
    const prima = await chiama('GET', '/orders?limite=1', undefined, token);
    const seguente = await chiama('GET', `/orders?limite=1&prima=${creati[1]}`, undefined, token);
    expect([prima.corpo.ordini, seguente.corpo.ordini]).toEqual([
      [expect.objectContaining({ idDocumento: creati[1] })],
      [expect.objectContaining({ idDocumento: creati[0] })],
    ]);

    const letture = [...preparate].filter((sql) => /^\s*SELECT\b[\s\S]*\bFROM ordini\b/.test(sql));
    const piani = new Map(letture.map((sql) => [sql.replace(/\s+/g, ' ').trim(), piano(sql)]));
    for (const [sql, passi] of piani) {
      const sullaTabella = passi.filter((p) => /\bordini\b/.test(p));
      expect({ sql, passi: sullaTabella }).toEqual({
        sql,
        passi: sullaTabella.map(() =>
          expect.stringMatching(
            /^SEARCH ordini USING (?:.*INDEX |INTEGER PRIMARY KEY \(rowid=\?\))/,
          ),
        ),
      });
      expect(sullaTabella).not.toEqual([]);
    }

    // Each query on its own index, bounded on the columns that select its rows.
    const uso = (frammento: RegExp) =>
      [...piani].filter(([sql]) => frammento.test(sql)).flatMap(([, passi]) => passi);
    const attesi: [RegExp, RegExp][] = [
      [/WHERE id_cliente = \? ORDER BY id DESC/, /INDEX ordini_per_cliente \(id_cliente=\?\)/],
      [/id_cliente = \? AND id < \?/, /INDEX ordini_per_cliente \(id_cliente=\? AND id<\?\)/],
      [
        /creato_ms > \?/,
        /INDEX ordini_per_cliente_creazione \(id_cliente=\? AND creato_ms>\? AND creato_ms<\?\)/,
      ],
      [
        /WHERE id_cliente = \? AND previsto_fine_ms > \?/,
        /INDEX ordini_per_cliente_fine \(id_cliente=\? AND previsto_fine_ms>\?\)/,
      ],
      [
        /WHERE indirizzo_rete = \?/,
        /INDEX ordini_per_rete \(indirizzo_rete=\? AND previsto_fine_ms>\?\)/,
      ],
      [/MAX\(numero\)/, /COVERING INDEX ordini_per_numero \(data_servizio=\?\)/],
      [/GROUP BY fascia/, /COVERING INDEX ordini_per_fascia \(data_servizio=\?\)/],
    ];
    for (const [frammento, indice] of attesi) {
      expect({ frammento: String(frammento), passi: uso(frammento) }).toEqual({
        frammento: String(frammento),
        passi: expect.arrayContaining([expect.stringMatching(indice)]),
      });
    }
  });
});
