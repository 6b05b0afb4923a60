import { formatCent } from '../api';
import type { SelezioneProdotto } from '../cart';
import type { MenuGruppoAggiunte, MenuProdotto } from '../contract';

export type TipoSezione = 'scelta' | 'senzaGlutine' | 'aggiunte' | 'togli';

export type RegolaScelta = 'Obbligatoria' | 'Facoltativa';

/** One collapsible section of the product screen. */
export interface SezionePersonalizzazione {
  /** Unique within the product: "scelta", "senzaGlutine", "gruppo-{id}" or "togli". */
  chiave: string;
  tipo: TipoSezione;
  titolo: string;
  /** Only for the choice section. */
  regola?: RegolaScelta;
  /** Only for an add-on section: the group it shows. */
  gruppo?: MenuGruppoAggiunte;
}

/** The fields of a selection that the sections read; note and quantity play no part. */
export type SceltePersonalizzazione = Pick<
  SelezioneProdotto,
  'scelta' | 'senzaGlutine' | 'aggiunte' | 'tolti'
>;

/**
 * The menu's groups that the product lists and that offer something, in the menu's order: the
 * shop arranges its groups once for every product.
 */
export function gruppiDelProdotto(
  prodotto: MenuProdotto,
  gruppiAggiunte: readonly MenuGruppoAggiunte[],
): MenuGruppoAggiunte[] {
  const elencati = new Set(prodotto.gruppiAggiunte);
  return gruppiAggiunte.filter((g) => elencati.has(g.id) && g.aggiunte.length > 0);
}

/** The sections of a product: choice, gluten-free, each add-on group, removals, when present. */
export function sezioniPersonalizzazione(
  prodotto: MenuProdotto,
  gruppiAggiunte: readonly MenuGruppoAggiunte[],
): SezionePersonalizzazione[] {
  const sezioni: SezionePersonalizzazione[] = [];
  if (prodotto.scelte.length > 0) {
    sezioni.push({
      chiave: 'scelta',
      tipo: 'scelta',
      titolo: 'Scelta',
      regola: prodotto.sceltaObbligatoria ? 'Obbligatoria' : 'Facoltativa',
    });
  }
  if (prodotto.senzaGlutine) {
    sezioni.push({ chiave: 'senzaGlutine', tipo: 'senzaGlutine', titolo: 'Senza glutine' });
  }
  for (const gruppo of gruppiDelProdotto(prodotto, gruppiAggiunte)) {
    sezioni.push({ chiave: `gruppo-${gruppo.id}`, tipo: 'aggiunte', titolo: gruppo.nome, gruppo });
  }
  if (prodotto.ingredientiRimovibili.length > 0) {
    sezioni.push({ chiave: 'togli', tipo: 'togli', titolo: 'Togli ingredienti' });
  }
  return sezioni;
}

function aggiunteSelezionate(
  sezione: SezionePersonalizzazione,
  selezione: SceltePersonalizzazione,
) {
  if (sezione.tipo !== 'aggiunte' || !sezione.gruppo) return [];
  const scelte = new Set(selezione.aggiunte);
  return sezione.gruppo.aggiunte.filter((a) => scelte.has(a.id));
}

/** How many entries of the section are selected. */
export function selezionatiSezione(
  sezione: SezionePersonalizzazione,
  selezione: SceltePersonalizzazione,
): number {
  switch (sezione.tipo) {
    case 'scelta':
      return selezione.scelta !== '' ? 1 : 0;
    case 'senzaGlutine':
      return selezione.senzaGlutine ? 1 : 0;
    case 'aggiunte':
      return aggiunteSelezionate(sezione, selezione).length;
    case 'togli':
      // Every removal counts, also of an ingredient the menu no longer lists: the customer
      // asked for it, and the line drops it only when it is made.
      return selezione.tolti.length;
  }
}

/** The extra cost of the section's selected add-ons; 0 for every other section. */
export function extraSezione(
  sezione: SezionePersonalizzazione,
  selezione: SceltePersonalizzazione,
): number {
  return aggiunteSelezionate(sezione, selezione).reduce((somma, a) => somma + a.prezzoCent, 0);
}

/**
 * The extra cost of the listed add-ons, each id once. An id in two groups costs what the later
 * group says, as in the cart line; an id no group offers any more costs nothing.
 */
export function extraTotale(
  gruppi: readonly MenuGruppoAggiunte[],
  aggiunte: readonly number[],
): number {
  const prezzi = new Map<number, number>();
  for (const g of gruppi) for (const a of g.aggiunte) prezzi.set(a.id, a.prezzoCent);
  let somma = 0;
  for (const id of new Set(aggiunte)) somma += prezzi.get(id) ?? 0;
  return somma;
}

/** The display names of the section's selected entries. */
export function nomiSelezionati(
  sezione: SezionePersonalizzazione,
  selezione: SceltePersonalizzazione,
  prodotto: MenuProdotto,
): string[] {
  switch (sezione.tipo) {
    case 'scelta':
      return selezione.scelta !== '' ? [selezione.scelta] : [];
    case 'senzaGlutine':
      return selezione.senzaGlutine ? ['Senza glutine'] : [];
    case 'aggiunte':
      return aggiunteSelezionate(sezione, selezione).map((a) => a.nome);
    case 'togli': {
      const tolti = new Set(selezione.tolti);
      return prodotto.ingredientiRimovibili
        .filter((i) => tolti.has(i.id))
        .map((i) => `Senza ${i.nome}`);
    }
  }
}

/** The one-line summary under a section's title. */
export function riassuntoSezione(
  sezione: SezionePersonalizzazione,
  selezione: SceltePersonalizzazione,
): string {
  const n = selezionatiSezione(sezione, selezione);
  if (sezione.tipo === 'togli') {
    if (n === 0) return 'Nessuno tolto';
    return n === 1 ? '1 tolto' : `${n} tolti`;
  }
  if (n === 0) return 'Nessuna';
  const base = n === 1 ? '1 selezionata' : `${n} selezionate`;
  const extra = extraSezione(sezione, selezione);
  return extra > 0 ? `${base} · + ${formatCent(extra)}` : base;
}

/** What a screen reader says of a section's header: title, rule, summary and names. */
export function etichettaSezione(
  sezione: SezionePersonalizzazione,
  selezione: SceltePersonalizzazione,
  prodotto: MenuProdotto,
): string {
  return [
    sezione.titolo,
    sezione.regola,
    riassuntoSezione(sezione, selezione),
    nomiSelezionati(sezione, selezione, prodotto).join(', '),
  ]
    .filter((parte): parte is string => parte !== undefined && parte !== '')
    .join('. ');
}

/**
 * The sections open at first: a lone section, since there is nothing else to choose; otherwise
 * only a required choice, the one thing the customer must answer.
 */
export function aperteIniziali(sezioni: readonly SezionePersonalizzazione[]): string[] {
  if (sezioni.length === 1) return [sezioni[0]!.chiave];
  return sezioni
    .filter((s) => s.tipo === 'scelta' && s.regola === 'Obbligatoria')
    .map((s) => s.chiave);
}

/**
 * The list with the value taken out if present, else added at the end: the open sections with
 * one toggled, or the ticked add-ons and removals with one ticked or unticked.
 */
export function alterna<T>(lista: readonly T[], valore: T): T[] {
  return lista.includes(valore) ? lista.filter((v) => v !== valore) : [...lista, valore];
}

/**
 * The summary of every change to the product, or null when there is none. Only what the
 * product still offers counts: a gluten-free request for a product that has no such
 * preparation, or an add-on no group offers any more, is not a change.
 */
export function riassuntoTotale(
  sezioni: readonly SezionePersonalizzazione[],
  selezione: SceltePersonalizzazione,
  gruppi: readonly MenuGruppoAggiunte[],
): string | null {
  const offerte = new Set(gruppi.flatMap((g) => g.aggiunte.map((a) => a.id)));
  let n = 0;
  if (selezione.scelta !== '' && sezioni.some((s) => s.tipo === 'scelta')) n += 1;
  if (selezione.senzaGlutine && sezioni.some((s) => s.tipo === 'senzaGlutine')) n += 1;
  for (const id of new Set(selezione.aggiunte)) if (offerte.has(id)) n += 1;
  n += new Set(selezione.tolti).size;
  if (n === 0) return null;
  const testo = n === 1 ? '1 modifica' : `${n} modifiche`;
  const extra = extraTotale(gruppi, selezione.aggiunte);
  return extra > 0 ? `${testo} · aggiunte + ${formatCent(extra)}` : testo;
}
