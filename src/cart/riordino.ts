import type { Menu, MenuAggiunta, MenuIngrediente, MenuProdotto, OrderLine } from '../contract';
import { allineaCarrello } from './allinea';
import {
  aggiungiAlCarrello,
  MAX_NOTA,
  MAX_QUANTITA,
  rigaConChiave,
  type RigaCarrello,
} from './righe';
import { tagliaTesto } from './testo';

// An order keeps each line as the shop's records describe it: the product's id and a text,
// "Nome (scelta, senza glutine, + Aggiunta, senza Ingrediente, nota: testo)", the parts in this
// order and only those that apply. Ordering again reads that text back against today's menu:
// every part must be one that the product (or, for an addition, the menu) still names, or the
// line is left out and named, never completed by guesswork. A choice that is no longer offered
// and an addition that the product no longer lists stay on the line, so that the cart marks it
// for the customer to fix.

/** Why a line of an order did not go back into the cart. */
export type MotivoEsclusione = 'non_in_menu' | 'non_disponibile' | 'non_riconosciuta';

export interface RigaEsclusa {
  /** The order's text of the line, trimmed. */
  descrizione: string;
  motivo: MotivoEsclusione;
}

export interface Riordino {
  /** The order's lines as cart lines, equal ones merged, in the order's order. */
  righe: RigaCarrello[];
  escluse: RigaEsclusa[];
  /** Names of the lines that went back but cannot be ordered as they are. */
  daSistemare: string[];
}

interface Varianti {
  scelta: string;
  senzaGlutine: boolean;
  aggiunte: MenuAggiunta[];
  tolti: MenuIngrediente[];
  nota: string;
}

const SEPARATORE = ', ';

/** The rest after `parte` at the head of `resto`, as a whole part; undefined when it is not. */
function dopo(resto: string, parte: string): string | undefined {
  if (resto === parte) return '';
  return resto.startsWith(parte + SEPARATORE) ? resto.slice(parte.length + 2) : undefined;
}

/** The first name whose part heads `resto` after the prefix, the longest first. */
function trova<T extends { nome: string }>(
  resto: string,
  prefisso: string,
  candidati: readonly T[],
): { trovato: T; resto: string } | undefined {
  const ordinati = [...candidati].sort((a, b) => b.nome.length - a.nome.length);
  for (const c of ordinati) {
    const r = dopo(resto, prefisso + c.nome);
    if (r !== undefined) return { trovato: c, resto: r };
  }
  return undefined;
}

function leggiParti(
  interno: string,
  prodotto: MenuProdotto,
  consentite: readonly MenuAggiunta[],
  nelMenu: readonly MenuAggiunta[],
): Varianti | null {
  const v: Varianti = { scelta: '', senzaGlutine: false, aggiunte: [], tolti: [], nota: '' };
  let resto = interno;

  const scelta = trova(
    resto,
    '',
    prodotto.scelte.filter((s) => s !== '').map((nome) => ({ nome })),
  );
  if (scelta !== undefined) {
    v.scelta = scelta.trovato.nome;
    resto = scelta.resto;
  } else {
    // A first part that no other kind claims is a choice the product no longer offers.
    const primo = resto.split(SEPARATORE, 1)[0] ?? '';
    if (primo !== '' && !/^(\+ |senza |nota: )/.test(primo)) {
      v.scelta = primo;
      resto = resto.slice(primo.length + SEPARATORE.length);
    }
  }

  const glutine = dopo(resto, 'senza glutine');
  if (glutine !== undefined) {
    v.senzaGlutine = true;
    resto = glutine;
  }

  while (resto.startsWith('+ ')) {
    const a = trova(resto, '+ ', consentite) ?? trova(resto, '+ ', nelMenu);
    if (a === undefined) return null;
    v.aggiunte.push(a.trovato);
    resto = a.resto;
  }

  while (resto.startsWith('senza ')) {
    const t = trova(resto, 'senza ', prodotto.ingredientiRimovibili);
    if (t === undefined) return null;
    v.tolti.push(t.trovato);
    resto = t.resto;
  }

  if (resto.startsWith('nota: ')) {
    v.nota = resto.slice('nota: '.length);
    resto = '';
  }
  return resto === '' ? v : null;
}

/**
 * The variants of a line's text, or null when the text cannot be read against the product. The
 * product's current name is tried first; a name changed since the order is passed over at any
 * " (" whose remainder reads as whole parts.
 */
function leggiDescrizione(
  descrizione: string,
  prodotto: MenuProdotto,
  consentite: readonly MenuAggiunta[],
  nelMenu: readonly MenuAggiunta[],
): Varianti | null {
  const nome = prodotto.nome.trim();
  if (descrizione === nome || !descrizione.includes(' (')) {
    return { scelta: '', senzaGlutine: false, aggiunte: [], tolti: [], nota: '' };
  }
  if (!descrizione.endsWith(')')) return null;
  const tagli: number[] = [];
  if (descrizione.startsWith(nome + ' (')) tagli.push(nome.length);
  for (let i = descrizione.indexOf(' ('); i >= 0; i = descrizione.indexOf(' (', i + 1)) {
    tagli.push(i);
  }
  for (const taglio of tagli) {
    const v = leggiParti(descrizione.slice(taglio + 2, -1), prodotto, consentite, nelMenu);
    if (v !== null) return v;
  }
  return null;
}

function perId<T extends { id: number }>(elementi: readonly T[]): T[] {
  const unici = new Map<number, T>();
  for (const e of elementi) if (!unici.has(e.id)) unici.set(e.id, e);
  return [...unici.values()].sort((a, b) => a.id - b.id);
}

/**
 * The lines of an order read against today's menu, as cart lines with today's names and prices.
 * Lines of no pieces are skipped; a product missing from the menu or unavailable, and a line
 * whose text names what the menu no longer has, are left out and listed.
 */
export function righeDaOrdine(righeOrdine: readonly OrderLine[], menu: Menu): Riordino {
  const prodotti = new Map<number, MenuProdotto>();
  for (const categoria of menu.categorie) {
    for (const p of categoria.prodotti) prodotti.set(p.idArticolo, p);
  }
  const gruppi = new Map(menu.gruppiAggiunte.map((g) => [g.id, g]));
  const nelMenu = menu.gruppiAggiunte.flatMap((g) => g.aggiunte);

  let righe: RigaCarrello[] = [];
  const escluse: RigaEsclusa[] = [];
  for (const ordinata of righeOrdine) {
    if (ordinata.quantita <= 0) continue;
    const descrizione = ordinata.descrizione.trim();
    const prodotto = prodotti.get(ordinata.idArticolo);
    if (prodotto === undefined) {
      escluse.push({ descrizione, motivo: 'non_in_menu' });
      continue;
    }
    if (!prodotto.disponibile) {
      escluse.push({ descrizione, motivo: 'non_disponibile' });
      continue;
    }
    // The product's own order of groups decides which record of a repeated id wins, as the
    // reconciliation reads it: the last.
    const consentite = new Map<number, MenuAggiunta>();
    for (const id of prodotto.gruppiAggiunte) {
      for (const a of gruppi.get(id)?.aggiunte ?? []) consentite.set(a.id, a);
    }
    const varianti = leggiDescrizione(descrizione, prodotto, [...consentite.values()], nelMenu);
    if (varianti === null) {
      escluse.push({ descrizione, motivo: 'non_riconosciuta' });
      continue;
    }
    const riga = rigaConChiave({
      idArticolo: prodotto.idArticolo,
      nome: prodotto.nome,
      prezzoBaseCent: prodotto.prezzoCent,
      quantita: Math.min(MAX_QUANTITA, Math.floor(ordinata.quantita)),
      aggiunte: perId(varianti.aggiunte).map((a) => ({
        id: a.id,
        nome: a.nome,
        prezzoCent: a.prezzoCent,
      })),
      tolti: perId(varianti.tolti).map((t) => ({ id: t.id, nome: t.nome })),
      senzaGlutine: varianti.senzaGlutine,
      scelta: varianti.scelta,
      nota: tagliaTesto(varianti.nota.trim(), MAX_NOTA),
    });
    righe = aggiungiAlCarrello(righe, riga);
  }

  const { righe: allineate, problemi } = allineaCarrello(righe, menu);
  const daSistemare = allineate.filter((r) => r.chiave in problemi).map((r) => r.nome);
  return { righe: allineate, escluse, daSistemare };
}

/** The notice the cart shows after ordering again: a title and one text per line. */
export interface AvvisoRiordino {
  titolo: string;
  voci: string[];
}

const TESTO_ESCLUSIONE: Readonly<Record<MotivoEsclusione, string>> = {
  non_in_menu: 'non è più nel menu',
  non_disponibile: 'non è disponibile in questo momento',
  non_riconosciuta: 'non corrisponde più al menu di oggi: sceglilo di nuovo dal menu',
};

/** The texts of the notice, or null when every line went back as it was. */
export function testoAvvisoRiordino(
  riordino: Pick<Riordino, 'righe' | 'escluse' | 'daSistemare'>,
): AvvisoRiordino | null {
  const voci = [
    ...riordino.escluse.map(
      (e) =>
        `${e.descrizione === '' ? 'Un prodotto' : e.descrizione}: ${TESTO_ESCLUSIONE[e.motivo]}.`,
    ),
    ...riordino.daSistemare.map(
      (nome) => `${nome}: una scelta non è più prevista, sistemalo qui sotto.`,
    ),
  ];
  if (voci.length === 0) return null;
  const titolo =
    riordino.righe.length === 0
      ? 'Nessun prodotto di questo ordine si può ordinare di nuovo oggi.'
      : riordino.escluse.length > 0
        ? 'Abbiamo rimesso nel carrello i prodotti ancora disponibili. Non abbiamo aggiunto:'
        : 'Abbiamo rimesso nel carrello i prodotti del tuo ordine. Da sistemare:';
  return { titolo, voci };
}
