// Searching the menu: the customer types a few words and the home lists the products that hold
// all of them, in their name, their description or an ingredient that may be left out. Case
// and accents do not count ("perche" finds "Perché"), since few type accents on a phone.
import type { Menu, MenuCategoria, MenuProdotto } from '../contract';

/** What the customer asks of the search: the words typed and the gluten-free filter. */
export interface FiltroRicerca {
  testo: string;
  senzaGlutine: boolean;
}

export const FILTRO_VUOTO: FiltroRicerca = Object.freeze({ testo: '', senzaGlutine: false });

/** The longest search text kept: a few words, never a pasted page. */
export const LUNGHEZZA_MAX_RICERCA = 80;

/** The products of one category that match, in menu order. */
export interface GruppoRicerca {
  categoria: MenuCategoria;
  prodotti: MenuProdotto[];
}

const SEGNI_COMBINANTI = /\p{M}+/gu;
const SEPARATORI = /[^\p{L}\p{N}]+/u;

/** The text without accents and in lower case, as both sides of a comparison are taken. */
export function normalizzaRicerca(testo: string): string {
  return testo.normalize('NFD').replace(SEGNI_COMBINANTI, '').toLowerCase();
}

/** The words of a search text: runs of letters and digits, so that punctuation and spaces
 * only separate them. */
export function paroleRicerca(testo: string): string[] {
  return normalizzaRicerca(testo)
    .split(SEPARATORI)
    .filter((parola) => parola !== '');
}

/** Whether the filter asks for anything: with no word and no filter the home shows the menu. */
export function ricercaAttiva(filtro: FiltroRicerca): boolean {
  return filtro.senzaGlutine || paroleRicerca(filtro.testo).length > 0;
}

function testoDelProdotto(p: MenuProdotto): string {
  return normalizzaRicerca(
    [p.nome, p.descrizione, ...p.ingredientiRimovibili.map((i) => i.nome)].join('\n'),
  );
}

/**
 * The products that match the filter, grouped by category in menu order; a category with no
 * match is left out, and a product listed in two categories is found in both. Unavailable
 * products are found too: the row says they cannot be ordered now.
 */
export function cercaNelMenu(
  menu: Menu | null | undefined,
  filtro: FiltroRicerca,
): GruppoRicerca[] {
  if (!menu || !ricercaAttiva(filtro)) return [];
  const parole = paroleRicerca(filtro.testo);
  // A product listed in several categories is read once.
  const letti = new Map<MenuProdotto, boolean>();
  const trovato = (p: MenuProdotto): boolean => {
    let esito = letti.get(p);
    if (esito === undefined) {
      const testo = testoDelProdotto(p);
      esito =
        (!filtro.senzaGlutine || p.senzaGlutine) &&
        parole.every((parola) => testo.includes(parola));
      letti.set(p, esito);
    }
    return esito;
  };
  const gruppi: GruppoRicerca[] = [];
  for (const categoria of menu.categorie) {
    const prodotti = categoria.prodotti.filter(trovato);
    if (prodotti.length > 0) gruppi.push({ categoria, prodotti });
  }
  return gruppi;
}

/** How many different products the groups hold (a product in two categories counts once). */
export function numeroTrovati(gruppi: readonly GruppoRicerca[]): number {
  const id = new Set<number>();
  for (const g of gruppi) for (const p of g.prodotti) id.add(p.idArticolo);
  return id.size;
}

export function testoTrovati(n: number): string {
  return n === 1 ? '1 prodotto trovato' : `${n} prodotti trovati`;
}
