// The browser makes the records with zod's mini build, and the web bundle leaves the parts of
// zod that the app never calls out (the rules in metro.config.js): the records must accept and
// refuse exactly as they do with the whole of zod on the server and the phones, and the cart's
// stored copy must still read back.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type * as Records from '../records';
import type * as Archivio from '../../cart/archivio';
import { availability, menu, ordine, storeStatus } from './fixture';
import { PANINO, riga } from '../../cart/__tests__/fixture';

// Only the resolver rules are read here; Expo's own Metro settings do not matter to them.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: {}, transformer: {} }),
}));

const RADICE = path.resolve(__dirname, '../../..');

/**
 * The files of zod that the bundler's rules replace on the web: with an empty module (null), or
 * with a cut of their own (its path).
 */
function lasciatiFuori(): Map<string, string | null> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own CommonJS file
  const config = require(path.join(RADICE, 'metro.config.js')) as {
    resolver: {
      resolveRequest: (
        contesto: object,
        richiesta: string,
        piattaforma: string,
      ) => { type: string; filePath?: string };
    };
  };
  const fuori = new Map<string, string | null>();
  const visita = (cartella: string) => {
    for (const nome of readdirSync(cartella)) {
      const file = path.join(cartella, nome);
      if (statSync(file).isDirectory()) visita(file);
      else if (/\.c?js$/.test(nome)) {
        const testo = readFileSync(file, 'utf8');
        for (const [, richiesta] of testo.matchAll(/(?:require\(|from )"(\.[^"]+)"/g)) {
          const esito = config.resolver.resolveRequest(
            { originModulePath: file, resolveRequest: () => ({ type: 'sourceFile' }) },
            richiesta as string,
            'web',
          );
          const originale = path.resolve(cartella, richiesta as string);
          if (esito.type === 'empty') fuori.set(originale, null);
          else if (esito.filePath !== undefined) fuori.set(originale, esito.filePath);
        }
      }
    }
  };
  visita(path.join(RADICE, 'node_modules/zod/v4'));
  return fuori;
}

interface Caricati {
  records: typeof Records;
  archivio: typeof Archivio;
  /** The build of zod that the records were made with. */
  z: Record<string, unknown>;
}

function carica(comeNelBrowser: boolean): Caricati {
  let caricati: Caricati | undefined;
  // A fresh registry each time: one copy with the whole of zod, one as the browser has it.
  // zod keeps its settings on the global object, where the first copy would leave them for the
  // second; a page starts without them.
  delete (globalThis as { __zod_globalConfig?: unknown }).__zod_globalConfig;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    if (comeNelBrowser) jest.doMock('../zod', () => jest.requireActual('../zod.web'));
    caricati = {
      records: require('../records'),
      archivio: require('../../cart/archivio'),
      z: comeNelBrowser ? require('zod/mini') : require('zod'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return caricati as Caricati;
}

const intero = carica(false);
for (const [file, sostituto] of lasciatiFuori()) {
  jest.doMock(file, () => (sostituto === null ? {} : jest.requireActual(sostituto)));
}
const ridotto = carica(true);

test('the bundle rules do leave the unused parts out', () => {
  // Without this the comparisons below would compare the whole of zod with itself.
  expect(typeof intero.z.toJSONSchema).toBe('function');
  expect(intero.z.locales).toHaveProperty('it');
  expect(intero.z.iso).toHaveProperty('datetime');
  expect(ridotto.z.toJSONSchema).toBeUndefined();
  expect(ridotto.z.compile).toBeUndefined();
  expect(ridotto.z.locales).not.toHaveProperty('it');
  expect(ridotto.z.iso).not.toHaveProperty('datetime');
  expect(() => (ridotto.z.regexes as Record<string, unknown>).email).toThrow('"email"');
  // And the records were made with the mini build, whose schemas have no methods of their own.
  expect('optional' in ridotto.records.Menu).toBe(false);
  expect('optional' in intero.records.Menu).toBe(true);
});

type Caso = [string, (r: typeof Records) => { safeParse(v: unknown): unknown }, unknown];

const m = menu();
const casi: Caso[] = [
  ['the menu', (r) => r.Menu, m],
  ['a menu with a key the contract does not list', (r) => r.Menu, { ...m, extra: 1 }],
  [
    'a menu whose product has a negative price',
    (r) => r.Menu,
    {
      ...m,
      categorie: m.categorie.map((c) => ({
        ...c,
        prodotti: c.prodotti.map((p) => ({ ...p, prezzoCent: -1 })),
      })),
    },
  ],
  ['an order', (r) => r.Order, ordine()],
  [
    'an order with a date in another form',
    (r) => r.Order,
    { ...ordine(), dataConsegna: '22/12/2026' },
  ],
  ['an order with an id out of range', (r) => r.Order, { ...ordine(), idDocumento: 1e12 }],
  ['the shop status', (r) => r.StoreStatus, storeStatus()],
  [
    'the shop status with a number for a text',
    (r) => r.StoreStatus,
    { ...storeStatus(), aperto: 'sì' },
  ],
  ['the availability', (r) => r.AvailabilityResponse, availability()],
  ['an error body', (r) => r.ErrorBody, { errore: { codice: 'X', messaggio: 'm' } }],
  ['an error body missing its message', (r) => r.ErrorBody, { errore: { codice: 'X' } }],
  ['a text of 251 code units where 250 are allowed', (r) => r.PercorsoFoto, 'a'.repeat(251)],
  ['a photo path that climbs out', (r) => r.PercorsoFoto, '../segreto.svg'],
];

test.each(casi)(
  '%s: the same verdict, value and issues as with the whole of zod',
  (_nome, schema, valore) => {
    // zod's wording of an issue depends on its locale, which the app never shows: the code and
    // the path are what must agree.
    const esito = (r: typeof Records) => {
      const e = schema(r).safeParse(valore) as {
        success: boolean;
        data?: unknown;
        error?: { issues: { code: string; path: PropertyKey[] }[] };
      };
      return e.success
        ? { ok: true, data: e.data }
        : { ok: false, issues: e.error?.issues.map(({ code, path }) => ({ code, path })) };
    };
    expect(esito(ridotto.records)).toEqual(esito(intero.records));
  },
);

test('the cart written by the app reads back', () => {
  const righe = [riga({}, PANINO)];
  const testo = ridotto.archivio.serializza(righe);
  expect(ridotto.archivio.deserializza(testo)).toEqual(intero.archivio.deserializza(testo));
  expect(ridotto.archivio.deserializza(testo)).toHaveLength(1);
});
