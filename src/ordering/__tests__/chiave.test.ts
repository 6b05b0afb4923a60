import { webcrypto } from 'node:crypto';

import { IdempotencyKey } from '../../contract';
import { nuovaChiaveIdempotenza, uuidDaByte } from '../chiave';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('nuovaChiaveIdempotenza', () => {
  const cryptoOriginale = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (cryptoOriginale) Object.defineProperty(globalThis, 'crypto', cryptoOriginale);
    jest.restoreAllMocks();
  });
  function sostituisciCrypto(valore: unknown) {
    Object.defineProperty(globalThis, 'crypto', { value: valore, configurable: true });
  }

  it.each([
    ['the platform', undefined],
    ['Web Crypto passed in', webcrypto],
    ['getRandomValues alone', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) }],
  ])('makes distinct version-4 UUIDs that are valid idempotency keys (%s)', (_, sorgente) => {
    const chiavi = Array.from({ length: 200 }, () => nuovaChiaveIdempotenza(sorgente));
    for (const c of chiavi) {
      expect(c).toMatch(UUID_V4);
      expect(IdempotencyKey.safeParse(c).success).toBe(true);
    }
    expect(new Set(chiavi).size).toBe(chiavi.length);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets version and variant over the bytes of the source (%i)', (byte, atteso) => {
    expect(nuovaChiaveIdempotenza({ getRandomValues: (b) => b.fill(byte) })).toBe(atteso);
  });

  it('lays the bytes out in order', () => {
    const byte = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidDaByte(byte)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('prefers the UUIDs of a source that has them, in lower case', () => {
    // The phone's system generator may write upper-case digits.
    const getRandomValues = jest.fn((b: Uint8Array) => b);
    const sorgente = {
      randomUUID: () => '9F1C2E3A-4B5D-4E6F-8A7B-0C1D2E3F4A5B',
      getRandomValues,
    };
    expect(nuovaChiaveIdempotenza(sorgente)).toBe('9f1c2e3a-4b5d-4e6f-8a7b-0c1d2e3f4a5b');
    expect(getRandomValues).not.toHaveBeenCalled();
  });

  it('calls the Web Crypto methods on their own object', () => {
    // Browsers refuse crypto.randomUUID called on anything but crypto ("Illegal invocation").
    const sorgente = {
      valore: '11111111-2222-4333-8444-555555555555',
      randomUUID(this: { valore: string }) {
        return this.valore;
      },
    };
    expect(nuovaChiaveIdempotenza(sorgente)).toBe(sorgente.valore);
  });

  it.each(['', 'non-una-chiave', '11111111-2222-1333-8444-555555555555'])(
    'refuses a source whose UUID is not version 4 (%j)',
    (uuid) => {
      expect(() => nuovaChiaveIdempotenza({ randomUUID: () => uuid })).toThrow(Error);
    },
  );

  it('uses getRandomValues of the platform where randomUUID is missing', () => {
    const getRandomValues = jest.fn((b: Uint8Array) => b.fill(0xab));
    sostituisciCrypto({ getRandomValues });
    expect(nuovaChiaveIdempotenza()).toBe('abababab-abab-4bab-abab-abababababab');
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the platform has none', undefined, undefined],
    ['the source passed in has neither method', {}, webcrypto],
  ])('never falls back to Math.random: it fails when %s', (_, sorgente, piattaforma) => {
    sostituisciCrypto(piattaforma);
    const random = jest.spyOn(Math, 'random');
    let errore: unknown;
    let chiave: string | undefined;
    try {
      chiave = nuovaChiaveIdempotenza(sorgente);
    } catch (e) {
      errore = e;
    }
    const chiamate = random.mock.calls.length;
    random.mockRestore();
    expect(chiave).toBeUndefined();
    expect(errore).toBeInstanceOf(Error);
    expect(chiamate).toBe(0);
  });
});
