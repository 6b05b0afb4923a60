// The records are made at their first use, once, and validate exactly as the record they wrap.
import type { z } from 'zod';

import * as Records from '../records';
import { availability, menu, ordine, storeStatus } from './fixture';

type Contratto = typeof import('../index');

/** The contract loaded afresh with a zod build whose object factory counts what it makes. */
function caricaContando(build: 'zod' | 'zod/mini') {
  const fatti = { oggetti: 0 };
  let contratto: Contratto | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const vero = require(build) as Record<string, unknown> & {
      strictObject: (...a: unknown[]) => unknown;
    };
    jest.doMock('../zod', () => ({
      z: {
        ...vero,
        strictObject: (...a: unknown[]) => {
          fatti.oggetti++;
          return vero.strictObject(...a);
        },
      },
    }));
    contratto = require('../index');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { contratto: contratto as Contratto, fatti };
}

describe.each(['zod', 'zod/mini'] as const)('records made at first use, with %s', (build) => {
  test('loading the contract and its table of operations makes no record', () => {
    const { contratto, fatti } = caricaContando(build);
    expect(contratto.operazioneApi('getMenu').risposta).toBe(contratto.Menu);
    expect(fatti.oggetti).toBe(0);
  });

  test('a record is made at its first parse, with its own parts only, and then kept', () => {
    const { contratto, fatti } = caricaContando(build);
    expect(contratto.StoreStatus.parse(storeStatus())).toEqual(storeStatus());
    // The status, its weekly hours, its delivery and its pickup.
    expect(fatti.oggetti).toBe(4);
    contratto.StoreStatus.parse(storeStatus());
    expect(contratto.StoreStatus.safeParse({ ...storeStatus(), nuovo: 1 }).success).toBe(false);
    expect(fatti.oggetti).toBe(4);

    expect(contratto.Menu.parse(menu())).toEqual(menu());
    // The menu, its categories, products, removable ingredients, groups of extras and extras.
    expect(fatti.oggetti).toBe(10);
    // The parts were made with the menu: their own records are the same ones.
    for (const parte of [contratto.MenuCategoria, contratto.MenuProdotto, contratto.MenuAggiunta]) {
      expect(parte.safeParse({}).success).toBe(false);
    }
    expect(fatti.oggetti).toBe(10);
  });
});

// Every record of the module that is made at its first use.
const pigri = Object.entries(Records).filter(
  ([, valore]) => typeof valore === 'object' && (valore as z.ZodType).def?.type === 'lazy',
) as [string, z.ZodLazy<z.ZodType>][];

const valori: [string, unknown][] = [
  ['store status', storeStatus()],
  ['menu', menu()],
  ['menu without photo', menu(null)],
  ['order', ordine()],
  ['order list', { ordini: [ordine()] }],
  ['availability', availability()],
  ['empty object', {}],
  ['null', null],
  ['text', 'ok'],
  ['health', { stato: 'ok', versione: '1.0.0' }],
  ['ok', { ok: true }],
  ['error', { errore: { codice: 'X', messaggio: 'm' } }],
  ['point', { lat: 45, lng: 9 }],
  ['point out of range', { lat: 91, lng: 9 }],
];

describe('the wrapper validates as the record it wraps, kept once', () => {
  test('the records of the wire are made at first use', () => {
    const nomi = pigri.map(([nome]) => nome);
    expect(nomi).toEqual(expect.arrayContaining(['StoreStatus', 'Menu', 'Order', 'ErrorBody']));
  });

  test('a valid fixture is accepted by its own record', () => {
    expect(Records.StoreStatus.parse(storeStatus())).toEqual(storeStatus());
    expect(Records.Menu.parse(menu())).toEqual(menu());
    expect(Records.Order.parse(ordine())).toEqual(ordine());
    expect(Records.AvailabilityResponse.parse(availability())).toEqual(availability());
    expect(Records.PuntoGeo.safeParse({ lat: 91, lng: 9 }).success).toBe(false);
  });

  test.each(pigri)('%s', (_nome, record) => {
    const dentro = record.unwrap();
    expect(record.unwrap()).toBe(dentro);
    for (const [, valore] of valori) {
      const a = record.safeParse(valore);
      const b = dentro.safeParse(valore);
      expect(a.success).toBe(b.success);
      if (a.success && b.success) {
        expect(a.data).toEqual(b.data);
      } else {
        expect(a.error?.issues).toEqual(b.error?.issues);
      }
    }
  });
});
