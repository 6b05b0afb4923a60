import { congela, prodotto } from '../../cart/__tests__/fixture';
import type { Menu, MenuCategoria, MenuProdotto } from '../../contract';

export { congela, GRUPPI, prodotto, selezione } from '../../cart/__tests__/fixture';

export function categoria(
  id: number,
  prodotti: MenuProdotto[],
  campi: Partial<MenuCategoria> = {},
): MenuCategoria {
  return { id, nome: `Categoria ${id}`, foto: null, prodotti, ...campi };
}

/**
 * Three listed categories with an empty one between the first two; product 5 (gluten-free) is
 * listed in categories 1 and 3, product 8 is gluten-free but unavailable, 6 is neither.
 */
export const MENU: Menu = congela({
  categorie: [
    categoria(
      1,
      [
        prodotto({ idArticolo: 5, foto: null }),
        prodotto({ idArticolo: 6, senzaGlutine: false, foto: 'p/6.jpg' }),
      ],
      {
        nome: '  PANINI \t SPECIALI\n',
      },
    ),
    categoria(2, [], { nome: 'Vuota', foto: 'c/2.jpg' }),
    categoria(12, [prodotto({ idArticolo: 8, disponibile: false, foto: 'p/8.jpg' })], {
      nome: 'Burger di pollo',
      foto: 'c/12.jpg',
    }),
    categoria(
      3,
      [
        prodotto({ idArticolo: 9, nome: 'Più tardi', senzaGlutine: false }),
        prodotto({ idArticolo: 5, nome: 'Di nuovo' }),
      ],
      {
        nome: 'BBQ e patatine',
      },
    ),
  ],
  gruppiAggiunte: [],
});
