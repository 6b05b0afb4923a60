// The rules between the server's offer of times and the checkout: which slots are offered and
// how they read, which choice is valid and which is the default, the request fields of a
// choice, the texts about the expected time and an empty offer, and the evaluation of a quote.

import { MESSAGGI_MOTIVO, MOTIVI_MODIFICA_INDIRIZZO, MOTIVI_PROPONI_RITIRO } from '../api';
import {
  DATA_ORA_REGEX,
  giornoSettimanaOpzionale,
  PRIMA_POSSIBILE,
  uguale,
  type AvailabilityResponse,
  type CreateOrderResponse,
  type QuoteResponse,
  type StoreStatus,
} from '../contract';
import { formatData } from './calendario';
import { bloccoOrdineDaNegozio } from './negozio';

/** The key of the "as soon as possible" entry of the time menu. */
export const CHIAVE_ASAP = 'asap';

/** The customer's choice of time: as soon as possible, or one of the server's slots. */
export type SceltaOrario = { tipo: 'asap' } | { tipo: 'programmato'; orario: string };

/** A slot offered to the customer. */
export interface FasciaProgrammata {
  /** The slot's date-time as the server wrote it. */
  orario: string;
  /** The slot falls on the calendar day after the service day (same service evening). */
  dopoMezzanotte: boolean;
  etichetta: string;
}

/** An entry of a drop-down menu. */
export interface VoceMenu {
  chiave: string;
  etichetta: string;
  nota?: string;
}

export interface MotivoPreventivo {
  codice: string;
  testo: string;
}

export interface ValutazionePreventivo {
  puoConfermare: boolean;
  /** The reasons, in display order. */
  motivi: MotivoPreventivo[];
  proponiRitiro: boolean;
  proponiModificaIndirizzo: boolean;
}

/** Route parameters of the confirmation screen; absent values are left out. */
export interface ParametriConferma {
  id: string;
  prevista?: string;
  previstaFine?: string;
  ripetuto?: '1';
}

export interface CampiOrario {
  dataConsegna: string;
  oraConsegna: string;
}

export const TESTO_MOTIVO_GENERICO = 'Ordine non possibile in questo momento.';
export const TESTO_NESSUN_ORARIO =
  'Nessun orario disponibile: riprova più tardi o scegli un altro giorno.';

const SCELTA_ASAP: SceltaOrario = Object.freeze({ tipo: 'asap' });

function testoMotivo(codice: string): string | undefined {
  // Own keys only: a server text such as "constructor" must not find a prototype member.
  return Object.prototype.hasOwnProperty.call(MESSAGGI_MOTIVO, codice)
    ? MESSAGGI_MOTIVO[codice]
    : undefined;
}

/** The time part HH:MM of a date-time YYYY-MM-DDTHH:MM. */
export function hhmm(dataOra: string): string {
  return dataOra.slice(11, 16);
}

/** The half hour a slot falls in; slots in one half hour count as one offer. */
function mezzOra(dataOra: string): string {
  return `${dataOra.slice(0, 13)}:${Number(dataOra.slice(14, 16)) < 30 ? '00' : '30'}`;
}

/** Whether "as soon as possible" can be chosen with this answer. */
export function primaPossibileDisponibile(
  disponibilita: AvailabilityResponse | null | undefined,
): boolean {
  return (
    !!disponibilita &&
    disponibilita.primaPossibile.disponibile &&
    !!disponibilita.primaPossibile.orario
  );
}

/**
 * The slots offered, earliest first: of several slots in one half hour only the earliest is
 * kept, so exact repeats go too. A slot dated after the service day is labelled as after
 * midnight.
 */
export function fasceProgrammate(disponibilita: AvailabilityResponse): FasciaProgrammata[] {
  // This fixed text form sorts chronologically in plain text order.
  const ordinati = [...disponibilita.orari].sort();
  const visti = new Set<string>();
  const fasce: FasciaProgrammata[] = [];
  for (const orario of ordinati) {
    const fascia = mezzOra(orario);
    if (visti.has(fascia)) continue;
    visti.add(fascia);
    const dopoMezzanotte = orario.slice(0, 10) !== disponibilita.dataServizio;
    fasce.push({
      orario,
      dopoMezzanotte,
      etichetta: dopoMezzanotte ? `${hhmm(orario)} (dopo mezzanotte)` : hhmm(orario),
    });
  }
  return fasce;
}

/** Whether a choice can be used with an answer: a slot must be one of those offered. */
export function sceltaValida(
  scelta: SceltaOrario | null | undefined,
  disponibilita: AvailabilityResponse | null | undefined,
): boolean {
  if (!scelta || !disponibilita) return false;
  if (scelta.tipo === 'asap') return primaPossibileDisponibile(disponibilita);
  return fasceProgrammate(disponibilita).some((f) => f.orario === scelta.orario);
}

/** "As soon as possible" when it is offered, else the first slot, else no choice. */
export function sceltaPredefinita(
  disponibilita: AvailabilityResponse | null | undefined,
): SceltaOrario | null {
  if (!disponibilita) return null;
  if (primaPossibileDisponibile(disponibilita)) return SCELTA_ASAP;
  const prima = fasceProgrammate(disponibilita)[0];
  return prima ? { tipo: 'programmato', orario: prima.orario } : null;
}

/**
 * The request's date and time for a choice. A slot carries its own date, so a slot after
 * midnight asks for the next calendar day rather than the service day.
 */
export function campiOrario(scelta: SceltaOrario, dataServizio: string): CampiOrario {
  if (scelta.tipo === 'asap') return { dataConsegna: dataServizio, oraConsegna: PRIMA_POSSIBILE };
  return { dataConsegna: scelta.orario.slice(0, 10), oraConsegna: hhmm(scelta.orario) };
}

/** The earliest time the customer was shown for "as soon as possible", or null. */
export function primaAttesaPer(
  scelta: SceltaOrario | null | undefined,
  disponibilita: AvailabilityResponse | null | undefined,
): string | null {
  if (scelta?.tipo !== 'asap' || !primaPossibileDisponibile(disponibilita)) return null;
  return disponibilita?.primaPossibile.orario ?? null;
}

function durata(minuti: number): string {
  if (minuti < 60) return `${minuti} min`;
  const ore = Math.floor(minuti / 60);
  const resto = minuti % 60;
  return resto === 0 ? `${ore} h` : `${ore} h ${resto} min`;
}

/** The earliest window in words, or null when "as soon as possible" is not offered. */
export function testoPrimaPossibile(
  disponibilita: AvailabilityResponse | null | undefined,
): string | null {
  if (!disponibilita || !primaPossibileDisponibile(disponibilita)) return null;
  const { orario, fine, minuti } = disponibilita.primaPossibile;
  const inizio = hhmm(orario ?? '');
  const finestra = fine ? `tra le ${inizio} e le ${hhmm(fine)}` : `dalle ${inizio}`;
  const attesa = minuti != null && minuti > 0 ? ` (tra circa ${durata(minuti)})` : '';
  return `${finestra}${attesa}. Stima non garantita.`;
}

/**
 * The expected delivery or pickup time in words, or null unless the expected time is exactly a
 * date-time YYYY-MM-DDTHH:MM (no seconds, no offset).
 */
export function testoPrevistoDa(
  tipoConsegna: string,
  prevista: string | null | undefined,
  fine: string | null | undefined,
): string | null {
  if (!prevista || !DATA_ORA_REGEX.test(prevista)) return null;
  const cosa = tipoConsegna === 'RITIRO' ? 'Ritiro previsto' : 'Consegna prevista';
  const finestra = fine && DATA_ORA_REGEX.test(fine) ? ` - ${hhmm(fine)}` : '';
  return `${cosa}: ${hhmm(prevista)}${finestra} (stima, non garantita).`;
}

/** The expected time of a quote in words, or null. */
export function testoPrevisto(preventivo: QuoteResponse): string | null {
  return testoPrevistoDa(
    preventivo.tipoConsegna,
    preventivo.consegnaPrevista,
    preventivo.consegnaPrevistaFine,
  );
}

/** Why an answer offers no time, in words. */
export function testoNessunaDisponibilita(disponibilita: AvailabilityResponse): string {
  const motivo = disponibilita.motivi[0] ?? disponibilita.primaPossibile.motivo ?? '';
  const tipo = disponibilita.tipoConsegna;
  if (
    tipo === 'CONSEGNA' &&
    (motivo === 'NESSUNA_DISPONIBILITA' || motivo === 'CONSEGNA_OLTRE_ORARIO')
  ) {
    return `Non ci sono più orari per la consegna entro le ${disponibilita.consegnaUltimaOra}. Puoi scegliere il ritiro o un altro giorno.`;
  }
  if (
    tipo === 'RITIRO' &&
    (motivo === 'NESSUNA_DISPONIBILITA' || motivo === 'RITIRO_OLTRE_ORARIO')
  ) {
    return `Non ci sono più orari per il ritiro entro le ${disponibilita.ritiroUltimaOra}. Puoi scegliere un altro giorno.`;
  }
  return testoMotivo(motivo) ?? TESTO_NESSUN_ORARIO;
}

/**
 * Whether a refreshed answer brings the same offer as the previous one: equal in everything
 * but the time of computation and the diagnostic data.
 */
export function stessaDisponibilita(
  precedente: AvailabilityResponse | null | undefined,
  nuova: AvailabilityResponse,
): boolean {
  if (!precedente) return false;
  const { calcolatoIl: _a, diagnostica: _b, ...prima } = precedente;
  const { calcolatoIl: _c, diagnostica: _d, ...dopo } = nuova;
  return uguale(prima, dopo);
}

/**
 * The entries of the day menu. A day on which the shop's configured week has no opening is
 * noted "Chiuso", but can still be chosen: the server decides on its offer.
 */
export function vociGiorni(
  date: readonly string[],
  status: StoreStatus | null | undefined,
): VoceMenu[] {
  const giorniAperti =
    status && status.orariConfigurati ? new Set(status.orari.map((o) => o.giorno)) : null;
  return date.map((data) => {
    const voce: VoceMenu = { chiave: data, etichetta: formatData(data, true) };
    if (giorniAperti) {
      const giorno = giornoSettimanaOpzionale(data);
      if (giorno !== null && !giorniAperti.has(giorno)) voce.nota = 'Chiuso';
    }
    return voce;
  });
}

/** The entries of the time menu: "Prima possibile" when offered, then the kept slots. */
export function vociOrari(disponibilita: AvailabilityResponse | null | undefined): VoceMenu[] {
  if (!disponibilita) return [];
  const voci: VoceMenu[] = [];
  const finestra = testoPrimaPossibile(disponibilita);
  if (finestra !== null) {
    voci.push({
      chiave: CHIAVE_ASAP,
      etichetta: 'Prima possibile',
      nota: `Finestra prevista: ${finestra}`,
    });
  }
  for (const f of fasceProgrammate(disponibilita))
    voci.push({ chiave: f.orario, etichetta: f.etichetta });
  return voci;
}

/** The key of the time-menu entry that shows a choice, or null for no choice. */
export function chiaveScelta(scelta: SceltaOrario | null | undefined): string | null {
  if (!scelta) return null;
  return scelta.tipo === 'asap' ? CHIAVE_ASAP : scelta.orario;
}

/** The choice for a key of the time menu. */
export function sceltaDaChiave(chiave: string): SceltaOrario {
  return chiave === CHIAVE_ASAP ? SCELTA_ASAP : { tipo: 'programmato', orario: chiave };
}

/**
 * Whether the quoted order can be confirmed, with the reasons to show. The store status is
 * judged as for the cart's order button; a delivery while delivery is suspended cannot be
 * confirmed even when the quote itself raised nothing.
 */
export function valutaPreventivo(
  preventivo: QuoteResponse | null | undefined,
  status: StoreStatus | null | undefined,
): ValutazionePreventivo {
  const blocco = bloccoOrdineDaNegozio(status);
  const codici: string[] = [...(preventivo?.motivi ?? [])];
  const consegna = preventivo?.tipoConsegna === 'CONSEGNA';
  const consegnaSospesa = consegna && status?.consegnaSospesa === true;
  if (consegnaSospesa && !codici.includes('CONSEGNA_SOSPESA')) codici.push('CONSEGNA_SOSPESA');

  const motivi: MotivoPreventivo[] = codici.map((codice) => ({
    codice,
    testo: testoMotivo(codice) ?? TESTO_MOTIVO_GENERICO,
  }));
  if (blocco.bloccato && !codici.includes(blocco.motivo)) {
    motivi.unshift({ codice: blocco.motivo, testo: blocco.messaggio });
  }

  const tra = (lista: readonly string[]) => consegna && codici.some((c) => lista.includes(c));
  return {
    puoConfermare:
      !!preventivo &&
      preventivo.ordinabile &&
      preventivo.motivi.length === 0 &&
      !consegnaSospesa &&
      !blocco.bloccato,
    motivi,
    proponiRitiro: tra(MOTIVI_PROPONI_RITIRO),
    proponiModificaIndirizzo: tra(MOTIVI_MODIFICA_INDIRIZZO),
  };
}

/** The confirmation screen's parameters for a created order. */
export function parametriConferma(
  ordine: CreateOrderResponse,
  preventivo: QuoteResponse | null | undefined,
): ParametriConferma {
  const parametri: ParametriConferma = { id: String(ordine.idDocumento) };
  if (preventivo?.consegnaPrevista) parametri.prevista = preventivo.consegnaPrevista;
  if (preventivo?.consegnaPrevistaFine) parametri.previstaFine = preventivo.consegnaPrevistaFine;
  if (ordine.ripetuto) parametri.ripetuto = '1';
  return parametri;
}
