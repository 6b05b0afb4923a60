// Cost of validating a large menu against its strict record, beside JSON.parse alone.
import { Menu } from '../src/contract';
import { mediana, misura } from './misura';

/** About 1 MB of menu: 60 categories of 40 products, add-on groups, removable ingredients. */
export function menuGrande(): unknown {
  const gruppiAggiunte = Array.from({ length: 30 }, (_, g) => ({
    id: g + 1,
    nome: `Gruppo aggiunte ${g + 1}`,
    aggiunte: Array.from({ length: 8 }, (_, a) => ({
      id: g * 100 + a + 1,
      nome: `Aggiunta ${a + 1} del gruppo ${g + 1}`,
      prezzoCent: a * 50,
    })),
  }));
  const categorie = Array.from({ length: 60 }, (_, c) => ({
    id: c + 1,
    nome: `Categoria ${c + 1}`,
    foto: c % 3 === 0 ? null : `foto/categorie/categoria-${c + 1}.svg`,
    prodotti: Array.from({ length: 40 }, (_, p) => {
      const id = c * 1000 + p + 1;
      return {
        idArticolo: id,
        nome: `Prodotto ${id}`,
        descrizione: `Pane artigianale, ingrediente ${p}, salsa della casa e verdure di stagione.`,
        prezzoCent: 450 + p * 25,
        foto: p % 5 === 0 ? null : `foto/prodotti/prodotto ${id}.svg`,
        disponibile: p % 11 !== 0,
        senzaGlutine: p % 2 === 0,
        scelte: p % 4 === 0 ? ['Piccante', 'Dolce', 'Senza salsa'] : [],
        sceltaObbligatoria: p % 8 === 0,
        ingredientiRimovibili: Array.from({ length: 3 }, (_, i) => ({
          id: 50_000 + i + 1,
          nome: ['Cipolla', 'Pomodoro', 'Insalata'][i] ?? 'Altro',
        })),
        gruppiAggiunte: [(p % 30) + 1, ((p + 7) % 30) + 1],
      };
    }),
  }));
  return { categorie, gruppiAggiunte };
}

export function benchMenu(): Record<string, string | number> {
  const testo = JSON.stringify(menuGrande());
  // Both measures run interleaved, so that the machine's state weighs on them alike.
  const soloParse: number[] = [];
  const conValidazione: number[] = [];
  for (let i = 0; i < 5; i++) {
    JSON.parse(testo);
    Menu.parse(JSON.parse(testo));
  }
  for (let i = 0; i < 25; i++) {
    soloParse.push(misura(() => JSON.parse(testo)));
    conValidazione.push(misura(() => Menu.parse(JSON.parse(testo))));
  }
  const p = mediana(soloParse);
  const v = mediana(conValidazione);
  return {
    'menu: dimensione JSON (KB)': Math.round(testo.length / 1024),
    'menu: JSON.parse, mediana (ms)': p.toFixed(2),
    'menu: parse + validazione, mediana (ms)': v.toFixed(2),
    'menu: validazione aggiunta / JSON.parse': ((v - p) / p).toFixed(2),
  };
}
