import type { Menu, MenuGruppoAggiunte, MenuProdotto } from '../../contract';
import type { ArchivioChiavi } from '../../platform/tipi';
import { creaRiga, type RigaCarrello, type SelezioneProdotto } from '../righe';

/** Freezes a value and everything in it, so that a function that changes its input throws. */
export function congela<T>(valore: T): T {
  if (typeof valore === 'object' && valore !== null && !Object.isFrozen(valore)) {
    Object.freeze(valore);
    for (const v of Object.values(valore)) congela(v);
  }
  return valore;
}

export function prodotto(campi: Partial<MenuProdotto> = {}): MenuProdotto {
  return {
    idArticolo: 101,
    nome: 'Panino Classico',
    descrizione: 'Pane, hamburger, insalata',
    prezzoCent: 650,
    foto: null,
    disponibile: true,
    senzaGlutine: true,
    scelte: ['Piccante', 'Dolce'],
    sceltaObbligatoria: false,
    ingredientiRimovibili: [
      { id: 1, nome: 'Cipolla' },
      { id: 2, nome: 'Pomodoro' },
    ],
    gruppiAggiunte: [1, 2],
    ...campi,
  };
}

/** Group 3 exists in the menu but the sandwich does not list it; id 3 sits in groups 1 and 2. */
export const GRUPPI: MenuGruppoAggiunte[] = congela([
  {
    id: 1,
    nome: 'Salse',
    aggiunte: [
      { id: 3, nome: 'Maionese', prezzoCent: 50 },
      { id: 7, nome: 'Ketchup', prezzoCent: 30 },
    ],
  },
  {
    id: 2,
    nome: 'Extra',
    aggiunte: [
      { id: 10, nome: 'Bacon', prezzoCent: 150 },
      { id: 3, nome: 'Maionese vegana', prezzoCent: 80 },
    ],
  },
  { id: 3, nome: 'Formaggi', aggiunte: [{ id: 20, nome: 'Cheddar', prezzoCent: 100 }] },
]);

export const PANINO = congela(prodotto());
export const KEBAB = congela(
  prodotto({
    idArticolo: 102,
    nome: 'Kebab',
    prezzoCent: 700,
    senzaGlutine: false,
    scelte: [],
    ingredientiRimovibili: [],
    gruppiAggiunte: [],
  }),
);

export function menu(prodotti: MenuProdotto[], gruppi: MenuGruppoAggiunte[] = GRUPPI): Menu {
  return { categorie: [{ id: 1, nome: 'Panini', foto: null, prodotti }], gruppiAggiunte: gruppi };
}

export function selezione(campi: Partial<SelezioneProdotto> = {}): SelezioneProdotto {
  return {
    aggiunte: [],
    tolti: [],
    senzaGlutine: false,
    scelta: '',
    nota: '',
    quantita: 1,
    ...campi,
  };
}

export function riga(
  campi: Partial<SelezioneProdotto> = {},
  p: MenuProdotto = PANINO,
): RigaCarrello {
  return creaRiga(p, GRUPPI, selezione(campi));
}

export interface Operazione {
  op: 'get' | 'set' | 'del';
  chiave: string;
  valore?: string;
}

/** A store that records every operation handed to the one below it. */
export function registrato(sotto: ArchivioChiavi): ArchivioChiavi & { log: Operazione[] } {
  const log: Operazione[] = [];
  return {
    log,
    get: (chiave) => {
      log.push({ op: 'get', chiave });
      return sotto.get(chiave);
    },
    set: (chiave, valore) => {
      log.push({ op: 'set', chiave, valore });
      return sotto.set(chiave, valore);
    },
    del: (chiave) => {
      log.push({ op: 'del', chiave });
      return sotto.del(chiave);
    },
  };
}

/**
 * A store that keeps texts as UTF-8 bytes, as device storage does: half of a surrogate pair
 * does not survive (it comes back as U+FFFD), so a part cut inside a pair corrupts the cart.
 */
export function inUtf8(): ArchivioChiavi & { dati: Map<string, Buffer> } {
  const dati = new Map<string, Buffer>();
  return {
    dati,
    get: async (chiave) => dati.get(chiave)?.toString('utf8') ?? null,
    set: async (chiave, valore) => {
      dati.set(chiave, Buffer.from(valore, 'utf8'));
    },
    del: async (chiave) => {
      dati.delete(chiave);
    },
  };
}
