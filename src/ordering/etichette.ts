// The Italian labels of an order's coded fields, shared by the checkout, the order list, the
// confirmation and the order detail. Dates and times are shown as the server wrote them.

import { PRIMA_POSSIBILE } from '../contract';
import { formatDataOra } from '../schedule';
import { formatCent } from '../api';

/** The label of an order's state: the server knows only "ricevuto". */
export const ETICHETTA_STATO = 'Ordine ricevuto';

const INIZIO_DATA_ORA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** The kind of order in words; an unknown kind is shown as it is. */
export function etichettaConsegna(tipoConsegna: string): string {
  if (tipoConsegna === 'CONSEGNA') return 'Consegna a domicilio';
  if (tipoConsegna === 'RITIRO') return 'Ritiro in negozio';
  return tipoConsegna;
}

/** The order's time: "Prima possibile" for an order as soon as possible, else the time. */
export function etichettaOrario(oraConsegna: string): string {
  const ora = oraConsegna.trim();
  return ora.toUpperCase() === PRIMA_POSSIBILE ? 'Prima possibile' : ora;
}

/** The payment in words; the card terminal comes to the door or waits at the counter. */
export function etichettaPagamento(pagamento: string, tipoConsegna?: string | null): string {
  if (pagamento === 'CONTANTI') return 'Contanti';
  if (pagamento === 'POS') return tipoConsegna === 'RITIRO' ? 'POS al ritiro' : 'POS alla consegna';
  return pagamento;
}

/** "3 × 8,50 €" for a line of more than one piece; null for a single piece. */
export function dettaglioPrezzo(quantita: number, prezzoUnitarioCent: number): string | null {
  return quantita > 1 ? `${quantita} × ${formatCent(prezzoUnitarioCent)}` : null;
}

/**
 * When the order was made, in words ("venerdì 5 settembre, 19:03"), from a text that begins
 * with a date-time (seconds or an offset may follow); null for any other text.
 */
export function etichettaCreatoIl(creatoIl: string): string | null {
  return INIZIO_DATA_ORA.test(creatoIl) ? formatDataOra(creatoIl) : null;
}
