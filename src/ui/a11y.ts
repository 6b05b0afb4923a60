// Quantity stepping and the spoken texts of the quantity selector and the cart tab.

/**
 * The quantity after one step of the selector (or of an adjustable action): "increment" adds
 * one, any other direction takes one away, and the result stays within the bounds, the upper
 * bound winning when they cross.
 */
export function passoQuantita(
  attuale: number,
  direzione: string,
  minimo: number,
  massimo: number,
): number {
  const partenza = Number.isFinite(attuale) ? Math.floor(attuale) : Math.floor(minimo);
  const passo = direzione === 'increment' ? partenza + 1 : partenza - 1;
  return Math.min(Math.max(passo, minimo), massimo);
}

/** The spoken value of a quantity. */
export function testoQuantita(n: number): string {
  return n === 1 ? '1 pezzo' : `${n} pezzi`;
}

/** The accessibility label of the cart tab for a number of pieces. */
export function etichettaSchedaCarrello(n: number): string {
  if (n <= 0) return 'Carrello, vuoto';
  return n === 1 ? 'Carrello, 1 prodotto' : `Carrello, ${n} prodotti`;
}
