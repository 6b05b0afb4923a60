// The shop as it starts: an Italian menu of burgers, panini, kebab, piadine, fried food,
// salads, desserts and drinks, with choices, gluten-free preparations, add-on groups (some
// extras included at no cost), removable ingredients, a few products that cannot be ordered
// today and one category, between two others, that is still empty. A product or category
// with `foto` has its picture in the server's foto folder, at the path of `percorsoFoto`.

export interface SeedCategoria {
  id: number;
  nome: string;
  /** Whether it has a photo: the file of percorsoFoto below the server's folder. */
  foto: boolean;
}

export interface SeedProdotto {
  id: number;
  categoria: number;
  nome: string;
  descrizione: string;
  prezzoCent: number;
  disponibile?: boolean;
  senzaGlutine?: boolean;
  scelte?: string[];
  sceltaObbligatoria?: boolean;
  ingredienti?: number[];
  gruppi?: number[];
  /** Whether it has a photo: the file of percorsoFoto below the server's folder. */
  foto: boolean;
}

export interface SeedGruppo {
  id: number;
  nome: string;
  aggiunte: { id: number; nome: string; prezzoCent: number }[];
}

/** Raised whenever the seed below changes, so that a stored database takes the new menu. */
export const VERSIONE_SEED = '3';

export const SEED_GRUPPI: SeedGruppo[] = [
  {
    id: 1,
    nome: 'Formaggi',
    aggiunte: [
      { id: 201, nome: 'Cheddar', prezzoCent: 80 },
      { id: 202, nome: 'Scamorza affumicata', prezzoCent: 100 },
      { id: 203, nome: 'Gorgonzola', prezzoCent: 100 },
      { id: 204, nome: 'Mozzarella fiordilatte', prezzoCent: 90 },
    ],
  },
  {
    id: 2,
    nome: 'Carne e salumi',
    aggiunte: [
      { id: 211, nome: 'Bacon croccante', prezzoCent: 150 },
      { id: 212, nome: 'Hamburger extra', prezzoCent: 300 },
      { id: 213, nome: 'Prosciutto crudo', prezzoCent: 200 },
      { id: 214, nome: 'Salame piccante', prezzoCent: 120 },
    ],
  },
  {
    id: 3,
    nome: 'Verdure',
    aggiunte: [
      { id: 221, nome: 'Cipolla caramellata', prezzoCent: 60 },
      { id: 222, nome: 'Jalapeños', prezzoCent: 60 },
      { id: 223, nome: 'Funghi trifolati', prezzoCent: 80 },
      { id: 224, nome: 'Peperoni grigliati', prezzoCent: 70 },
      { id: 225, nome: 'Rucola', prezzoCent: 0 },
      { id: 226, nome: 'Pomodorini', prezzoCent: 50 },
    ],
  },
  {
    id: 4,
    nome: 'Salse',
    aggiunte: [
      { id: 231, nome: 'Maionese', prezzoCent: 0 },
      { id: 232, nome: 'Ketchup', prezzoCent: 0 },
      { id: 233, nome: 'Salsa barbecue', prezzoCent: 0 },
      { id: 234, nome: 'Salsa yogurt', prezzoCent: 0 },
      { id: 235, nome: 'Salsa piccante', prezzoCent: 0 },
      { id: 236, nome: 'Crema al tartufo', prezzoCent: 150 },
    ],
  },
  {
    id: 5,
    nome: 'Extra per i fritti',
    aggiunte: [
      { id: 241, nome: 'Cheddar fuso', prezzoCent: 100 },
      { id: 242, nome: 'Bacon a pezzetti', prezzoCent: 120 },
      { id: 243, nome: 'Paprika affumicata', prezzoCent: 0 },
    ],
  },
  {
    id: 6,
    nome: 'Golosità',
    aggiunte: [
      { id: 251, nome: 'Panna montata', prezzoCent: 50 },
      { id: 252, nome: 'Granella di nocciole', prezzoCent: 60 },
      { id: 253, nome: 'Cioccolato fuso', prezzoCent: 60 },
    ],
  },
];

export const SEED_INGREDIENTI: { id: number; nome: string }[] = [
  { id: 301, nome: 'Insalata' },
  { id: 302, nome: 'Pomodoro' },
  { id: 303, nome: 'Cipolla' },
  { id: 304, nome: 'Cetriolini' },
  { id: 305, nome: 'Salsa della casa' },
  { id: 306, nome: 'Maionese' },
  { id: 307, nome: 'Ketchup' },
  { id: 308, nome: 'Senape' },
  { id: 309, nome: 'Cavolo rosso' },
  { id: 310, nome: 'Salsa yogurt' },
  { id: 311, nome: 'Salsa piccante' },
  { id: 312, nome: 'Rucola' },
  { id: 313, nome: 'Cheddar' },
  { id: 314, nome: 'Bacon' },
  { id: 315, nome: 'Friarielli' },
  { id: 316, nome: 'Crostini' },
  { id: 317, nome: 'Olive' },
  { id: 318, nome: 'Feta' },
  { id: 319, nome: 'Squacquerone' },
  { id: 320, nome: 'Salsa verde' },
];

const COTTURA = ['Al sangue', 'Media', 'Ben cotta'];
const PANE_KEBAB = ['Pane pita', 'Piadina', 'Piatto con riso'];

export const SEED_CATEGORIE: SeedCategoria[] = [
  { id: 1, nome: 'Burger', foto: true },
  { id: 2, nome: 'Panini', foto: true },
  { id: 3, nome: 'Kebab', foto: true },
  { id: 4, nome: 'Piadine', foto: true },
  { id: 5, nome: 'Fritti', foto: true },
  { id: 6, nome: 'Insalate', foto: true },
  { id: 9, nome: 'Specialità del mese', foto: false },
  { id: 7, nome: 'Dolci', foto: true },
  { id: 8, nome: 'Bevande', foto: true },
];

export const SEED_PRODOTTI: SeedProdotto[] = [
  // Burger
  {
    id: 101,
    categoria: 1,
    nome: 'Classic Burger',
    descrizione:
      'Hamburger di manzo da 180 g, insalata, pomodoro, cipolla rossa e salsa della casa nel pane al sesamo.',
    prezzoCent: 850,
    senzaGlutine: true,
    scelte: COTTURA,
    sceltaObbligatoria: true,
    ingredienti: [301, 302, 303, 305],
    gruppi: [1, 2, 3, 4],
    foto: true,
  },
  {
    id: 102,
    categoria: 1,
    nome: 'Cheeseburger',
    descrizione: 'Manzo 180 g, doppio cheddar fuso, cetriolini, ketchup e senape.',
    prezzoCent: 900,
    senzaGlutine: true,
    scelte: COTTURA,
    sceltaObbligatoria: true,
    ingredienti: [313, 304, 307, 308],
    gruppi: [1, 2, 3, 4],
    foto: true,
  },
  {
    id: 103,
    categoria: 1,
    nome: 'Bacon Burger',
    descrizione: 'Manzo 180 g, bacon croccante, cheddar, cipolla caramellata e salsa barbecue.',
    prezzoCent: 1050,
    scelte: COTTURA,
    sceltaObbligatoria: true,
    ingredienti: [314, 313, 303],
    gruppi: [1, 2, 3, 4],
    foto: true,
  },
  {
    id: 104,
    categoria: 1,
    nome: 'Smoky BBQ',
    descrizione: 'Manzo 180 g, scamorza affumicata, anelli di cipolla e salsa barbecue.',
    prezzoCent: 1100,
    scelte: COTTURA,
    sceltaObbligatoria: true,
    ingredienti: [303],
    gruppi: [1, 2, 3, 4],
    foto: true,
  },
  {
    id: 105,
    categoria: 1,
    nome: 'Chicken Burger',
    descrizione: 'Petto di pollo, insalata, pomodoro e maionese al limone.',
    prezzoCent: 950,
    scelte: ['Pollo croccante', 'Pollo alla griglia'],
    sceltaObbligatoria: true,
    ingredienti: [301, 302, 306],
    gruppi: [1, 2, 3, 4],
    foto: true,
  },
  {
    id: 106,
    categoria: 1,
    nome: 'Veggie Burger',
    descrizione: 'Burger di ceci e verdure, hummus, rucola e pomodoro.',
    prezzoCent: 900,
    senzaGlutine: true,
    ingredienti: [312, 302],
    gruppi: [1, 3, 4],
    foto: true,
  },
  {
    id: 107,
    categoria: 1,
    nome: 'Double Smash',
    descrizione:
      'Due smash burger da 90 g, doppio cheddar, cipolla, cetriolini e salsa della casa.',
    prezzoCent: 1250,
    ingredienti: [303, 304, 305],
    gruppi: [1, 2, 3, 4],
    foto: true,
  },
  {
    id: 108,
    categoria: 1,
    nome: 'Burger al tartufo',
    descrizione: 'Manzo 200 g, crema al tartufo, funghi trifolati e scamorza.',
    prezzoCent: 1400,
    disponibile: false,
    scelte: COTTURA,
    sceltaObbligatoria: true,
    gruppi: [1, 3, 4],
    foto: true,
  },
  // Panini
  {
    id: 111,
    categoria: 2,
    nome: 'Porchetta',
    descrizione: 'Porchetta affettata al momento, rucola e salsa verde.',
    prezzoCent: 750,
    scelte: ['Pane caldo', 'Pane freddo'],
    ingredienti: [312, 320],
    gruppi: [1, 3, 4],
    foto: true,
  },
  {
    id: 112,
    categoria: 2,
    nome: 'Salsiccia e friarielli',
    descrizione: 'Salsiccia alla piastra, friarielli saltati e provola.',
    prezzoCent: 800,
    ingredienti: [315],
    gruppi: [1, 3, 4],
    foto: true,
  },
  {
    id: 113,
    categoria: 2,
    nome: 'Cotoletta',
    descrizione: 'Cotoletta di pollo impanata, insalata, pomodoro e maionese.',
    prezzoCent: 800,
    ingredienti: [301, 302, 306],
    gruppi: [1, 3, 4],
    foto: true,
  },
  {
    id: 114,
    categoria: 2,
    nome: 'Caprese',
    descrizione: 'Mozzarella fiordilatte, pomodoro, basilico e olio extravergine.',
    prezzoCent: 650,
    senzaGlutine: true,
    ingredienti: [302],
    gruppi: [3, 4],
    foto: true,
  },
  {
    id: 115,
    categoria: 2,
    nome: 'Tonno e cipolla',
    descrizione: 'Tonno, cipolla rossa di Tropea, pomodoro e olive.',
    prezzoCent: 700,
    senzaGlutine: true,
    ingredienti: [303, 302, 317],
    gruppi: [3, 4],
    foto: true,
  },
  {
    id: 116,
    categoria: 2,
    nome: 'Crudo e mozzarella',
    descrizione: 'Prosciutto crudo, mozzarella fiordilatte e rucola.',
    prezzoCent: 750,
    senzaGlutine: true,
    ingredienti: [312],
    gruppi: [1, 3, 4],
    foto: true,
  },
  {
    id: 117,
    categoria: 2,
    nome: 'Panino vegano',
    descrizione: 'Verdure grigliate, hummus di ceci e pomodori secchi.',
    prezzoCent: 700,
    gruppi: [3],
    foto: false,
  },
  // Kebab
  {
    id: 121,
    categoria: 3,
    nome: 'Kebab classico',
    descrizione:
      'Carne di vitello e tacchino allo spiedo, insalata, pomodoro, cipolla e salsa yogurt.',
    prezzoCent: 650,
    scelte: PANE_KEBAB,
    sceltaObbligatoria: true,
    ingredienti: [301, 302, 303, 310, 311],
    gruppi: [1, 3, 4],
    foto: true,
  },
  {
    id: 122,
    categoria: 3,
    nome: 'Kebab di pollo',
    descrizione: 'Pollo marinato allo spiedo, insalata, pomodoro, cavolo rosso e salsa yogurt.',
    prezzoCent: 650,
    scelte: PANE_KEBAB,
    sceltaObbligatoria: true,
    ingredienti: [301, 302, 309, 310],
    gruppi: [1, 3, 4],
    foto: true,
  },
  {
    id: 123,
    categoria: 3,
    nome: 'Kebab XL',
    descrizione: 'Doppia porzione di carne, verdure fresche e due salse a scelta.',
    prezzoCent: 900,
    scelte: PANE_KEBAB,
    sceltaObbligatoria: true,
    ingredienti: [301, 302, 303, 310, 311],
    gruppi: [1, 3, 4],
    foto: true,
  },
  {
    id: 124,
    categoria: 3,
    nome: 'Dürüm',
    descrizione: 'Kebab arrotolato nella sfoglia lavash, con verdure e salsa piccante.',
    prezzoCent: 750,
    ingredienti: [301, 302, 303, 311],
    gruppi: [1, 3, 4],
    foto: true,
  },
  {
    id: 125,
    categoria: 3,
    nome: 'Kebab box con patatine',
    descrizione: 'Carne di kebab, patatine fritte, cheddar fuso e salse.',
    prezzoCent: 950,
    ingredienti: [310, 311],
    gruppi: [4, 5],
    foto: true,
  },
  {
    id: 126,
    categoria: 3,
    nome: 'Falafel',
    descrizione: 'Polpette di ceci e spezie, insalata, pomodoro, hummus e salsa tahina.',
    prezzoCent: 650,
    senzaGlutine: true,
    scelte: ['Pane pita', 'Piatto con riso'],
    sceltaObbligatoria: true,
    ingredienti: [301, 302],
    gruppi: [3, 4],
    foto: true,
  },
  // Piadine
  {
    id: 131,
    categoria: 4,
    nome: 'Crudo, squacquerone e rucola',
    descrizione: 'La romagnola: prosciutto crudo, squacquerone e rucola.',
    prezzoCent: 700,
    senzaGlutine: true,
    ingredienti: [319, 312],
    gruppi: [1, 3],
    foto: true,
  },
  {
    id: 132,
    categoria: 4,
    nome: 'Cotto e fontina',
    descrizione: 'Prosciutto cotto e fontina filante.',
    prezzoCent: 600,
    senzaGlutine: true,
    gruppi: [1, 3],
    foto: true,
  },
  {
    id: 133,
    categoria: 4,
    nome: 'Salsiccia e cipolla',
    descrizione: 'Salsiccia alla piastra e cipolla stufata.',
    prezzoCent: 700,
    ingredienti: [303],
    gruppi: [1, 3],
    foto: true,
  },
  {
    id: 134,
    categoria: 4,
    nome: 'Vegetariana',
    descrizione: 'Verdure grigliate, mozzarella e pesto.',
    prezzoCent: 650,
    senzaGlutine: true,
    gruppi: [1, 3],
    foto: true,
  },
  {
    id: 135,
    categoria: 4,
    nome: 'Piadina alla nocciola',
    descrizione: 'Piadina dolce con crema alla nocciola e cacao.',
    prezzoCent: 450,
    gruppi: [6],
    foto: true,
  },
  {
    id: 136,
    categoria: 4,
    nome: 'Crescione pomodoro e mozzarella',
    descrizione: 'Il cassone romagnolo chiuso e cotto alla piastra.',
    prezzoCent: 600,
    disponibile: false,
    gruppi: [1, 3],
    foto: true,
  },
  // Fritti
  {
    id: 141,
    categoria: 5,
    nome: 'Patatine fritte',
    descrizione: 'Patate fritte croccanti con sale fino.',
    prezzoCent: 350,
    senzaGlutine: true,
    scelte: ['Classiche', 'Con buccia', 'Dippers'],
    gruppi: [4, 5],
    foto: true,
  },
  {
    id: 142,
    categoria: 5,
    nome: 'Anelli di cipolla',
    descrizione: 'Anelli di cipolla in pastella croccante, 8 pezzi.',
    prezzoCent: 400,
    gruppi: [4, 5],
    foto: true,
  },
  {
    id: 143,
    categoria: 5,
    nome: 'Crocchette di patate',
    descrizione: 'Crocchette di patate e parmigiano, 6 pezzi.',
    prezzoCent: 400,
    gruppi: [4, 5],
    foto: true,
  },
  {
    id: 144,
    categoria: 5,
    nome: "Olive all'ascolana",
    descrizione: 'Olive verdi ripiene di carne, impanate e fritte, 8 pezzi.',
    prezzoCent: 450,
    gruppi: [4],
    foto: true,
  },
  {
    id: 145,
    categoria: 5,
    nome: 'Nuggets di pollo',
    descrizione: 'Bocconcini di pollo impanati, 8 pezzi, con la salsa che preferisci.',
    prezzoCent: 550,
    scelte: ['Salsa barbecue', 'Salsa agrodolce', 'Maionese'],
    sceltaObbligatoria: true,
    gruppi: [5],
    foto: true,
  },
  {
    id: 146,
    categoria: 5,
    nome: 'Mozzarelline fritte',
    descrizione: 'Bocconcini di mozzarella impanati, 8 pezzi.',
    prezzoCent: 450,
    gruppi: [4],
    foto: true,
  },
  {
    id: 147,
    categoria: 5,
    nome: 'Ali di pollo piccanti',
    descrizione: 'Alette di pollo marinate alla paprika e fritte.',
    prezzoCent: 650,
    gruppi: [4],
    foto: false,
  },
  // Insalate
  {
    id: 151,
    categoria: 6,
    nome: 'Caesar salad',
    descrizione: 'Lattuga romana, pollo alla griglia, crostini, scaglie di grana e salsa Caesar.',
    prezzoCent: 800,
    senzaGlutine: true,
    ingredienti: [316],
    gruppi: [3],
    foto: true,
  },
  {
    id: 152,
    categoria: 6,
    nome: 'Insalata greca',
    descrizione: 'Pomodori, cetrioli, cipolla, olive nere, feta e origano.',
    prezzoCent: 750,
    senzaGlutine: true,
    ingredienti: [303, 317, 318],
    gruppi: [3],
    foto: true,
  },
  {
    id: 153,
    categoria: 6,
    nome: 'Poke di salmone',
    descrizione: 'Riso, salmone, avocado, edamame, cavolo rosso e salsa di soia.',
    prezzoCent: 1100,
    disponibile: false,
    ingredienti: [309],
    foto: true,
  },
  // Dolci
  {
    id: 161,
    categoria: 7,
    nome: 'Tiramisù',
    descrizione: 'Savoiardi, mascarpone e caffè, fatto in casa.',
    prezzoCent: 450,
    gruppi: [6],
    foto: true,
  },
  {
    id: 162,
    categoria: 7,
    nome: 'Cheesecake ai frutti di bosco',
    descrizione: 'Base croccante, crema al formaggio e salsa di frutti di bosco.',
    prezzoCent: 500,
    gruppi: [6],
    foto: true,
  },
  {
    id: 163,
    categoria: 7,
    nome: 'Brownie al cioccolato',
    descrizione: 'Brownie tiepido al cioccolato fondente.',
    prezzoCent: 400,
    senzaGlutine: true,
    gruppi: [6],
    foto: false,
  },
  // Bevande
  {
    id: 171,
    categoria: 8,
    nome: 'Acqua minerale 50 cl',
    descrizione: '',
    prezzoCent: 150,
    scelte: ['Naturale', 'Frizzante'],
    sceltaObbligatoria: true,
    foto: true,
  },
  {
    id: 172,
    categoria: 8,
    nome: 'Cola 33 cl',
    descrizione: 'In lattina, servita fresca.',
    prezzoCent: 300,
    scelte: ['Classica', 'Zero zuccheri'],
    sceltaObbligatoria: true,
    foto: true,
  },
  {
    id: 173,
    categoria: 8,
    nome: 'Aranciata 33 cl',
    descrizione: 'In lattina, servita fresca.',
    prezzoCent: 300,
    foto: true,
  },
  {
    id: 174,
    categoria: 8,
    nome: 'Tè freddo 50 cl',
    descrizione: 'In bottiglia.',
    prezzoCent: 300,
    scelte: ['Limone', 'Pesca'],
    sceltaObbligatoria: true,
    foto: true,
  },
  {
    id: 175,
    categoria: 8,
    nome: 'Birra bionda artigianale 33 cl',
    descrizione: 'Birra chiara non filtrata di un birrificio della zona.',
    prezzoCent: 450,
    foto: true,
  },
  {
    id: 176,
    categoria: 8,
    nome: 'Birra analcolica 33 cl',
    descrizione: 'Birra chiara senza alcol.',
    prezzoCent: 350,
    disponibile: false,
    foto: true,
  },
];

/** A photo path below the site base, made from a name: foto/classic-burger.svg. */
export function percorsoFoto(nome: string, cartella?: string): string {
  const slug = nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return cartella ? `foto/${cartella}/${slug}.svg` : `foto/${slug}.svg`;
}

// ---- The shop's rules as they start ----

export interface FasciaApertura {
  giorno: number;
  apre: string;
  chiude: string;
}

export interface ConfigNegozio {
  /** Weekly opening ranges; a closing time not after the opening time ends the next day. */
  orari: FasciaApertura[];
  ordiniAttivi: boolean;
  ordiniSospesi: boolean;
  consegnaSospesa: boolean;
  /** Forces `ordiniAbilitati` of the store status; null lets the rules decide. */
  ordiniAbilitati: boolean | null;
  tempoBaseMin: number;
  attesaMinimaMin: number | null;
  /** Minutes of the ride to the customer, added to the earliest delivery time. */
  tempoViaggioMin: number;
  consegnaUltimaOra: string;
  ritiroUltimaOra: string;
  raggioKm: number | null;
  criterio: 'nessuno' | 'percorso_stradale';
  /** Towns that the delivery reaches (compared without case and accents). */
  comuniServiti: string[];
  /** How the delivery zone check behaves: normally, or as if the address could not be found,
   * or as if the checking service were down. */
  verificaZona: 'attiva' | 'non_verificabile' | 'non_disponibile';
  indirizziGoogle: boolean;
  ordineMinimoCent: number;
  /** How many days after today can be booked. */
  giorniPrenotabili: number;
  /** Orders per half hour; null for a kitchen whose capacity is not set up. */
  capacitaPerMezzora: number | null;
  /** Capacity of single half hours (YYYY-MM-DDTHH:00 or :30), overriding the one above. */
  capacitaFasce: Record<string, number>;
  /** Name of a simulation shown by the app's checkout on a test server. */
  simulazione: string | null;
}

export function configIniziale(): ConfigNegozio {
  return {
    // Open from early morning to two at night, every day: a newcomer can order at once.
    orari: [1, 2, 3, 4, 5, 6, 7].map((giorno) => ({ giorno, apre: '06:00', chiude: '02:00' })),
    ordiniAttivi: true,
    ordiniSospesi: false,
    consegnaSospesa: false,
    ordiniAbilitati: null,
    tempoBaseMin: 20,
    attesaMinimaMin: null,
    tempoViaggioMin: 15,
    consegnaUltimaOra: '01:30',
    ritiroUltimaOra: '01:45',
    raggioKm: 6,
    criterio: 'percorso_stradale',
    comuniServiti: ['Bologna', 'Casalecchio di Reno', 'San Lazzaro di Savena', 'Castel Maggiore'],
    verificaZona: 'attiva',
    indirizziGoogle: false,
    ordineMinimoCent: 1000,
    // The app offers today and the thirteen days after it.
    giorniPrenotabili: 13,
    capacitaPerMezzora: 6,
    capacitaFasce: {},
    simulazione: null,
  };
}

/** The demo customer, besides e-mail and password, which are settings. */
export const CLIENTE_DEMO = {
  nome: 'Giulia Demo',
  telefono: '333 123 4567',
  indirizzo: 'Via dell’Indipendenza 12',
  comune: 'Bologna',
  provincia: 'BO',
  cap: '40121',
};
