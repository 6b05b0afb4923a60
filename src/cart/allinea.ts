import type {
  Menu,
  MenuAggiunta,
  MenuGruppoAggiunte,
  MenuIngrediente,
  MenuProdotto,
} from '../contract';
import type { RigaCarrello } from './righe';

export type CodiceProblema = 'non_in_menu' | 'non_disponibile' | 'opzione_non_valida';

/** The text the cart shows under a line that cannot be ordered as it is. */
export const TESTO_PROBLEMA: Readonly<Record<CodiceProblema, string>> = {
  non_in_menu: 'Questo prodotto non è più nel menu: rimuovilo per poter ordinare.',
  non_disponibile: 'Prodotto non disponibile in questo momento: rimuovilo per poter ordinare.',
  opzione_non_valida:
    'Una scelta di questo prodotto non è più prevista: rimuovilo e aggiungilo di nuovo.',
};

export interface CarrelloAllineato {
  /** The lines with name and prices from the menu: same number, same order. */
  righe: RigaCarrello[];
  /** The problem of each line that has one, by the line's `chiave`. */
  problemi: Record<string, CodiceProblema>;
}

/**
 * The cart brought up to date with the menu. A view only: no line is removed and the stored
 * lines stay as they are. Lines whose product is gone, unavailable or no longer offers one of
 * their options keep their place and get a problem code; the server has the last word at
 * checkout.
 */
export function allineaCarrello(
  righe: readonly RigaCarrello[],
  menu?: Menu | null,
): CarrelloAllineato {
  const problemi: Record<string, CodiceProblema> = {};
  if (menu === null || menu === undefined) return { righe: [...righe], problemi };

  const prodotti = new Map<number, MenuProdotto>();
  for (const categoria of menu.categorie) {
    for (const p of categoria.prodotti) prodotti.set(p.idArticolo, p);
  }
  const gruppi = new Map<number, MenuGruppoAggiunte>();
  for (const g of menu.gruppiAggiunte) gruppi.set(g.id, g);

  const allineate = righe.map((riga): RigaCarrello => {
    const prodotto = prodotti.get(riga.idArticolo);
    if (prodotto === undefined) {
      problemi[riga.chiave] = 'non_in_menu';
      return riga;
    }

    // Here the product's own order of groups decides which record of a repeated id wins.
    const aggiunteConsentite = new Map<number, MenuAggiunta>();
    for (const idGruppo of prodotto.gruppiAggiunte) {
      for (const a of gruppi.get(idGruppo)?.aggiunte ?? []) aggiunteConsentite.set(a.id, a);
    }
    const toltiConsentiti = new Map<number, MenuIngrediente>();
    for (const i of prodotto.ingredientiRimovibili) toltiConsentiti.set(i.id, i);

    const opzioniNonValide =
      riga.aggiunte.some((a) => !aggiunteConsentite.has(a.id)) ||
      riga.tolti.some((t) => !toltiConsentiti.has(t.id)) ||
      (riga.senzaGlutine && !prodotto.senzaGlutine) ||
      (riga.scelta !== '' && !prodotto.scelte.includes(riga.scelta));

    if (!prodotto.disponibile) problemi[riga.chiave] = 'non_disponibile';
    else if (opzioniNonValide) problemi[riga.chiave] = 'opzione_non_valida';

    return {
      ...riga,
      nome: prodotto.nome,
      prezzoBaseCent: prodotto.prezzoCent,
      aggiunte: riga.aggiunte.map((a) => {
        const m = aggiunteConsentite.get(a.id);
        return m === undefined ? a : { id: m.id, nome: m.nome, prezzoCent: m.prezzoCent };
      }),
      tolti: riga.tolti.map((t) => {
        const m = toltiConsentiti.get(t.id);
        return m === undefined ? t : { id: m.id, nome: m.nome };
      }),
    };
  });

  return { righe: allineate, problemi };
}
