// Shop time. The shop works in Europe/Rome and every date and time it speaks is wall-clock text
// of that zone, without an offset: a date YYYY-MM-DD, a time HH:MM, a date-time
// YYYY-MM-DDTHH:MM. Calendar arithmetic on dates is pure (proleptic Gregorian, no time zone,
// no Date object), so a change of summer time can neither skip nor repeat a day; instants
// (milliseconds since the epoch) become shop dates and minutes, and back, with the platform's
// time-zone database, so summer and winter time follow the rules the customer's phone uses.

/** An instant: milliseconds since the epoch, or a Date. */
export type Istante = number | Date;

/** Day of the week: 1 = Monday ... 7 = Sunday, as in the shop's weekly hours. */
export type GiornoSettimana = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const FUSO = 'Europe/Rome';

/** A valid time: hour 00 to 23, a colon, minute 00 to 59, nothing else. */
export const ORA_REGEX = /^([01]\d|2[0-3]):([0-5]\d)$/;

const INIZIO_DATA = /^(\d{4})-(\d{2})-(\d{2})/;
const DATA_ESATTA = /^\d{4}-\d{2}-\d{2}$/;

const MS_ORA = 3_600_000;
const MS_GIORNO = 86_400_000;

export interface DataCivile {
  anno: number;
  mese: number;
  giorno: number;
}

// ---- Dates: pure calendar arithmetic ----

function bisestile(anno: number): boolean {
  return (anno % 4 === 0 && anno % 100 !== 0) || anno % 400 === 0;
}

function giorniNelMese(anno: number, mese: number): number {
  if (mese === 2) return bisestile(anno) ? 29 : 28;
  return mese === 4 || mese === 6 || mese === 9 || mese === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a calendar date; a month or day out of range rolls over. */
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
 * year).
 */
export function leggiData(testo: string): DataCivile | null {
  const m = INIZIO_DATA.exec(testo);
  if (!m) return null;
  const anno = Number(m[1]);
  const mese = Number(m[2]);
  const giorno = Number(m[3]);
  if (mese < 1 || mese > 12 || giorno < 1 || giorno > giorniNelMese(anno, mese)) return null;
  return { anno, mese, giorno };
}

/** Whether a text is exactly a real calendar date YYYY-MM-DD of the years 2000 to 2999. */
export function dataValida(testo: string): boolean {
  if (!DATA_ESATTA.test(testo)) return false;
  const data = leggiData(testo);
  return data !== null && data.anno >= 2000 && data.anno <= 2999;
}

/** Days since 1970-01-01 of a date YYYY-MM-DD. */
export function numeroGiorno(data: string): number {
  const [anno, mese, giorno] = data.split('-').map(Number);
  return giorniDaEpoca({ anno: anno ?? 1970, mese: mese ?? 1, giorno: giorno ?? 1 });
}

/** The date YYYY-MM-DD of a count of days since 1970-01-01. */
export function dataDaNumero(numero: number): string {
  return scriviData(dataDaGiorni(numero));
}

/** The date a number of days after (or, negative, before) a date. */
export function aggiungiGiorni(data: string, giorni: number): string {
  return dataDaNumero(numeroGiorno(data) + giorni);
}

function giornoDaNumero(numero: number): GiornoSettimana {
  // 1970-01-01 was a Thursday (4).
  return (((((numero + 3) % 7) + 7) % 7) + 1) as GiornoSettimana;
}

/** The weekday of the date at the start of a text, or null for a text that is not a real date. */
export function giornoSettimanaOpzionale(data: string): GiornoSettimana | null {
  const civile = leggiData(data);
  return civile ? giornoDaNumero(giorniDaEpoca(civile)) : null;
}

/** The day of the week (1 = Monday ... 7 = Sunday) of a date YYYY-MM-DD. */
export function giornoSettimana(data: string): GiornoSettimana {
  const giorno = giornoSettimanaOpzionale(data);
  if (giorno === null) throw new RangeError(`data non valida: ${data}`);
  return giorno;
}

// ---- Times of day ----

/** Minutes since midnight of a time HH:MM (00:00 to 23:59), or null for anything else. */
export function minutiDaOra(testo: string): number | null {
  const m = ORA_REGEX.exec(testo);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** HH:MM of a minute count, taken modulo one day. */
export function testoOra(minuti: number): string {
  const m = ((Math.floor(minuti) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

// ---- Instants in the shop's zone ----

// Made on first use: an app that never asks the time does not pay for it at start-up.
let formato: Intl.DateTimeFormat | undefined;

// Offsets of Europe/Rome change only on whole UTC hours, so one look-up per hour is exact.
const offsetPerOra = new Map<number, number>();

function msDi(istante: Istante): number {
  return typeof istante === 'number' ? istante : istante.getTime();
}

/** The offset of shop time from UTC at an instant, in milliseconds (+1 h or +2 h). */
export function offsetRomaMs(ms: number): number {
  const ora = Math.floor(ms / MS_ORA);
  const noto = offsetPerOra.get(ora);
  if (noto !== undefined) return noto;
  // Numeric parts only, from the time-zone database: no locale names are involved.
  formato ??= new Intl.DateTimeFormat('en-US', {
    timeZone: FUSO,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const parti: Record<string, number> = {};
  for (const p of formato.formatToParts(new Date(ora * MS_ORA))) {
    if (p.type !== 'literal') parti[p.type] = Number(p.value);
  }
  const locale = Date.UTC(
    parti.year ?? Number.NaN,
    (parti.month ?? Number.NaN) - 1,
    parti.day ?? Number.NaN,
    // An engine that ignores the hour cycle writes midnight as 24.
    (parti.hour ?? 0) % 24,
    parti.minute ?? 0,
    parti.second ?? 0,
  );
  const offset = locale - ora * MS_ORA;
  if (!Number.isFinite(offset)) throw new RangeError(`istante non leggibile nel fuso ${FUSO}`);
  if (offsetPerOra.size > 50_000) offsetPerOra.clear();
  offsetPerOra.set(ora, offset);
  return offset;
}

export interface MomentoLocale {
  /** Shop date, YYYY-MM-DD. */
  data: string;
  /** Minutes since the shop's midnight, 0 to 1439. */
  minuti: number;
  /** Seconds within the minute. */
  secondi: number;
}

/** The shop's wall-clock date and minute of an instant. */
export function localeRoma(ms: number): MomentoLocale {
  const spostato = new Date(ms + offsetRomaMs(ms));
  return {
    data: spostato.toISOString().slice(0, 10),
    minuti: spostato.getUTCHours() * 60 + spostato.getUTCMinutes(),
    secondi: spostato.getUTCSeconds(),
  };
}

/** The shop's wall-clock date and time of an instant, YYYY-MM-DDTHH:MM. */
export function dataOraRoma(ms: number): string {
  const { data, minuti } = localeRoma(ms);
  return `${data}T${testoOra(minuti)}`;
}

/** The shop's wall-clock date and time of an instant with seconds, YYYY-MM-DDTHH:MM:SS. */
export function dataOraSecondiRoma(ms: number): string {
  const { data, minuti, secondi } = localeRoma(ms);
  return `${data}T${testoOra(minuti)}:${String(secondi).padStart(2, '0')}`;
}

/**
 * The instant of a shop date and minute. Minutes may run past midnight (1440 and more) or
 * before it: the date rolls over. A wall-clock time skipped by the change to summer time
 * lands an hour later, as the clocks do.
 */
export function istanteRoma(data: string, minuti: number): number {
  const base = numeroGiorno(data) * MS_GIORNO + minuti * 60_000;
  const primo = base - offsetRomaMs(base);
  return base - offsetRomaMs(primo);
}

/** The date of an instant in Europe/Rome, as YYYY-MM-DD. */
export function oggiRoma(istante: Istante = Date.now()): string {
  return localeRoma(msDi(istante)).data;
}

/** The day of the week (1 = Monday ... 7 = Sunday) of today in Europe/Rome. */
export function giornoSettimanaRoma(istante: Istante = Date.now()): GiornoSettimana {
  return giornoDaNumero(numeroGiorno(oggiRoma(istante)));
}

/**
 * Today in Europe/Rome and the days that follow it, counted on the calendar, not by adding
 * hours to an instant.
 */
export function dateSelezionabili(istante: Istante = Date.now(), quante = 14): string[] {
  const oggi = numeroGiorno(oggiRoma(istante));
  const date: string[] = [];
  for (let i = 0; i < quante; i++) date.push(dataDaNumero(oggi + i));
  return date;
}
