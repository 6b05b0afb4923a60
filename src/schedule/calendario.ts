import { giornoSettimanaOpzionale, leggiData, ORA_REGEX } from '../contract';
// The Italian display of the shop's dates. The device works out only today's date in the shop's
// zone, the days that follow it and days of the week (the shop-time calendar of src/contract);
// it never shifts a server time to another zone and never adds minutes to a time. Day and month
// names come from the tables below, not from the engine's locale data, so every engine (Hermes
// included) writes them alike.

/** Display names of the days, Monday first: the name of day n is element n - 1. */
export const NOMI_GIORNO = Object.freeze([
  'Lunedì',
  'Martedì',
  'Mercoledì',
  'Giovedì',
  'Venerdì',
  'Sabato',
  'Domenica',
] as const);

const GIORNI_LUNGHI = [
  'lunedì',
  'martedì',
  'mercoledì',
  'giovedì',
  'venerdì',
  'sabato',
  'domenica',
] as const;
const GIORNI_BREVI = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'] as const;
const MESI_LUNGHI = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
] as const;
const MESI_BREVI = [
  'gen',
  'feb',
  'mar',
  'apr',
  'mag',
  'giu',
  'lug',
  'ago',
  'set',
  'ott',
  'nov',
  'dic',
] as const;

const INIZIO_DATA_ORA = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/;

/**
 * Italian display of the date at the start of a text ("ven 5 set", long: "venerdì 5
 * settembre"); anything after the date is ignored. A text that does not begin with a real date
 * comes back unchanged.
 */
export function formatData(testo: string, lungo = false): string {
  const data = leggiData(testo);
  const giorno = giornoSettimanaOpzionale(testo);
  if (!data || giorno === null) return testo;
  const giorni = lungo ? GIORNI_LUNGHI : GIORNI_BREVI;
  const mesi = lungo ? MESI_LUNGHI : MESI_BREVI;
  return `${giorni[giorno - 1]} ${data.giorno} ${mesi[data.mese - 1]}`;
}

/**
 * Italian display of the date-time at the start of a text ("venerdì 5 settembre, 19:30"); the
 * hour and minute are shown as written. A text that does not begin with a date-time on a real
 * day comes back unchanged.
 */
export function formatDataOra(testo: string): string {
  const m = INIZIO_DATA_ORA.exec(testo);
  if (!m || !leggiData(testo)) return testo;
  return `${formatData(testo, true)}, ${m[2]}:${m[3]}`;
}

/** Whether a typed time, trimmed at both ends, is a valid HH:MM. */
export function oraValida(testo: string): boolean {
  return ORA_REGEX.test(testo.trim());
}
