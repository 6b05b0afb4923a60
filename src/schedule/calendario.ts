// The shop's calendar. The shop works in Europe/Rome and the server writes every date and time
// as wall-clock text of that zone. The device works out only today's date there, the days that
// follow it and days of the week; it never shifts a server time to another zone and never adds
// minutes to a time. Day and month names come from the tables below, not from the engine's
// locale data, so every engine (Hermes included) writes them alike.

/** An instant: milliseconds since the epoch, or a Date. */
export type Istante = number | Date;

/** Day of the week: 1 = Monday ... 7 = Sunday, as in the server's weekly hours. */
export type GiornoSettimana = 1 | 2 | 3 | 4 | 5 | 6 | 7;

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

/** A valid time: hour 00 to 23, a colon, minute 00 to 59, nothing else. */
export const ORA_REGEX = /^([01]\d|2[0-3]):[0-5]\d$/;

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

const INIZIO_DATA = /^(\d{4})-(\d{2})-(\d{2})/;
const INIZIO_DATA_ORA = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/;

interface DataCivile {
  anno: number;
  mese: number;
  giorno: number;
}

// ---- Pure calendar arithmetic (proleptic Gregorian, no time zone involved) ----

function bisestile(anno: number): boolean {
  return (anno % 4 === 0 && anno % 100 !== 0) || anno % 400 === 0;
}

function giorniNelMese(anno: number, mese: number): number {
  if (mese === 2) return bisestile(anno) ? 29 : 28;
  return mese === 4 || mese === 6 || mese === 9 || mese === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a calendar date. */
function giorniDaEpoca({ anno, mese, giorno }: DataCivile): number {
  const a = mese <= 2 ? anno - 1 : anno;
  const era = Math.floor(a / 400);
  const annoEra = a - era * 400;
  const giornoAnno = Math.floor((153 * (mese + (mese > 2 ? -3 : 9)) + 2) / 5) + giorno - 1;
  const giornoEra =
    annoEra * 365 + Math.floor(annoEra / 4) - Math.floor(annoEra / 100) + giornoAnno;
  return era * 146097 + giornoEra - 719468;
}

/** The calendar date of a count of days since 1970-01-01. */
function dataDaGiorni(giorni: number): DataCivile {
  const z = giorni + 719468;
  const era = Math.floor(z / 146097);
  const giornoEra = z - era * 146097;
  const annoEra = Math.floor(
    (giornoEra -
      Math.floor(giornoEra / 1460) +
      Math.floor(giornoEra / 36524) -
      Math.floor(giornoEra / 146096)) /
      365,
  );
  const giornoAnno =
    giornoEra - (365 * annoEra + Math.floor(annoEra / 4) - Math.floor(annoEra / 100));
  const m = Math.floor((5 * giornoAnno + 2) / 153);
  const giorno = giornoAnno - Math.floor((153 * m + 2) / 5) + 1;
  const mese = m < 10 ? m + 3 : m - 9;
  return { anno: annoEra + era * 400 + (mese <= 2 ? 1 : 0), mese, giorno };
}

function scriviData({ anno, mese, giorno }: DataCivile): string {
  const due = (n: number) => String(n).padStart(2, '0');
  return `${String(anno).padStart(4, '0')}-${due(mese)}-${due(giorno)}`;
}

/**
 * The calendar date at the start of a text, or null when the text does not begin with
 * YYYY-MM-DD or those digits name no real day (month 13, 31 April, 29 February of a common
 * year): such a date has no weekday or month name to show.
 */
function leggiData(testo: string): DataCivile | null {
  const m = INIZIO_DATA.exec(testo);
  if (!m) return null;
  const anno = Number(m[1]);
  const mese = Number(m[2]);
  const giorno = Number(m[3]);
  if (mese < 1 || mese > 12 || giorno < 1 || giorno > giorniNelMese(anno, mese)) return null;
  return { anno, mese, giorno };
}

function giornoSettimanaDi(data: DataCivile): GiornoSettimana {
  // 1970-01-01 was a Thursday (4).
  return (((((giorniDaEpoca(data) + 3) % 7) + 7) % 7) + 1) as GiornoSettimana;
}

/** The weekday of a date text, or null for a text that is not a real date. */
export function giornoSettimanaOpzionale(data: string): GiornoSettimana | null {
  const civile = leggiData(data);
  return civile ? giornoSettimanaDi(civile) : null;
}

// ---- Today in the shop's zone ----

let formatoRoma: Intl.DateTimeFormat | undefined;

function dataRoma(istante: Istante): DataCivile {
  // Numeric parts only, from the time-zone database: summer and winter time both count, and
  // no locale names are involved.
  formatoRoma ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const parti = formatoRoma.formatToParts(istante);
  const valore = (tipo: Intl.DateTimeFormatPartTypes) =>
    Number(parti.find((p) => p.type === tipo)?.value);
  const data = { anno: valore('year'), mese: valore('month'), giorno: valore('day') };
  if (
    !Number.isInteger(data.anno) ||
    !Number.isInteger(data.mese) ||
    !Number.isInteger(data.giorno)
  ) {
    throw new RangeError('data non leggibile nel fuso Europe/Rome');
  }
  return data;
}

/** The date of an instant in Europe/Rome, as YYYY-MM-DD. */
export function oggiRoma(istante: Istante = Date.now()): string {
  return scriviData(dataRoma(istante));
}

/** The day of the week (1 = Monday ... 7 = Sunday) of today in Europe/Rome. */
export function giornoSettimanaRoma(istante: Istante = Date.now()): GiornoSettimana {
  return giornoSettimanaDi(dataRoma(istante));
}

/** The day of the week (1 = Monday ... 7 = Sunday) of a date YYYY-MM-DD. */
export function giornoSettimana(data: string): GiornoSettimana {
  const giorno = giornoSettimanaOpzionale(data);
  if (giorno === null) throw new RangeError(`data non valida: ${data}`);
  return giorno;
}

/**
 * Today in Europe/Rome and the days that follow it. The days are counted on the calendar, not
 * by adding hours to an instant, so a change of summer time can neither skip nor repeat a day.
 */
export function dateSelezionabili(istante: Istante = Date.now(), quante = 14): string[] {
  const oggi = giorniDaEpoca(dataRoma(istante));
  const date: string[] = [];
  for (let i = 0; i < quante; i++) date.push(scriviData(dataDaGiorni(oggi + i)));
  return date;
}

/**
 * Italian display of the date at the start of a text ("ven 5 set", long: "venerdì 5
 * settembre"); anything after the date is ignored. A text that does not begin with a real date
 * comes back unchanged.
 */
export function formatData(testo: string, lungo = false): string {
  const data = leggiData(testo);
  if (!data) return testo;
  const giorni = lungo ? GIORNI_LUNGHI : GIORNI_BREVI;
  const mesi = lungo ? MESI_LUNGHI : MESI_BREVI;
  return `${giorni[giornoSettimanaDi(data) - 1]} ${data.giorno} ${mesi[data.mese - 1]}`;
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
