import type { ApiError } from '../api';
import type { Menu, MenuCategoria, MenuProdotto } from '../contract';

/** The part of the app's menu state that the home screen reads. */
export interface FettaMenu {
  dati: Menu | null | undefined;
  errore: ApiError | null | undefined;
  caricamento: boolean;
}

/** What the home screen shows. */
export type StatoHome = 'pronto' | 'vuoto' | 'errore' | 'caricamento';

/** One category as the home screen lists it. */
export interface CategoriaHome {
  id: number;
  nome: string;
  /** At least 1: a category without products is not listed. */
  prodotti: number;
  foto: string | null;
}

/** The background tones of a photo that is not there; the product's id picks one. */
export const TONI_SEGNAPOSTO = [
  '#E4DBC6',
  '#EAD6BE',
  '#E6D1B2',
  '#DCCFB6',
  '#EBD9C8',
  '#E2D5BD',
] as const;

/** The route object of a category screen, as the navigator takes it. */
export interface PercorsoCategoria {
  pathname: '/categoria/[id]';
  params: { id: string };
}

/**
 * The menu decides alone once it is there: a later failed refresh keeps it on screen. Without
 * one, a recorded error wins over a load that runs again, so the user sees why it is missing.
 */
export function statoHome(fetta: FettaMenu): StatoHome {
  if (fetta.dati) return fetta.dati.categorie.length > 0 ? 'pronto' : 'vuoto';
  if (fetta.errore) return 'errore';
  return fetta.caricamento ? 'caricamento' : 'vuoto';
}

const haProdotti = (c: MenuCategoria) => c.prodotti.length > 0;

/** The categories worth listing: those with at least one product, in menu order. */
export function categorieCatalogo(menu: Menu | null | undefined): MenuCategoria[] {
  return menu ? menu.categorie.filter(haProdotti) : [];
}

export function categorieHome(menu: Menu | null | undefined): CategoriaHome[] {
  return categorieCatalogo(menu).map((c) => ({
    id: c.id,
    nome: nomeLeggibile(c.nome),
    prodotti: c.prodotti.length,
    foto: fotoCategoria(c),
  }));
}

/** The category's own photo, else that of its first product with one. */
export function fotoCategoria(categoria: MenuCategoria): string | null {
  if (categoria.foto) return categoria.foto;
  for (const p of categoria.prodotti) if (p.foto) return p.foto;
  return null;
}

/**
 * A name typed in capitals ("PANINI  SPECIALI") as a sentence ("Panini speciali"); white space
 * is tidied in any case. A name with any lower-case letter is the shop's own spelling and stays,
 * and so does one without cased letters ("123"), which has nothing to change.
 */
export function nomeLeggibile(nome: string): string {
  const pulito = nome.trim().replace(/\s+/gu, ' ');
  if (pulito === '' || pulito !== pulito.toUpperCase() || pulito === pulito.toLowerCase()) {
    return pulito;
  }
  const minuscolo = pulito.toLowerCase();
  // The first whole code point, so that a letter outside the BMP is not split.
  const primo = String.fromCodePoint(minuscolo.codePointAt(0)!);
  return primo.toUpperCase() + minuscolo.slice(primo.length);
}

export function testoNumeroProdotti(n: number): string {
  return n === 1 ? '1 prodotto' : `${n} prodotti`;
}

export function etichettaCategoria(c: Pick<CategoriaHome, 'nome' | 'prodotti'>): string {
  return `Vedi tutti: ${c.nome}, ${testoNumeroProdotti(c.prodotti)}`;
}

/** The letter of a placeholder photo: the first letter or digit of the name, else "·". */
export function inizialeCategoria(nome: string): string {
  const trovato = /[\p{L}\p{N}]/u.exec(nome.trim());
  return trovato ? trovato[0].toUpperCase() : '·';
}

/** The placeholder tone of a product: always the same for the same id, on every screen. */
export function tonoSegnaposto(seme: number): string {
  const indice = Number.isFinite(seme) ? Math.trunc(Math.abs(seme)) % TONI_SEGNAPOSTO.length : 0;
  return TONI_SEGNAPOSTO[indice]!;
}

export function percorsoCategoria(id: number): PercorsoCategoria {
  return { pathname: '/categoria/[id]', params: { id: String(id) } };
}

/** The route object of a product screen, as the navigator takes it. */
export interface PercorsoProdotto {
  pathname: '/prodotto/[id]';
  params: { id: string };
}

export function percorsoProdotto(idArticolo: number): PercorsoProdotto {
  return { pathname: '/prodotto/[id]', params: { id: String(idArticolo) } };
}

/**
 * A route parameter as an id: a number as it is, a text only of the digits 0-9 as its value
 * ("007" is 7). Anything else, signs, spaces, decimals, exponents included, is no id: an
 * address typed by hand must find nothing rather than something unexpected.
 */
export function leggiIdRotta(parametro: unknown): number | null {
  if (typeof parametro === 'number') return parametro;
  if (typeof parametro === 'string' && /^[0-9]+$/.test(parametro)) return Number(parametro);
  return null;
}

/** The category of a route parameter; one without products is not found, as it is not listed. */
export function trovaCategoria(
  categorie: readonly MenuCategoria[],
  parametro: unknown,
): MenuCategoria | null {
  const id = leggiIdRotta(parametro);
  if (id === null) return null;
  return categorie.find((c) => c.id === id && haProdotti(c)) ?? null;
}

/** The listed category after the one with this id; none after the last or for an unlisted id. */
export function categoriaSuccessiva(
  categorie: readonly MenuCategoria[],
  id: number,
): MenuCategoria | null {
  const elencate = categorie.filter(haProdotti);
  const indice = elencate.findIndex((c) => c.id === id);
  if (indice < 0) return null;
  return elencate[indice + 1] ?? null;
}

/** How many products can be had gluten-free; one listed in two categories counts once. */
export function numeroSenzaGlutine(menu: Menu | null | undefined): number {
  if (!menu) return 0;
  const ids = new Set<number>();
  for (const c of menu.categorie) {
    for (const p of c.prodotti) if (p.senzaGlutine) ids.add(p.idArticolo);
  }
  return ids.size;
}

/**
 * The product of a route parameter: the first place it has, taking the categories and their
 * products in menu order. None without a menu or for a parameter that is no id.
 */
export function trovaProdotto(
  menu: Menu | null | undefined,
  parametro: unknown,
): MenuProdotto | null {
  const id = leggiIdRotta(parametro);
  if (!menu || id === null) return null;
  for (const c of menu.categorie) {
    const p = c.prodotti.find((q) => q.idArticolo === id);
    if (p) return p;
  }
  return null;
}

/**
 * The photo of each product of the menu by its id, as the first place of the product gives it
 * (a product listed in two categories is one product): for a cart line, which keeps no photo.
 */
export function fotoProdotti(menu: Menu | null | undefined): ReadonlyMap<number, string | null> {
  const foto = new Map<number, string | null>();
  for (const c of menu?.categorie ?? []) {
    for (const p of c.prodotti) if (!foto.has(p.idArticolo)) foto.set(p.idArticolo, p.foto);
  }
  return foto;
}

/**
 * The menu on screen could not be confirmed because the network is down: it is the one read
 * last (kept on the device, or read earlier in this session) and may have changed since.
 */
export function menuForseVecchio(fetta: FettaMenu): boolean {
  const tipo = fetta.errore?.kind;
  return Boolean(fetta.dati) && (tipo === 'rete' || tipo === 'timeout');
}

export const TESTO_MENU_OFFLINE = 'Sei offline: il menu potrebbe non essere aggiornato';
