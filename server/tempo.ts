import { aggiungiGiorni, testoOra } from '../src/contract';
// The shop's service times: the date-time of a service day's minute and the kitchen's
// half-hour buckets. Instants, dates and times of day are the shop-time calendar of the
// contract, shared with the app.

/** The date-time YYYY-MM-DDTHH:MM of a service date and a minute that may pass midnight. */
export function dataOraDi(data: string, minuti: number): string {
  const giorni = Math.floor(minuti / 1440);
  return `${aggiungiGiorni(data, giorni)}T${testoOra(minuti)}`;
}

/** The half-hour bucket of a date-time: HH:00 or HH:30 of the same date and hour. */
export function fasciaDi(dataOra: string): string {
  const minuti = Number(dataOra.slice(14, 16));
  return `${dataOra.slice(0, 13)}:${minuti < 30 ? '00' : '30'}`;
}
