import {
  RigaRequest,
  type MenuAggiunta,
  type MenuGruppoAggiunte,
  type MenuIngrediente,
  type MenuProdotto,
} from '../contract';
import { tagliaTesto } from './testo';

/** The largest quantity of one cart line. */
export const MAX_QUANTITA = 99;

/** The longest note of a line, in UTF-16 code units. */
export const MAX_NOTA = 250;

/**
 * One cart line. The fields keep this order when a line is copied or changed, and the archive
 * writes them in the same order. `chiave` is computed from the content by `chiaveRiga`, unique
 * within a cart, and never stored nor sent.
 */
export interface RigaCarrello {
  chiave: string;
  idArticolo: number;
  nome: string;
  prezzoBaseCent: number;
  quantita: number;
  /** Sorted by `id`, no `id` twice. */
  aggiunte: MenuAggiunta[];
  /** Sorted by `id`, no `id` twice. */
  tolti: MenuIngrediente[];
  senzaGlutine: boolean;
  /** One of the product's `scelte`, or the empty text. */
  scelta: string;
  /** Trimmed, at most 250 code units, or the empty text. */
  nota: string;
}

/** What the product screen hands over when the customer adds a product. */
export interface SelezioneProdotto {
  /** Addition ids, in any order, repeats allowed. */
  aggiunte: readonly number[];
  /** Removed ingredient ids, in any order, repeats allowed. */
  tolti: readonly number[];
  senzaGlutine: boolean;
  scelta: string;
  /** The note as typed. */
  nota: string;
  quantita: number;
}

/** The part of a line that makes its identity. */
export interface ContenutoRiga {
  aggiunte: readonly number[];
  tolti: readonly number[];
  senzaGlutine: boolean;
  scelta: string;
  nota: string;
}

function idOrdinati(ids: readonly number[]): number[] {
  return [...new Set(ids)].sort((a, b) => a - b);
}

/**
 * The identity of a line: compact JSON of the product id, the sorted sets of addition and
 * removal ids, the gluten-free flag and the trimmed choice and note. Two lines have the same key
 * exactly when they would be prepared the same way.
 */
export function chiaveRiga(idArticolo: number, contenuto: ContenutoRiga): string {
  return JSON.stringify([
    idArticolo,
    idOrdinati(contenuto.aggiunte),
    idOrdinati(contenuto.tolti),
    contenuto.senzaGlutine,
    contenuto.scelta.trim(),
    contenuto.nota.trim(),
  ]);
}

/** A cart line of these fields, with the key their content gives. */
export function rigaConChiave(campi: Omit<RigaCarrello, 'chiave'>): RigaCarrello {
  return {
    chiave: chiaveRiga(campi.idArticolo, {
      aggiunte: campi.aggiunte.map((a) => a.id),
      tolti: campi.tolti.map((t) => t.id),
      senzaGlutine: campi.senzaGlutine,
      scelta: campi.scelta,
      nota: campi.nota,
    }),
    ...campi,
  };
}

/** A whole number of pieces from 1 to 99; a value that is not a number counts as 1. */
function quantitaValida(quantita: number): number {
  if (Number.isNaN(quantita)) return 1;
  return Math.min(MAX_QUANTITA, Math.max(1, Math.floor(quantita)));
}

/**
 * A new cart line from a product of the menu and the customer's selection. Additions of groups
 * that the product does not list, ingredients it does not let remove, a choice it does not offer
 * and a gluten-free request it cannot satisfy are dropped without notice.
 */
export function creaRiga(
  prodotto: MenuProdotto,
  gruppiAggiunte: readonly MenuGruppoAggiunte[],
  selezione: SelezioneProdotto,
): RigaCarrello {
  // The menu's order of groups decides which record of a repeated addition id wins: the last.
  const gruppiDelProdotto = new Set(prodotto.gruppiAggiunte);
  const aggiunteConsentite = new Map<number, MenuAggiunta>();
  for (const gruppo of gruppiAggiunte) {
    if (!gruppiDelProdotto.has(gruppo.id)) continue;
    for (const a of gruppo.aggiunte) aggiunteConsentite.set(a.id, a);
  }
  const toltiConsentiti = new Map<number, MenuIngrediente>();
  for (const i of prodotto.ingredientiRimovibili) toltiConsentiti.set(i.id, i);

  const aggiunte: MenuAggiunta[] = [];
  for (const id of idOrdinati(selezione.aggiunte)) {
    const a = aggiunteConsentite.get(id);
    if (a !== undefined) aggiunte.push({ id: a.id, nome: a.nome, prezzoCent: a.prezzoCent });
  }
  const tolti: MenuIngrediente[] = [];
  for (const id of idOrdinati(selezione.tolti)) {
    const i = toltiConsentiti.get(id);
    if (i !== undefined) tolti.push({ id: i.id, nome: i.nome });
  }

  const scelta = prodotto.scelte.includes(selezione.scelta) ? selezione.scelta : '';
  const senzaGlutine = prodotto.senzaGlutine && selezione.senzaGlutine;
  const nota = tagliaTesto(selezione.nota.trim(), MAX_NOTA);

  return rigaConChiave({
    idArticolo: prodotto.idArticolo,
    nome: prodotto.nome,
    prezzoBaseCent: prodotto.prezzoCent,
    quantita: quantitaValida(selezione.quantita),
    aggiunte,
    tolti,
    senzaGlutine,
    scelta,
    nota,
  });
}

/**
 * The cart with the line added: merged into the first line with the same key (quantities
 * added, at most 99; that line keeps its place, name and prices), otherwise appended.
 */
export function aggiungiAlCarrello(
  carrello: readonly RigaCarrello[],
  riga: RigaCarrello,
): RigaCarrello[] {
  const indice = carrello.findIndex((r) => r.chiave === riga.chiave);
  if (indice < 0) return [...carrello, riga];
  return carrello.map((r, i) =>
    i === indice ? { ...r, quantita: Math.min(MAX_QUANTITA, r.quantita + riga.quantita) } : r,
  );
}

/**
 * The cart with a new quantity for the line(s) with this key: removed at 0 or less, otherwise
 * the whole part, from 1 to 99. A key that no line has, or a quantity that is not a number,
 * leaves the cart as it is.
 */
export function impostaQuantita(
  carrello: readonly RigaCarrello[],
  chiave: string,
  quantita: number,
): RigaCarrello[] {
  if (Number.isNaN(quantita) || !carrello.some((r) => r.chiave === chiave)) return [...carrello];
  if (quantita <= 0) return carrello.filter((r) => r.chiave !== chiave);
  const nuova = quantitaValida(quantita);
  return carrello.map((r) => (r.chiave === chiave ? { ...r, quantita: nuova } : r));
}

/** The estimate of a line: base price and additions, times the pieces. Never binding. */
export function stimaRigaCent(riga: RigaCarrello): number {
  const extra = riga.aggiunte.reduce((somma, a) => somma + a.prezzoCent, 0);
  return (riga.prezzoBaseCent + extra) * riga.quantita;
}

export function stimaTotaleRigheCent(carrello: readonly RigaCarrello[]): number {
  return carrello.reduce((somma, r) => somma + stimaRigaCent(r), 0);
}

export function numeroPezzi(carrello: readonly RigaCarrello[]): number {
  return carrello.reduce((somma, r) => somma + r.quantita, 0);
}

/**
 * The request lines of the cart, in its order. Optional fields are present only when they say
 * something (no empty lists, no `senzaGlutine: false`, no empty texts); the field order is that
 * of the request bodies. Throws the validation error of the first line that does not fit: the
 * server is never sent part of a cart.
 */
export function righeRequest(carrello: readonly RigaCarrello[]): RigaRequest[] {
  const righe = carrello.map((r) => {
    const record: Record<string, unknown> = { idArticolo: r.idArticolo, quantita: r.quantita };
    if (r.aggiunte.length > 0) record.aggiunte = r.aggiunte.map((a) => a.id);
    if (r.tolti.length > 0) record.tolti = r.tolti.map((t) => t.id);
    if (r.senzaGlutine) record.senzaGlutine = true;
    if (r.scelta !== '') record.scelta = r.scelta;
    if (r.nota !== '') record.nota = r.nota;
    return record;
  });
  return righe.map((record) => RigaRequest.parse(record));
}

/** The short texts that describe a line's variants, in the order the cart shows them. */
export function descrizioneVarianti(riga: RigaCarrello): string[] {
  const testi: string[] = [];
  if (riga.senzaGlutine) testi.push('Senza glutine');
  if (riga.scelta !== '') testi.push(`Scelta: ${riga.scelta}`);
  if (riga.aggiunte.length > 0)
    testi.push(`Aggiunte: ${riga.aggiunte.map((a) => a.nome).join(', ')}`);
  if (riga.tolti.length > 0) testi.push(`Senza: ${riga.tolti.map((t) => t.nome).join(', ')}`);
  if (riga.nota !== '') testi.push(`Nota: ${riga.nota}`);
  return testi;
}
