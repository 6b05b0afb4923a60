import { IdempotencyKey } from '../../api';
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

  it('makes distinct version-4 UUIDs that are valid idempotency keys', () => {
    const chiavi = Array.from({ length: 200 }, () => nuovaChiaveIdempotenza());
    for (const c of chiavi) {
      expect(c).toMatch(UUID_V4);
      expect(IdempotencyKey.safeParse(c).success).toBe(true);
    }
    expect(new Set(chiavi).size).toBe(chiavi.length);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets version and variant over the bytes of an injected source (%i)', (byte, atteso) => {
    expect(nuovaChiaveIdempotenza((b) => b.fill(byte))).toBe(atteso);
  });

  it('lays the bytes out in order', () => {
    const byte = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidDaByte(byte)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('uses getRandomValues where randomUUID is missing', () => {
    const getRandomValues = jest.fn((b: Uint8Array) => b.fill(0xab));
    sostituisciCrypto({ getRandomValues });
    expect(nuovaChiaveIdempotenza()).toBe('abababab-abab-4bab-abab-abababababab');
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });

  it('never falls back to Math.random: without a cryptographic source it fails', () => {
    sostituisciCrypto(undefined);
    const random = jest.spyOn(Math, 'random');
    let errore: unknown;
    let chiave: string | undefined;
    try {
      chiave = nuovaChiaveIdempotenza();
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
