import {
  aggiungiGiorni,
  dataOraSecondiRoma,
  FUSO,
  giornoSettimana,
  istanteRoma,
  localeRoma,
  minutiDaOra,
  numeroGiorno,
  PRIMA_POSSIBILE,
  type AvailabilityResponse,
  type StoreStatus,
  type TipoConsegna,
} from '../src/contract';
import type { ConfigNegozio } from './seed';
import { dataOraDi, fasciaDi } from './tempo';

// The shop's rules of time. A service day is the date on which an opening range begins; a
// range whose closing time is not after its opening time runs past midnight, and its minutes
// after midnight (1440 and more) still belong to the service day on which it opened. Slots are
// every 15 minutes; the kitchen takes a number of orders per half hour.

export const PASSO_SLOT_MIN = 15;
export const FINESTRA_MIN = 15;
const PASSO_ASAP_MIN = 5;

export interface Intervallo {
  /** Minutes from the service day's midnight. */
  inizio: number;
  /** Past `inizio`; above 1440 when the range ends after midnight. */
  fine: number;
}

/** Orders already taken, per half-hour bucket, on one service day. */
export type Occupazione = (dataServizio: string) => ReadonlyMap<string, number>;

export function intervalliDi(config: ConfigNegozio, data: string): Intervallo[] {
  const giorno = giornoSettimana(data);
  return config.orari
    .filter((o) => o.giorno === giorno)
    .map((o) => {
      const apre = minutiDaOra(o.apre) ?? 0;
      const chiude = minutiDaOra(o.chiude) ?? 0;
      return { inizio: apre, fine: chiude <= apre ? chiude + 1440 : chiude };
    })
    .sort((a, b) => a.inizio - b.inizio);
}

export interface MomentoServizio {
  /** The service day the moment belongs to. */
  data: string;
  /** Minutes from that day's midnight (1440 and more after midnight). */
  minuti: number;
}

/** The service day and minute of an instant: after midnight, inside a range of the evening
 * before, the moment still belongs to that evening. */
export function servizioDi(config: ConfigNegozio, ms: number): MomentoServizio {
  const locale = localeRoma(ms);
  const ieri = aggiungiGiorni(locale.data, -1);
  const dopo = locale.minuti + 1440;
  if (intervalliDi(config, ieri).some((i) => dopo >= i.inizio && dopo < i.fine)) {
    return { data: ieri, minuti: dopo };
  }
  return { data: locale.data, minuti: locale.minuti };
}

export function apertoA(config: ConfigNegozio, ms: number): boolean {
  const s = servizioDi(config, ms);
  return intervalliDi(config, s.data).some((i) => s.minuti >= i.inizio && s.minuti < i.fine);
}

/** Whether orders are taken now by the hours (or by the shop's forced setting). */
export function accettaOra(config: ConfigNegozio, ms: number): boolean {
  return config.ordiniAbilitati ?? apertoA(config, ms);
}

/** The next start of an opening range after an instant, as a shop date-time. */
export function prossimaApertura(config: ConfigNegozio, ms: number): string | null {
  const oggi = localeRoma(ms).data;
  let migliore: { istante: number; testo: string } | null = null;
  for (let g = -1; g <= 8; g++) {
    const data = aggiungiGiorni(oggi, g);
    for (const i of intervalliDi(config, data)) {
      const istante = istanteRoma(data, i.inizio);
      if (istante > ms && (migliore === null || istante < migliore.istante)) {
        migliore = { istante, testo: dataOraDi(data, i.inizio) };
      }
    }
  }
  return migliore?.testo ?? null;
}

export function statoNegozio(config: ConfigNegozio, ms: number): StoreStatus {
  const aperto = apertoA(config, ms);
  const orariConfigurati = config.orari.length > 0;
  const capacitaConfigurata = config.capacitaPerMezzora !== null;
  const abilitati =
    config.ordiniAbilitati ??
    (aperto &&
      config.ordiniAttivi &&
      !config.ordiniSospesi &&
      orariConfigurati &&
      capacitaConfigurata);
  return {
    orariConfigurati,
    aperto,
    ordiniAbilitati: abilitati,
    prossimaApertura: prossimaApertura(config, ms),
    fuso: FUSO,
    orari: [...config.orari]
      .sort((a, b) => a.giorno - b.giorno || a.apre.localeCompare(b.apre))
      .map((o) => ({ giorno: o.giorno, apre: o.apre, chiude: o.chiude })),
    consegna: { raggioKm: config.raggioKm, criterio: config.criterio, speseCent: 200 },
    ritiro: { speseCent: 0 },
    ordiniAttivi: config.ordiniAttivi,
    capacitaConfigurata,
    tempoBaseMin: config.tempoBaseMin,
    consegnaUltimaOra: config.consegnaUltimaOra,
    ritiroUltimaOra: config.ritiroUltimaOra,
    indirizziGoogle: config.indirizziGoogle,
    consegnaSospesa: config.consegnaSospesa,
    ordiniSospesi: config.ordiniSospesi,
    attesaMinimaMin: config.attesaMinimaMin,
  };
}

/** Minutes from now to the earliest moment an order can be ready for this kind. */
export function anticipoMin(config: ConfigNegozio, tipo: TipoConsegna): number {
  const attesa = Math.max(config.tempoBaseMin, config.attesaMinimaMin ?? 0);
  return attesa + (tipo === 'CONSEGNA' ? config.tempoViaggioMin : 0);
}

/** The latest delivery or pickup time of a service day, in its minutes: a time earlier than
 * the day's first opening means after midnight. */
export function ultimaOraDi(config: ConfigNegozio, data: string, tipo: TipoConsegna): number {
  const testo = tipo === 'CONSEGNA' ? config.consegnaUltimaOra : config.ritiroUltimaOra;
  const minuti = minutiDaOra(testo) ?? 1439;
  const primo = intervalliDi(config, data)[0];
  return primo !== undefined && minuti < primo.inizio ? minuti + 1440 : minuti;
}

export function capacitaDi(config: ConfigNegozio, fascia: string): number {
  const propria = Object.prototype.hasOwnProperty.call(config.capacitaFasce, fascia)
    ? config.capacitaFasce[fascia]
    : undefined;
  return propria ?? config.capacitaPerMezzora ?? 0;
}

function pieno(config: ConfigNegozio, occupate: ReadonlyMap<string, number>, fascia: string) {
  return (occupate.get(fascia) ?? 0) >= capacitaDi(config, fascia);
}

/** The minute of an instant counted from the midnight of a service day, rounded up. */
function minutoDi(data: string, ms: number): number {
  const l = localeRoma(ms);
  return (numeroGiorno(l.data) - numeroGiorno(data)) * 1440 + l.minuti + (l.secondi > 0 ? 1 : 0);
}

const suMultiplo = (m: number, passo: number) => Math.ceil(m / passo) * passo;

/** The reasons of the shop itself that stop every order of this kind. */
export function motiviNegozio(config: ConfigNegozio, ms: number, tipo: TipoConsegna): string[] {
  const motivi: string[] = [];
  if (config.orari.length === 0) motivi.push('ORARI_NON_CONFIGURATI');
  if (config.capacitaPerMezzora === null) motivi.push('CAPACITA_NON_CONFIGURATA');
  if (config.ordiniSospesi) motivi.push('ORDINI_SOSPESI');
  if (!accettaOra(config, ms)) motivi.push('FUORI_ORARIO');
  if (tipo === 'CONSEGNA' && config.consegnaSospesa) motivi.push('CONSEGNA_SOSPESA');
  return motivi;
}

/** The service day a request for a date means: asking for today just after midnight, while
 * last evening's range still runs, means that running service. */
export function giornoRichiesto(config: ConfigNegozio, ms: number, data: string): string {
  const corrente = servizioDi(config, ms);
  const oggi = localeRoma(ms).data;
  return data === oggi && corrente.data === aggiungiGiorni(oggi, -1) ? corrente.data : data;
}

/** A reason why a service day cannot be booked at all: past, or too far ahead. */
function motivoData(config: ConfigNegozio, ms: number, data: string): string | null {
  if (data < servizioDi(config, ms).data) return 'DATA_NEL_PASSATO';
  if (data > aggiungiGiorni(localeRoma(ms).data, config.giorniPrenotabili)) {
    return 'DATA_TROPPO_LONTANA';
  }
  return null;
}

export type EsitoAsap = { minuti: number } | { motivo: string };

/** The earliest time of an order as soon as possible on a service day. */
export function primaPossibileDi(
  config: ConfigNegozio,
  ms: number,
  tipo: TipoConsegna,
  data: string,
  occupate: ReadonlyMap<string, number>,
): EsitoAsap {
  const corrente = servizioDi(config, ms);
  if (data < corrente.data) return { motivo: 'DATA_NEL_PASSATO' };
  if (data > corrente.data) return { motivo: 'ASAP_SOLO_TURNO_CORRENTE' };
  if (!accettaOra(config, ms)) return { motivo: 'FUORI_ORARIO' };
  const intervalli = intervalliDi(config, data);
  const ultima = ultimaOraDi(config, data, tipo);
  let m = suMultiplo(minutoDi(data, ms + anticipoMin(config, tipo) * 60_000), PASSO_ASAP_MIN);
  for (let giro = 0; giro < 500; giro++) {
    const intervallo = intervalli.find((i) => m < i.fine);
    if (!intervallo) break;
    const pronto = suMultiplo(intervallo.inizio + config.tempoBaseMin, PASSO_ASAP_MIN);
    if (m < pronto) m = pronto;
    if (m >= intervallo.fine) continue;
    if (m > ultima) break;
    const fascia = fasciaDi(dataOraDi(data, m));
    if (!pieno(config, occupate, fascia)) return { minuti: m };
    m = Math.floor(m / 30) * 30 + 30;
  }
  if (m > ultima) {
    return { motivo: tipo === 'CONSEGNA' ? 'CONSEGNA_OLTRE_ORARIO' : 'RITIRO_OLTRE_ORARIO' };
  }
  return { motivo: 'NESSUNA_DISPONIBILITA' };
}

/** The offer of times for a kind of order and a day (today's service when none is given). */
export function calcolaOfferta(
  config: ConfigNegozio,
  ms: number,
  tipo: TipoConsegna,
  dataRichiesta: string | undefined,
  occupazione: Occupazione,
): AvailabilityResponse {
  const data =
    dataRichiesta === undefined
      ? servizioDi(config, ms).data
      : giornoRichiesto(config, ms, dataRichiesta);
  const attesa = config.attesaMinimaMin ?? 0;
  const base = {
    calcolatoIl: dataOraSecondiRoma(ms),
    fuso: FUSO,
    dataServizio: data,
    tipoConsegna: tipo,
    tempoBaseMin: config.tempoBaseMin,
    attesaMinimaMin: attesa,
    consegnaUltimaOra: config.consegnaUltimaOra,
    ritiroUltimaOra: config.ritiroUltimaOra,
  } as const;
  const limiti = attesa > 0 ? ['ATTESA_MINIMA_MANUALE'] : [];
  const nessunaPrima = (motivo: string) => ({
    disponibile: false,
    orario: null,
    fine: null,
    stima: null,
    minuti: null,
    garantita: false as const,
    motivo,
  });

  const blocchi = motiviNegozio(config, ms, tipo).filter((m) => m !== 'FUORI_ORARIO');
  const perData = motivoData(config, ms, data);
  if (perData) blocchi.push(perData);
  if (blocchi.length > 0) {
    return {
      ...base,
      primaPossibile: nessunaPrima(blocchi[0] as string),
      orari: [],
      motivi: blocchi,
      limiti,
      causa: null,
      simulazione: config.simulazione,
    };
  }

  const occupate = occupazione(data);
  const intervalli = intervalliDi(config, data);
  const ultima = ultimaOraDi(config, data, tipo);
  const minimo = ms + anticipoMin(config, tipo) * 60_000;
  const orari: string[] = [];
  let oltre = 0;
  let pieni = 0;
  for (const i of intervalli) {
    for (
      let m = suMultiplo(i.inizio + config.tempoBaseMin, PASSO_SLOT_MIN);
      m < i.fine;
      m += PASSO_SLOT_MIN
    ) {
      if (istanteRoma(data, m) < minimo) continue;
      const testo = dataOraDi(data, m);
      if (m > ultima) oltre++;
      else if (pieno(config, occupate, fasciaDi(testo))) pieni++;
      else if (!orari.includes(testo)) orari.push(testo);
    }
  }
  orari.sort();

  const motivi: string[] = [];
  let causa: string | null = null;
  if (!accettaOra(config, ms)) motivi.push('FUORI_ORARIO');
  if (orari.length === 0) {
    if (intervalli.length === 0) causa = 'GIORNO_DI_CHIUSURA';
    if (oltre > 0 && pieni === 0) {
      motivi.push(tipo === 'CONSEGNA' ? 'CONSEGNA_OLTRE_ORARIO' : 'RITIRO_OLTRE_ORARIO');
    } else {
      motivi.push('NESSUNA_DISPONIBILITA');
    }
  }

  const asap = primaPossibileDi(config, ms, tipo, data, occupate);
  const primaPossibile =
    'minuti' in asap
      ? {
          disponibile: true,
          orario: dataOraDi(data, asap.minuti),
          fine: dataOraDi(data, asap.minuti + FINESTRA_MIN),
          stima: dataOraDi(data, asap.minuti),
          minuti: Math.max(0, Math.round((istanteRoma(data, asap.minuti) - ms) / 60_000)),
          garantita: false as const,
          motivo: null,
        }
      : nessunaPrima(asap.motivo);

  return {
    ...base,
    primaPossibile,
    orari,
    motivi,
    limiti,
    causa,
    simulazione: config.simulazione,
  };
}

export interface OrarioValutato {
  /** The service day the order belongs to. */
  dataServizio: string;
  /** Its minute on that day, or null when the time cannot be placed. */
  minuti: number | null;
  /** Reasons of time that stop the order (empty when the time is fine). */
  motivi: string[];
}

/** Checks the day and time of a quote or order: `ora` is HH:MM or "PRIMA POSSIBILE". */
export function valutaOrario(
  config: ConfigNegozio,
  ms: number,
  tipo: TipoConsegna,
  data: string,
  ora: string,
  occupazione: Occupazione,
): OrarioValutato {
  if (ora === PRIMA_POSSIBILE) {
    const giorno = giornoRichiesto(config, ms, data);
    const perData = motivoData(config, ms, giorno);
    if (perData) return { dataServizio: giorno, minuti: null, motivi: [perData] };
    const asap = primaPossibileDi(config, ms, tipo, giorno, occupazione(giorno));
    return 'minuti' in asap
      ? { dataServizio: giorno, minuti: asap.minuti, motivi: [] }
      : { dataServizio: giorno, minuti: null, motivi: [asap.motivo] };
  }

  const t = minutiDaOra(ora) ?? 0;
  let giorno = data;
  let m = t;
  let intervallo = intervalliDi(config, data).find((i) => t >= i.inizio && t < i.fine);
  if (!intervallo) {
    const ieri = aggiungiGiorni(data, -1);
    intervallo = intervalliDi(config, ieri).find((i) => t + 1440 >= i.inizio && t + 1440 < i.fine);
    if (intervallo) {
      giorno = ieri;
      m = t + 1440;
    }
  }
  const perData = motivoData(config, ms, giorno);
  if (perData) return { dataServizio: giorno, minuti: null, motivi: [perData] };
  if (!intervallo) return { dataServizio: giorno, minuti: null, motivi: ['ORARIO_FUORI_SERVIZIO'] };
  if (m > ultimaOraDi(config, giorno, tipo)) {
    return {
      dataServizio: giorno,
      minuti: null,
      motivi: [tipo === 'CONSEGNA' ? 'CONSEGNA_OLTRE_ORARIO' : 'RITIRO_OLTRE_ORARIO'],
    };
  }
  // Only the times that the offer can hold: the quarter hours of the service day's clock.
  const fuoriGriglia = m % PASSO_SLOT_MIN !== 0;
  const troppoPresto =
    fuoriGriglia ||
    m < intervallo.inizio + config.tempoBaseMin ||
    istanteRoma(giorno, m) < ms + anticipoMin(config, tipo) * 60_000;
  if (troppoPresto || pieno(config, occupazione(giorno), fasciaDi(dataOraDi(giorno, m)))) {
    return { dataServizio: giorno, minuti: m, motivi: ['ORARIO_NON_DISPONIBILE'] };
  }
  return { dataServizio: giorno, minuti: m, motivi: [] };
}
