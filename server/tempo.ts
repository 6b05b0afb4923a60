// Shop time: every date and time the shop speaks is a wall-clock time of Europe/Rome, written
// as text without an offset. Instants (milliseconds since the epoch) are turned into shop
// dates and minutes here, and back, with the platform's time-zone database, so summer and
// winter time are handled by the same rules the customer's phone uses.

export const FUSO = 'Europe/Rome';

const FORMATO = new Intl.DateTimeFormat('en-US', {
  timeZone: FUSO,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

const MS_ORA = 3_600_000;
const MS_GIORNO = 86_400_000;

// Offsets of Europe/Rome change only on whole UTC hours, so one look-up per hour is exact.
const offsetPerOra = new Map<number, number>();

/** The offset of shop time from UTC at an instant, in milliseconds (+1 h or +2 h). */
export function offsetRomaMs(ms: number): number {
  const ora = Math.floor(ms / MS_ORA);
  const noto = offsetPerOra.get(ora);
  if (noto !== undefined) return noto;
  const parti: Record<string, number> = {};
  for (const p of FORMATO.formatToParts(new Date(ora * MS_ORA))) {
    if (p.type !== 'literal') parti[p.type] = Number(p.value);
  }
  const locale = Date.UTC(
    parti.year ?? 1970,
    (parti.month ?? 1) - 1,
    parti.day ?? 1,
    parti.hour ?? 0,
    parti.minute ?? 0,
    parti.second ?? 0,
  );
  const offset = locale - ora * MS_ORA;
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

/** Days since 1970-01-01 of a date YYYY-MM-DD (pure calendar arithmetic, no time zone). */
export function numeroGiorno(data: string): number {
  const [a, m, g] = data.split('-').map(Number);
  return Math.round(Date.UTC(a ?? 1970, (m ?? 1) - 1, g ?? 1) / MS_GIORNO);
}

export function dataDaNumero(numero: number): string {
  return new Date(numero * MS_GIORNO).toISOString().slice(0, 10);
}

export function aggiungiGiorni(data: string, giorni: number): string {
  return dataDaNumero(numeroGiorno(data) + giorni);
}

const DATA_REGEX = /^(\d{4})-(\d{2})-(\d{2})$/;
const ORA_REGEX = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Whether a text is a real calendar date YYYY-MM-DD (not only its shape). */
export function dataValida(testo: string): boolean {
  const m = DATA_REGEX.exec(testo);
  if (!m) return false;
  const [a, me, g] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (a < 2000 || a > 2999 || me < 1 || me > 12 || g < 1) return false;
  return dataDaNumero(numeroGiorno(testo)) === testo;
}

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
