import { formatCent } from '../../api';
import type { MenuProdotto } from '../../contract';

/** How a product is spoken on its card: name, price or "non disponibile", gluten-free. */
export function etichettaProdotto(p: MenuProdotto): string {
  const prezzo = p.disponibile ? formatCent(p.prezzoCent) : 'non disponibile';
  return `${p.nome}, ${prezzo}${p.senzaGlutine ? ', anche senza glutine' : ''}`;
}
