// Instants (milliseconds since the epoch) as shop time, and back, with the platform's time-zone
// database, so summer and winter time follow the rules the customer's phone uses. Apart from the
// calendar's pure date arithmetic: a screen that shows dates without asking the time does not
// carry the time-zone code.
import {
  dataDaNumero,
  giornoSettimana,
  numeroGiorno,
  testoOra,
  type GiornoSettimana,
} from './calendario';

/** An instant: milliseconds since the epoch, or a Date. */
export type Istante = number | Date;

export const FUSO = 'Europe/Rome';

const MS_ORA = 3_600_000;
const MS_GIORNO = 86_400_000;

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
  return giornoSettimana(oggiRoma(istante));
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
