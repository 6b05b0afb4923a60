import type { OrderLine } from '../../contract';
import { righeDaOrdine, testoAvvisoRiordino } from '../riordino';
import { aggiungiAlCarrello, creaRiga } from '../righe';
import { GRUPPI, KEBAB, PANINO, congela, menu, prodotto, selezione } from './fixture';

function linea(idArticolo: number, descrizione: string, quantita = 1): OrderLine {
  return { idArticolo, descrizione, quantita, prezzoUnitarioCent: 1, totaleRigaCent: quantita };
}

const MENU = congela(menu([PANINO, KEBAB]));

describe('righeDaOrdine', () => {
  it.each([
    ['a plain product', 'Panino Classico', {}],
    ['a choice', 'Panino Classico (Piccante)', { scelta: 'Piccante' }],
    ['gluten-free', 'Panino Classico (senza glutine)', { senzaGlutine: true }],
    [
      'every part, additions by name in any order',
      'Panino Classico (Dolce, senza glutine, + Bacon, + Ketchup, senza Pomodoro, senza Cipolla, nota: ben cotto, grazie)',
      {
        scelta: 'Dolce',
        senzaGlutine: true,
        aggiunte: [10, 7],
        tolti: [2, 1],
        nota: 'ben cotto, grazie',
      },
    ],
    [
      'the product group order deciding a repeated addition id',
      'Panino Classico (+ Maionese vegana)',
      { aggiunte: [3] },
    ],
    ['a note holding parentheses', 'Panino Classico (nota: (poco) sale)', { nota: '(poco) sale' }],
    [
      'a name changed since the order',
      'Panino Vecchio (Piccante, + Bacon)',
      { scelta: 'Piccante', aggiunte: [10] },
    ],
  ])('reads %s back into the line the product screen makes', (_caso, descrizione, scelte) => {
    const r = righeDaOrdine([linea(101, descrizione, 2)], MENU);
    expect(r.escluse).toEqual([]);
    expect(r.daSistemare).toEqual([]);
    expect(r.righe).toEqual([creaRiga(PANINO, GRUPPI, selezione({ quantita: 2, ...scelte }))]);
  });

  it("takes today's names and prices, not the order's", () => {
    const rinnovato = prodotto({ nome: 'Panino Classico XL', prezzoCent: 900 });
    const r = righeDaOrdine([linea(101, 'Panino Classico (+ Bacon)')], menu([rinnovato]));
    expect(r.righe[0]).toMatchObject({
      nome: 'Panino Classico XL',
      prezzoBaseCent: 900,
      aggiunte: [{ id: 10, nome: 'Bacon', prezzoCent: 150 }],
    });
  });

  it('merges equal lines of the order as the cart does, capped at 99', () => {
    const r = righeDaOrdine(
      [
        linea(101, 'Panino Classico (Piccante)', 60),
        linea(102, 'Kebab', 1),
        linea(101, 'Panino Classico (Piccante)', 60),
        linea(101, 'Panino Classico', 1),
      ],
      MENU,
    );
    expect(r.righe.map((x) => [x.nome, x.scelta, x.quantita])).toEqual([
      ['Panino Classico', 'Piccante', 99],
      ['Kebab', '', 1],
      ['Panino Classico', '', 1],
    ]);
  });

  it('added to a cart, merges with a line already there', () => {
    const gia = [creaRiga(KEBAB, GRUPPI, selezione({ quantita: 3 }))];
    const r = righeDaOrdine([linea(102, 'Kebab', 2)], MENU);
    const carrello = r.righe.reduce(aggiungiAlCarrello, gia);
    expect(carrello.map((x) => x.quantita)).toEqual([5]);
  });

  it.each([
    ['a product gone from the menu', linea(555, '  Piadina  '), 'non_in_menu', 'Piadina'],
    ['a line without a product', linea(0, 'Supplemento'), 'non_in_menu', 'Supplemento'],
    ['an unavailable product', linea(102, 'Kebab'), 'non_disponibile', 'Kebab'],
    [
      'an addition the menu no longer has',
      linea(101, 'Panino Classico (+ Tartufo)'),
      'non_riconosciuta',
      'Panino Classico (+ Tartufo)',
    ],
    [
      'an ingredient the product no longer lets remove',
      linea(101, 'Panino Classico (senza Insalata)'),
      'non_riconosciuta',
      'Panino Classico (senza Insalata)',
    ],
    [
      'parts out of their order',
      linea(101, 'Panino Classico (+ Bacon, Piccante)'),
      'non_riconosciuta',
      'Panino Classico (+ Bacon, Piccante)',
    ],
    [
      'an unclosed list of parts',
      linea(101, 'Panino Classico (+ Bacon'),
      'non_riconosciuta',
      'Panino Classico (+ Bacon',
    ],
  ])('leaves out %s and names it', (_caso, riga, motivo, descrizione) => {
    const senzaKebab = menu([PANINO, prodotto({ ...KEBAB, disponibile: false })]);
    const r = righeDaOrdine([riga, linea(101, 'Panino Classico')], senzaKebab);
    expect(r.escluse).toEqual([{ descrizione, motivo }]);
    expect(r.righe.map((x) => x.idArticolo)).toEqual([101]);
  });

  it('skips lines of no pieces', () => {
    const r = righeDaOrdine([linea(101, 'Panino Classico', 0)], MENU);
    expect(r).toEqual({ righe: [], escluse: [], daSistemare: [] });
  });

  it.each([
    [
      'a choice no longer offered',
      'Panino Classico (Extra piccante, + Bacon)',
      { scelta: 'Extra piccante' },
    ],
    [
      'an addition of a group the product no longer lists',
      'Panino Classico (+ Cheddar)',
      { aggiunte: [{ id: 20, nome: 'Cheddar', prezzoCent: 100 }] },
    ],
    ['gluten-free no longer possible', 'Kebab (senza glutine)', { senzaGlutine: true }],
  ])('keeps %s on the line for the customer to fix', (_caso, descrizione, attesa) => {
    const id = descrizione.startsWith('Kebab') ? 102 : 101;
    const r = righeDaOrdine([linea(id, descrizione)], MENU);
    expect(r.escluse).toEqual([]);
    expect(r.righe).toHaveLength(1);
    expect(r.righe[0]).toMatchObject(attesa);
    expect(r.daSistemare).toEqual([r.righe[0]?.nome]);
  });
});

describe('testoAvvisoRiordino', () => {
  it('says nothing when every line went back as it was', () => {
    expect(testoAvvisoRiordino(righeDaOrdine([linea(101, 'Panino Classico')], MENU))).toBeNull();
  });

  it('names what was left out and what needs fixing', () => {
    const r = righeDaOrdine(
      [linea(555, 'Piadina'), linea(101, 'Panino Classico (Extra piccante)'), linea(102, 'Kebab')],
      MENU,
    );
    expect(testoAvvisoRiordino(r)).toEqual({
      titolo: 'Abbiamo rimesso nel carrello i prodotti ancora disponibili. Non abbiamo aggiunto:',
      voci: [
        'Piadina: non è più nel menu.',
        'Panino Classico: una scelta non è più prevista, sistemalo qui sotto.',
      ],
    });
  });

  it('says so when nothing could go back', () => {
    const avviso = testoAvvisoRiordino(righeDaOrdine([linea(555, '')], MENU));
    expect(avviso).toEqual({
      titolo: 'Nessun prodotto di questo ordine si può ordinare di nuovo oggi.',
      voci: ['Un prodotto: non è più nel menu.'],
    });
  });
});
