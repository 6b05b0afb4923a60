// Instants (milliseconds since the epoch) as shop time, and back, with the platform's time-zone
// database, so summer and winter time follow the rules the customer's phone uses; on an engine
// whose Intl does not know the shop's zone, with the European rule of summer time. Apart from
// the calendar's pure date arithmetic: a screen that shows dates without asking the time does
// not carry the time-zone code.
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

// Offsets of Europe/Rome change only on whole UTC hours, so one look-up per hour is exact.
const offsetPerOra = new Map<number, number>();

function msDi(istante: Istante): number {
  return typeof istante === 'number' ? istante : istante.getTime();
}

/** The offset of shop time from UTC at the start of a UTC hour, in milliseconds. */
type OffsetDiOra = (inizioOra: number) => number;

// The last Sunday of a month (0-based) at 01:00 UTC, the moment the European rule moves clocks.
function ultimaDomenicaUtc(anno: number, mese: number): number {
  const ultimo = new Date(Date.UTC(anno, mese + 1, 0, 1));
  return ultimo.getTime() - ultimo.getUTCDay() * MS_GIORNO;
}

// The rule in force in Italy since 1996, for an engine without a time-zone database: summer
// time (+2) from 01:00 UTC of the last Sunday of March to 01:00 UTC of the last Sunday of
// October, +1 otherwise.
const offsetRegolaUe: OffsetDiOra = (ms) => {
  const anno = new Date(ms).getUTCFullYear();
  const estate = ms >= ultimaDomenicaUtc(anno, 2) && ms < ultimaDomenicaUtc(anno, 9);
  return (estate ? 2 : 1) * MS_ORA;
};

function offsetDaIntl(formato: Intl.DateTimeFormat): OffsetDiOra {
  return (ms) => {
    const parti: Record<string, number> = {};
    for (const p of formato.formatToParts(new Date(ms))) {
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
    const offset = locale - ms;
    if (!Number.isFinite(offset)) throw new RangeError(`istante non leggibile nel fuso ${FUSO}`);
    return offset;
  };
}

// Instants whose offsets any engine that really knows the zone must give: the hours either
// side of both changes of one year, and midnight in winter.
const PROVE: readonly (readonly [string, number])[] = [
  ['2025-01-15T23:00:00Z', 1],
  ['2025-03-30T00:00:00Z', 1],
  ['2025-03-30T01:00:00Z', 2],
  ['2025-10-26T00:00:00Z', 2],
  ['2025-10-26T01:00:00Z', 1],
];

/**
 * The engine's time-zone database where it answers Europe/Rome as it should, the European
 * rule where it does not: an engine built without the zones throws for the time zone, an
 * older one lacks `formatToParts`, and one may fall back to UTC or the device's zone quietly.
 */
function scegliOffset(): OffsetDiOra {
  try {
    // Numeric parts only, from the time-zone database: no locale names are involved.
    const formato = new Intl.DateTimeFormat('en-US', {
      timeZone: FUSO,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    if (typeof formato.formatToParts !== 'function') return offsetRegolaUe;
    const daIntl = offsetDaIntl(formato);
    for (const [iso, ore] of PROVE) {
      if (daIntl(Date.parse(iso)) !== ore * MS_ORA) return offsetRegolaUe;
    }
    return daIntl;
  } catch {
    return offsetRegolaUe;
  }
}

// Chosen on first use, once: an app that never asks the time does not pay for it at start-up,
// and the hot path does not test the engine again.
let offsetDiOra: OffsetDiOra | undefined;

/** The offset of shop time from UTC at an instant, in milliseconds (+1 h or +2 h). */
export function offsetRomaMs(ms: number): number {
  const ora = Math.floor(ms / MS_ORA);
  const noto = offsetPerOra.get(ora);
  if (noto !== undefined) return noto;
  offsetDiOra ??= scegliOffset();
  const offset = offsetDiOra(ora * MS_ORA);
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
