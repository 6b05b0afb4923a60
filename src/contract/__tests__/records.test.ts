import type { z } from 'zod';

import {
  AvailabilityResponse,
  CreateOrderResponse,
  ErrorBody,
  Id,
  IdempotencyKey,
  Menu,
  OrderList,
  OrderRequest,
  PercorsoFoto,
  QuoteRequest,
  QuoteResponse,
  RegisterRequest,
  RigaRequest,
  scriviRecord,
  StoreStatus,
  TokenResponse,
} from '../records';
import { availability, menu, ordine, storeStatus } from './fixture';

type Caso = [descrizione: string, schema: z.ZodType, valore: unknown, valido: boolean];

const quote = () => ({
  tipoConsegna: 'RITIRO',
  dataConsegna: '2026-12-22',
  oraConsegna: 'PRIMA_POSSIBILE',
  pagamento: 'POS',
  righe: [{ idArticolo: 10, quantita: 1 }],
});

const casi: Caso[] = [
  ['a valid store status', StoreStatus, storeStatus(), true],
  ['a store status with an extra key', StoreStatus, { ...storeStatus(), nuovo: 1 }, false],
  [
    'a delivery fee other than 200',
    StoreStatus,
    { ...storeStatus(), consegna: { ...storeStatus().consegna, speseCent: 250 } },
    false,
  ],
  ['a pickup fee other than 0', StoreStatus, { ...storeStatus(), ritiro: { speseCent: 1 } }, false],
  ['another time zone', StoreStatus, { ...storeStatus(), fuso: 'Europe/London' }, false],
  [
    'prossimaApertura absent instead of null',
    StoreStatus,
    (({ prossimaApertura: _p, ...resto }) => resto)(storeStatus()),
    false,
  ],
  [
    'an extra key inside a nested object',
    StoreStatus,
    { ...storeStatus(), ritiro: { speseCent: 0, x: 1 } },
    false,
  ],
  ['a valid menu', Menu, menu(), true],
  ['a photo path of segments with spaces', Menu, menu('foto/panini caldi/il mio panino.svg'), true],
  ['a photo null', Menu, menu(null), true],
  ['a photo beginning with a slash', Menu, menu('/foto/a.svg'), false],
  ['a photo with two dots', Menu, menu('foto/a..svg'), false],
  ['a photo with a scheme', Menu, menu('https://x.it/a.svg'), false],
  ['a photo with a backslash', Menu, menu('foto\\a.svg'), false],
  ['an empty photo', Menu, menu(''), false],
  [
    'a token response',
    TokenResponse,
    {
      accessToken: 'a'.repeat(20),
      accessScadeInSec: 1,
      refreshToken: 'r'.repeat(200),
      refreshScadeInGiorni: 1,
      cliente: { id: 1, nome: '' },
    },
    true,
  ],
  [
    'a refresh token of 201 units',
    TokenResponse,
    {
      accessToken: 'a'.repeat(20),
      accessScadeInSec: 1,
      refreshToken: 'r'.repeat(201),
      refreshScadeInGiorni: 1,
      cliente: { id: 1, nome: '' },
    },
    false,
  ],
  [
    'an access lifetime of 0',
    TokenResponse,
    {
      accessToken: 'a'.repeat(20),
      accessScadeInSec: 0,
      refreshToken: 'r'.repeat(20),
      refreshScadeInGiorni: 1,
      cliente: { id: 1, nome: '' },
    },
    false,
  ],
  ['an error body without messaggio', ErrorBody, { errore: { codice: 'X' } }, false],
  [
    'an error body with any code',
    ErrorBody,
    { errore: { codice: 'NUOVO', messaggio: '', campo: 'a' } },
    true,
  ],
  ['an Id of 0', Id, 0, false],
  ['an Id above 999999999', Id, 1_000_000_000, false],
  ['an Id of 1.5', Id, 1.5, false],
  ['an Id of 999999999', Id, 999_999_999, true],
  ['a quote request', QuoteRequest, quote(), true],
  ['a quote request without lines', QuoteRequest, { ...quote(), righe: [] }, false],
  [
    'a quote request with 101 lines',
    QuoteRequest,
    { ...quote(), righe: Array(101).fill({ idArticolo: 1, quantita: 1 }) },
    false,
  ],
  ['a line with quantity 100', RigaRequest, { idArticolo: 1, quantita: 100 }, false],
  [
    'a line with 51 additions',
    RigaRequest,
    { idArticolo: 1, quantita: 1, aggiunte: Array(51).fill(1) },
    false,
  ],
  [
    'a line with senzaGlutine false',
    RigaRequest,
    { idArticolo: 1, quantita: 1, senzaGlutine: false },
    true,
  ],
  [
    'a note of 250 units made of emoji halves',
    RigaRequest,
    { idArticolo: 1, quantita: 1, nota: '😀'.repeat(125) },
    true,
  ],
  [
    'a note of 252 units',
    RigaRequest,
    { idArticolo: 1, quantita: 1, nota: '😀'.repeat(126) },
    false,
  ],
  ['an order without expected total and earliest time', OrderRequest, quote(), true],
  ['an order with a total of -1', OrderRequest, { ...quote(), totaleAttesoCent: -1 }, false],
  [
    'a quote response with an unknown reason',
    QuoteResponse,
    {
      ordinabile: false,
      motivi: ['NUOVO'],
      avvisi: [],
      tipoConsegna: 'RITIRO',
      dataConsegna: '2026-12-22',
      oraConsegna: '20:00',
      pagamento: 'POS',
      tipoPagamentoDb: 'Alla Consegna Pos',
      righe: [],
      totaleRigheCent: 0,
      speseCent: 0,
      totaleCent: 0,
      ordineMinimoCent: 0,
      consegnaPrevistaFine: null,
      consegnaPrevista: null,
    },
    false,
  ],
  [
    'availability with reasons of any text',
    AvailabilityResponse,
    { ...availability(), motivi: ['QUALSIASI'] },
    true,
  ],
  [
    'availability with a guaranteed earliest time',
    AvailabilityResponse,
    { ...availability(), primaPossibile: { ...availability().primaPossibile, garantita: true } },
    false,
  ],
  [
    'availability with attesaMinimaMin null',
    AvailabilityResponse,
    { ...availability(), attesaMinimaMin: null },
    false,
  ],
  [
    'availability with a nested free diagnostica',
    AvailabilityResponse,
    { ...availability(), diagnostica: { a: { b: [1, { c: null }] } } },
    true,
  ],
  [
    'availability with an extra top-level key',
    AvailabilityResponse,
    { ...availability(), debug: {} },
    false,
  ],
  [
    'an order list holding a state other than ricevuto',
    OrderList,
    { ordini: [{ ...ordine(), stato: 'consegnato' }] },
    false,
  ],
  ['a create-order answer without ripetuto', CreateOrderResponse, ordine(), false],
  ['a create-order answer', CreateOrderResponse, { ...ordine(), ripetuto: true }, true],
  ['a key of 7 characters', IdempotencyKey, 'abcdefg', false],
  ['a key of 65 characters', IdempotencyKey, 'a'.repeat(65), false],
  ['a key with a dot', IdempotencyKey, 'abcd.efgh', false],
  ['a key with - and _', IdempotencyKey, 'ab-cd_efgh', true],
  [
    'an e-mail with a one-label domain',
    RegisterRequest,
    { nome: 'A', email: 'a@localhost', telefono: '333333', password: 'password' },
    false,
  ],
  [
    'a password of 7 characters',
    RegisterRequest,
    { nome: 'A', email: 'a@b.it', telefono: '333333', password: 'passwor' },
    false,
  ],
  [
    'a registration',
    RegisterRequest,
    { nome: 'A', email: 'a.b+c@mail.quilmo.it', telefono: '333333', password: 'password' },
    true,
  ],
];

describe('wire records', () => {
  it.each(casi)('%s: valid %p', (_d, schema, valore, valido) => {
    expect(schema.safeParse(valore).success).toBe(valido);
  });

  it('tells a photo path that is not relative with its own message', () => {
    const esito = PercorsoFoto.safeParse('a/../b');
    expect(esito.success).toBe(false);
    expect(esito.error?.issues.map((i) => i.message)).toEqual(['percorso relativo atteso']);
  });

  it('writes request bodies with the keys in the order of the record', () => {
    const testo = scriviRecord(OrderRequest, {
      primaAttesa: '2026-12-22T20:00',
      righe: [{ nota: 'n', quantita: 1, idArticolo: 3 }],
      pagamento: 'CONTANTI',
      oraConsegna: 'PRIMA_POSSIBILE',
      dataConsegna: '2026-12-22',
      tipoConsegna: 'CONSEGNA',
    });
    expect(testo).toBe(
      '{"tipoConsegna":"CONSEGNA","dataConsegna":"2026-12-22","oraConsegna":"PRIMA_POSSIBILE","pagamento":"CONTANTI","righe":[{"idArticolo":3,"quantita":1,"nota":"n"}],"primaAttesa":"2026-12-22T20:00"}',
    );
  });

  it('writes nothing of a body that does not fit', () => {
    expect(() => scriviRecord(RigaRequest, { idArticolo: 1, quantita: 0 })).toThrow();
  });
});
