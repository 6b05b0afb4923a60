import * as fc from 'fast-check';

import { righeRequest } from '../../cart';
import type { OrderRequest } from '../../contract';
import { cyrb53, improntaOrdine, testoImpronta } from '../impronta';
import { richiestaOrdine } from '../invio';
import { QUOTATA, RICHIESTA } from './dati';

// The published 53-bit cyrb53 (seed 0), written the usual way: its result must be the low 53
// bits of the 64-bit fingerprint.
function cyrb53Pubblicato(str: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0, ch; i < str.length; i++) {
    ch = str.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

describe('cyrb53', () => {
  it('gives the check value for abc', () => {
    expect(cyrb53('abc')).toBe('7a91f9f91ac18c8d-3');
  });

  it('keeps the low 53 bits of the published hash and counts UTF-16 code units', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (testo) => {
        const [esa, lunghezza] = cyrb53(testo).split('-') as [string, string];
        expect(Number(lunghezza)).toBe(testo.length);
        // The text is the high word followed by the low word, each without leading zeros.
        const pubblicato = cyrb53Pubblicato(testo);
        const basso = (pubblicato % 2 ** 32).toString(16);
        expect(esa.endsWith(basso)).toBe(true);
        const alto = parseInt(esa.slice(0, esa.length - basso.length), 16);
        expect(alto % 2 ** 21).toBe(Math.floor(pubblicato / 2 ** 32));
      }),
    );
    // One emoji is two code units.
    expect(cyrb53('🍔')).toMatch(/-2$/);
  });

  it('writes words without leading zeros', () => {
    // About one text in eight has a word below 0x10000000, which must come out shorter
    // than eight digits rather than padded.
    const esa = (testo: string) => cyrb53(testo).split('-')[0] as string;
    const corti = Array.from({ length: 100 }, (_, n) => esa(`k${n}`)).filter((h) => h.length < 16);
    expect(corti.length).toBeGreaterThan(0);
    for (const h of corti) expect(h).not.toMatch(/^0/);
  });
});

describe('improntaOrdine', () => {
  it('is computed over the fields in the checkout order, lines in the cart order', () => {
    expect(testoImpronta(RICHIESTA)).toBe(
      '{"tipoConsegna":"CONSEGNA","dataConsegna":"2025-09-05","oraConsegna":"PRIMA POSSIBILE",' +
        '"pagamento":"CONTANTI","righe":[{"idArticolo":10,"quantita":2,"aggiunte":[7],' +
        '"scelta":"Media"}],"note":"Citofono Rossi","totaleAttesoCent":2100,' +
        '"primaAttesa":"2025-09-05T19:30"}',
    );
    // The published cyrb53 of that text (verified against the reference above).
    expect(improntaOrdine(RICHIESTA)).toBe('228e804c90fd889-264');
  });

  it('is equal for equal requests, whatever order their keys were built in', () => {
    const rovesciata = Object.fromEntries(
      Object.entries({
        ...RICHIESTA,
        righe: RICHIESTA.righe.map((r) => Object.fromEntries(Object.entries(r).reverse())),
      }).reverse(),
    ) as OrderRequest;
    expect(improntaOrdine(rovesciata)).toBe(improntaOrdine(RICHIESTA));
    expect(improntaOrdine(structuredClone(RICHIESTA))).toBe(improntaOrdine(RICHIESTA));
  });

  it.each<[string, Partial<OrderRequest>]>([
    ['primaAttesa', { primaAttesa: '2025-09-05T19:45' }],
    ['primaAttesa left out', { primaAttesa: undefined }],
    ['totaleAttesoCent', { totaleAttesoCent: 2101 }],
    ['the note', { note: 'Citofono Rossi ' }],
    ['the payment', { pagamento: 'POS' }],
    ['a line', { righe: [{ idArticolo: 10, quantita: 3, aggiunte: [7], scelta: 'Media' }] }],
  ])('differs when %s differs', (_, modifica) => {
    expect(improntaOrdine({ ...RICHIESTA, ...modifica })).not.toBe(improntaOrdine(RICHIESTA));
  });

  it('follows the request lines of the cart', () => {
    const riga = {
      chiave: 'x',
      idArticolo: 10,
      nome: 'Classico',
      prezzoBaseCent: 850,
      quantita: 2,
      aggiunte: [{ id: 7, nome: 'Bacon', prezzoCent: 100 }],
      tolti: [],
      senzaGlutine: false,
      scelta: 'Media',
      nota: '',
    };
    const dalCarrello = richiestaOrdine({ ...QUOTATA, righe: righeRequest([riga]) }, 2100, null);
    expect(improntaOrdine(dalCarrello)).toBe(
      improntaOrdine(richiestaOrdine(QUOTATA, 2100, undefined)),
    );
  });
});
