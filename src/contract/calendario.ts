// Shop time. The shop works in Europe/Rome and every date and time it speaks is wall-clock text
// of that zone, without an offset: a date YYYY-MM-DD, a time HH:MM, a date-time
// YYYY-MM-DDTHH:MM. Calendar arithmetic on dates is pure (proleptic Gregorian, no time zone,
// no Date object), so a change of summer time can neither skip nor repeat a day. How instants
// become shop time is in istanti.ts.

/** Day of the week: 1 = Monday ... 7 = Sunday, as in the shop's weekly hours. */
export type GiornoSettimana = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** A valid time: hour 00 to 23, a colon, minute 00 to 59, nothing else. */
export const ORA_REGEX = /^([01]\d|2[0-3]):([0-5]\d)$/;

const INIZIO_DATA = /^(\d{4})-(\d{2})-(\d{2})/;
const DATA_ESATTA = /^\d{4}-\d{2}-\d{2}$/;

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
