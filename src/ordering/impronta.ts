import type { OrderRequest, RigaRequest } from '../contract';
// The fingerprint of an order request: equal requests give equal texts, so that sending the
// same request again finds the idempotency key it was first sent with.

// 32-bit constants of the cyrb53 string hash.
const SEME_1 = 0xdeadbeef;
const SEME_2 = 0x41c6ce57;
const MOLT_1 = 0x9e3779b1;
const MOLT_2 = 0x5f356495;
const FINE_A = 0x85ebca6b;
const FINE_B = 0xc2b2ae35;

/**
 * The 64-bit form of cyrb53 with seed 0 over the UTF-16 code units of a text: the high word
 * and the low word in lower-case hexadecimal without leading zeros, a hyphen and the text's
 * length ("abc" gives 7a91f9f91ac18c8d-3). Both words are kept whole.
 */
export function cyrb53(testo: string): string {
  let h1 = SEME_1;
  let h2 = SEME_2;
  for (let i = 0; i < testo.length; i++) {
    const c = testo.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, MOLT_1);
    h2 = Math.imul(h2 ^ c, MOLT_2);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), FINE_A) ^ Math.imul(h2 ^ (h2 >>> 13), FINE_B);
  h2 = Math.imul(h2 ^ (h2 >>> 16), FINE_A) ^ Math.imul(h1 ^ (h1 >>> 13), FINE_B);
  return `${(h2 >>> 0).toString(16)}${(h1 >>> 0).toString(16)}-${testo.length}`;
}

// A line's fields in the order in which cart lines become request lines; absent fields
// (undefined) are left out by JSON.stringify.
function rigaInOrdine(riga: RigaRequest) {
  return {
    idArticolo: riga.idArticolo,
    quantita: riga.quantita,
    aggiunte: riga.aggiunte,
    tolti: riga.tolti,
    senzaGlutine: riga.senzaGlutine,
    scelta: riga.scelta,
    nota: riga.nota,
  };
}

/**
 * The compact JSON text over which the fingerprint is computed. The fields are written in the
 * order in which the checkout assembles the request, whatever order the object was built in,
 * so two equal requests always give the same text.
 */
export function testoImpronta(richiesta: OrderRequest): string {
  return JSON.stringify({
    tipoConsegna: richiesta.tipoConsegna,
    dataConsegna: richiesta.dataConsegna,
    oraConsegna: richiesta.oraConsegna,
    pagamento: richiesta.pagamento,
    righe: Array.isArray(richiesta.righe) ? richiesta.righe.map(rigaInOrdine) : richiesta.righe,
    note: richiesta.note,
    totaleAttesoCent: richiesta.totaleAttesoCent,
    primaAttesa: richiesta.primaAttesa,
  });
}

/** The fingerprint of an order request. */
export function improntaOrdine(richiesta: OrderRequest): string {
  return cyrb53(testoImpronta(richiesta));
}
