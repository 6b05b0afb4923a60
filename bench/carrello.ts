// Cost of saving a large cart to the archive and of reading it back, over the in-memory store:
// storage operations per save and per read, and the time of each (median of several runs).
import { creaArchivioCarrello, creaRiga, MAX_NOTA, type RigaCarrello } from '../src/cart';
// The storage layout is the archive's own; the benchmark measures it from inside.
import { DIM_PARTE, MAX_RIGHE, serializza } from '../src/cart/archivio';
import type { MenuGruppoAggiunte, MenuProdotto } from '../src/contract';
import { creaArchivioMemoria } from '../src/platform/memoria';
import type { ArchivioChiavi } from '../src/platform';
import { mediana, misuraAsync } from './misura';

const RIPETIZIONI = 25;
const RISCALDAMENTO = 5;

const GRUPPI: MenuGruppoAggiunte[] = [
  {
    id: 1,
    nome: 'Salse',
    aggiunte: [
      { id: 11, nome: 'Maionese', prezzoCent: 50 },
      { id: 12, nome: 'Salsa piccante della casa', prezzoCent: 60 },
    ],
  },
  { id: 2, nome: 'Extra', aggiunte: [{ id: 21, nome: 'Doppio formaggio', prezzoCent: 120 }] },
];

function prodotto(idArticolo: number): MenuProdotto {
  return {
    idArticolo,
    nome: `Panino speciale numero ${idArticolo} con hamburger di manzo`,
    descrizione: 'Pane artigianale, hamburger, insalata, pomodoro',
    prezzoCent: 650 + idArticolo,
    foto: null,
    disponibile: true,
    senzaGlutine: true,
    scelte: ['Ben cotto', 'Al sangue'],
    sceltaObbligatoria: false,
    ingredientiRimovibili: [
      { id: 31, nome: 'Cipolla' },
      { id: 32, nome: 'Pomodoro' },
    ],
    gruppiAggiunte: [1, 2],
  };
}

/** 100 lines, each with additions, a removal, a choice and a note of (about) 250 units. */
export function carrelloGrande(): RigaCarrello[] {
  return Array.from({ length: MAX_RIGHE }, (_, i) => {
    // Longer than a note may be: creaRiga cuts it to 250 units, never inside an emoji.
    const nota = `Riga ${i + 1}: senza sale, tagliato a metà 🍔 ${'e ben caldo, grazie! 😀 '.repeat(20)}`;
    return creaRiga(prodotto(i + 1), GRUPPI, {
      aggiunte: [11, 12, 21],
      tolti: [31],
      senzaGlutine: i % 2 === 0,
      scelta: 'Ben cotto',
      nota,
      quantita: (i % 3) + 1,
    });
  });
}

interface Contatore extends ArchivioChiavi {
  operazioni: { get: number; set: number; del: number };
  azzera(): void;
}

function contato(sotto: ArchivioChiavi): Contatore {
  const operazioni = { get: 0, set: 0, del: 0 };
  return {
    operazioni,
    azzera() {
      operazioni.get = operazioni.set = operazioni.del = 0;
    },
    get: (chiave) => {
      operazioni.get += 1;
      return sotto.get(chiave);
    },
    set: (chiave, valore) => {
      operazioni.set += 1;
      return sotto.set(chiave, valore);
    },
    del: (chiave) => {
      operazioni.del += 1;
      return sotto.del(chiave);
    },
  };
}

function descrivi(c: Contatore): string {
  const { get, set, del } = c.operazioni;
  return `${get + set + del} (get ${get}, set ${set}, del ${del})`;
}

interface Misura {
  operazioni: string;
  tempi: number[];
}

/** Runs one measured step on fresh state each time; the operations are those of the last run. */
async function misuraPasso(
  prepara: () => Promise<{ store: Contatore; passo: () => Promise<unknown> }>,
): Promise<Misura> {
  const tempi: number[] = [];
  let operazioni = '';
  for (let i = 0; i < RISCALDAMENTO + RIPETIZIONI; i++) {
    const { store, passo } = await prepara();
    store.azzera();
    const ms = await misuraAsync(passo);
    if (i >= RISCALDAMENTO) tempi.push(ms);
    operazioni = descrivi(store);
  }
  return { operazioni, tempi };
}

export async function benchCarrello(): Promise<string[]> {
  const carrello = carrelloGrande();
  const altro = carrello.map((r) => ({ ...r, quantita: r.quantita === 1 ? 2 : 1 }));
  const testo = serializza(carrello);

  // Saving into an empty store: every part and the pointer.
  const primo = await misuraPasso(async () => {
    const store = contato(creaArchivioMemoria());
    const archivio = creaArchivioCarrello(store);
    await archivio.carica();
    return { store, passo: () => archivio.salva(carrello) };
  });

  // Saving a changed cart over a stored one: the other slot, the pointer, the old parts deleted.
  const sopra = await misuraPasso(async () => {
    const store = contato(creaArchivioMemoria());
    const archivio = creaArchivioCarrello(store);
    await archivio.carica();
    await archivio.salva(carrello);
    return { store, passo: () => archivio.salva(altro) };
  });

  // Saving the cart just written again: skipped without touching the store.
  const uguale = await misuraPasso(async () => {
    const store = contato(creaArchivioMemoria());
    const archivio = creaArchivioCarrello(store);
    await archivio.carica();
    await archivio.salva(carrello);
    return { store, passo: () => archivio.salva(carrello.map((r) => ({ ...r }))) };
  });

  // Reading back with a fresh archive, as at the start of the app.
  const memoria = creaArchivioMemoria();
  await creaArchivioCarrello(memoria).salva(carrello);
  const lettura = await misuraPasso(async () => {
    const store = contato(memoria);
    const archivio = creaArchivioCarrello(store);
    return { store, passo: () => archivio.carica() };
  });
  const riletto = await creaArchivioCarrello(memoria).carica();
  if (serializza(riletto) !== testo) throw new Error('the cart did not read back as written');

  const media = Math.round(carrello.reduce((s, r) => s + r.nota.length, 0) / carrello.length);
  const ms = (m: Misura) => mediana(m.tempi).toFixed(2);
  const parti = Number(/^(\d+)/.exec((await memoria.get('zq_carrello_v1.n')) ?? '')?.[1]);
  return [
    `carrello: ${carrello.length} righe, note fino a ${MAX_NOTA} caratteri (in media ${media}), testo ${testo.length} caratteri in ${parti} parti (al più ${DIM_PARTE} ciascuna)`,
    `carrello: salvataggio in archivio vuoto: operazioni ${primo.operazioni}, mediana ${ms(primo)} ms`,
    `carrello: salvataggio di un carrello cambiato: operazioni ${sopra.operazioni}, mediana ${ms(sopra)} ms`,
    `carrello: salvataggio dello stesso carrello: operazioni ${uguale.operazioni}, mediana ${ms(uguale)} ms`,
    `carrello: rilettura con un archivio nuovo: operazioni ${lettura.operazioni}, mediana ${ms(lettura)} ms`,
    `carrello: mediane su ${RIPETIZIONI} esecuzioni, dopo ${RISCALDAMENTO} di riscaldamento`,
  ];
}
