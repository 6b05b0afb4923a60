// The browser makes the records with zod's mini build, and the web bundle leaves the parts of
// zod that the app never calls out (the rules in metro.config.js): the records must accept and
// refuse exactly as they do with the whole of zod on the server and the phones, and the cart's
// stored copy must still read back.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type * as Records from '../records';
import type * as Archivio from '../../cart/archivio';
import { availability, menu, ordine, storeStatus } from './fixture';
import { PANINO, riga } from '../../cart/__tests__/fixture';
import { zodDelBundle } from './zodDelBundle';

// Only the resolver rules are read here; Expo's own Metro settings do not matter to them.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: {}, transformer: {} }),
}));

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
    if (comeNelBrowser) {
      jest.doMock('../zod', () => jest.requireActual('../zod.web'));
      jest.doMock('zod/mini', () => zodDelBundle());
    }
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
  // The schemas no record names are not in the bundle's zod, though the mini build has them.
  const mini = jest.requireActual<Record<string, unknown>>('zod/mini');
  for (const nome of ['email', 'uuid', 'map', 'discriminatedUnion', 'templateLiteral']) {
    expect([nome, typeof mini[nome]]).toEqual([nome, 'function']);
    expect([nome, ridotto.z[nome]]).toEqual([nome, undefined]);
  }
  // And the records were made with the mini build, whose schemas have no methods of their own.
  expect('optional' in ridotto.records.Menu).toBe(false);
  expect('optional' in intero.records.Menu).toBe(true);
});

/** The files of the app (not its tests) under a folder. */
function sorgenti(cartella: string): string[] {
  return readdirSync(cartella, { withFileTypes: true }).flatMap((voce) => {
    const pieno = path.join(cartella, voce.name);
    if (voce.isDirectory()) return voce.name === '__tests__' ? [] : sorgenti(pieno);
    return /\.tsx?$/.test(voce.name) ? [pieno] : [];
  });
}

test("every name of zod that the app's code reads is in the bundle's zod", () => {
  const mini = jest.requireActual<Record<string, unknown>>('zod/mini');
  const letti = new Set<string>();
  for (const file of sorgenti(path.resolve(__dirname, '../..'))) {
    // A name given type arguments (`z.infer<…>`, `z.output<…>`) is read as a type.
    for (const [, nome] of readFileSync(file, 'utf8').matchAll(/\bz\.(\w+)\b(?!<)/g)) {
      letti.add(nome as string);
    }
  }
  // Other types (`z.ZodType`…) have no value in either build.
  const valori = [...letti].filter((nome) => mini[nome] !== undefined).sort();
  expect(valori).toEqual(expect.arrayContaining(['strictObject', 'string', 'int']));
  expect(valori.filter((nome) => ridotto.z[nome] === undefined)).toEqual([]);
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

test('a value refused by `parse` throws an error with its issues and a message, as in Node', () => {
  const errore = (r: typeof Records) => {
    try {
      (r.Order as unknown as { parse(v: unknown): unknown }).parse({ ...ordine(), idDocumento: 0 });
    } catch (e) {
      const { issues, message } = e as {
        issues: { code: string; path: PropertyKey[] }[];
        message: string;
      };
      return { issues: issues.map(({ code, path }) => ({ code, path })), message: typeof message };
    }
    return null;
  };
  expect(errore(ridotto.records)).not.toBeNull();
  expect(errore(ridotto.records)).toEqual(errore(intero.records));
});

test('the cart written by the app reads back', () => {
  const righe = [riga({}, PANINO)];
  const testo = ridotto.archivio.serializza(righe);
  expect(ridotto.archivio.deserializza(testo)).toEqual(intero.archivio.deserializza(testo));
  expect(ridotto.archivio.deserializza(testo)).toHaveLength(1);
});
