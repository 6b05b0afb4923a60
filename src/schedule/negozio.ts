// What the store status means for the customer: whether orders are blocked and why, the
// banner's state and texts, the weekly hours, the delivery zone and the indicative wait.

import { MESSAGGI_ERRORE, MESSAGGI_MOTIVO } from '../api';
import { oggiRoma, type GiornoSettimana, type Istante, type StoreStatus } from '../contract';
import { formatDataOra, NOMI_GIORNO } from './calendario';

/** The app's own reason for a shop whose state it does not hold. */
export const STATO_NEGOZIO_SCONOSCIUTO = 'STATO_NEGOZIO_SCONOSCIUTO';

export type MotivoBlocco =
  | 'ORDINI_DISATTIVATI'
  | 'ORARI_NON_CONFIGURATI'
  | 'ORDINI_SOSPESI'
  | 'CAPACITA_NON_CONFIGURATA'
  | 'FUORI_ORARIO'
  | typeof STATO_NEGOZIO_SCONOSCIUTO;

export type BloccoOrdine =
  { bloccato: false } | { bloccato: true; motivo: MotivoBlocco; messaggio: string };

export interface StatoBanner {
  /** Orders are possible now. */
  aperto: boolean;
  titolo: string;
  sottotitolo: string | null;
  /** The reason of the block; null when open. */
  motivo: MotivoBlocco | null;
}

export interface GiornoOrari {
  giorno: GiornoSettimana;
  nome: (typeof NOMI_GIORNO)[number];
  /** The day's opening ranges as "apre - chiude", in the server's order. */
  fasce: string[];
  chiuso: boolean;
}

export const TESTO_STATO_SCONOSCIUTO =
  'Non riusciamo a verificare se il negozio è aperto. Controlla la connessione e riprova.';
export const TESTO_FUORI_ORARIO =
  'Il negozio è chiuso: gli ordini, anche quelli programmati, sono bloccati fuori orario.';
export const SOTTOTITOLO_FUORI_ORARIO =
  'Il menu è consultabile, ma gli ordini sono bloccati fuori orario.';

function testoMotivo(codice: string): string {
  return MESSAGGI_MOTIVO[codice] ?? '';
}

function testoErrore(codice: string): string {
  return MESSAGGI_ERRORE[codice] ?? '';
}

/**
 * The next opening as the customer reads it, or null when the server knows none: "oggi alle
 * 06:00" when it falls on today in the shop's zone (naming today's date reads as if it were
 * another day), otherwise its day and time ("martedì 5 gennaio, 06:00").
 */
export function quandoRiapre(status: StoreStatus, adesso: Istante = Date.now()): string | null {
  const apertura = status.prossimaApertura;
  if (!apertura) return null;
  const ora = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(apertura);
  if (ora && ora[1] === oggiRoma(adesso)) return `oggi alle ${ora[2]}`;
  return formatDataOra(apertura);
}

/**
 * Whether the shop's state blocks orders. The checks run in a fixed order and the first that
 * applies decides. A suspended home delivery does not block (pickup stays possible), while a
 * closed shop blocks scheduled orders for later days too.
 */
export function bloccoOrdineDaNegozio(
  status?: StoreStatus | null,
  adesso: Istante = Date.now(),
): BloccoOrdine {
  if (!status) {
    return {
      bloccato: true,
      motivo: STATO_NEGOZIO_SCONOSCIUTO,
      messaggio: TESTO_STATO_SCONOSCIUTO,
    };
  }
  if (!status.ordiniAttivi) {
    return {
      bloccato: true,
      motivo: 'ORDINI_DISATTIVATI',
      messaggio: testoErrore('ORDINI_DISATTIVATI'),
    };
  }
  if (!status.orariConfigurati) {
    return {
      bloccato: true,
      motivo: 'ORARI_NON_CONFIGURATI',
      messaggio: testoMotivo('ORARI_NON_CONFIGURATI'),
    };
  }
  if (status.ordiniSospesi) {
    return { bloccato: true, motivo: 'ORDINI_SOSPESI', messaggio: testoMotivo('ORDINI_SOSPESI') };
  }
  if (!status.capacitaConfigurata) {
    return {
      bloccato: true,
      motivo: 'CAPACITA_NON_CONFIGURATA',
      messaggio: testoMotivo('CAPACITA_NON_CONFIGURATA'),
    };
  }
  if (status.ordiniAbilitati && status.aperto) return { bloccato: false };
  const quando = quandoRiapre(status, adesso);
  return {
    bloccato: true,
    motivo: 'FUORI_ORARIO',
    messaggio: quando ? `${TESTO_FUORI_ORARIO} Riapre ${quando}.` : TESTO_FUORI_ORARIO,
  };
}

/** The store banner's state and texts. */
export function statoBanner(
  status: StoreStatus | null | undefined,
  adesso: Istante = Date.now(),
): StatoBanner {
  const blocco = bloccoOrdineDaNegozio(status, adesso);
  if (!blocco.bloccato) {
    // Not blocked implies a status is held.
    return status?.consegnaSospesa
      ? {
          aperto: true,
          titolo: 'Aperto: solo ritiro in negozio',
          sottotitolo: testoMotivo('CONSEGNA_SOSPESA'),
          motivo: null,
        }
      : { aperto: true, titolo: 'Aperto: puoi ordinare', sottotitolo: null, motivo: null };
  }
  const chiuso = (titolo: string, sottotitolo: string): StatoBanner => ({
    aperto: false,
    titolo,
    sottotitolo,
    motivo: blocco.motivo,
  });
  switch (blocco.motivo) {
    case 'FUORI_ORARIO': {
      const quando = status ? quandoRiapre(status, adesso) : null;
      return chiuso(quando ? `Chiuso, riapre ${quando}` : 'Chiuso', SOTTOTITOLO_FUORI_ORARIO);
    }
    case 'ORDINI_SOSPESI':
      return chiuso('Ordini sospesi temporaneamente', testoMotivo('ORDINI_SOSPESI'));
    case 'ORDINI_DISATTIVATI':
      return chiuso("Ordini dall'app non attivi", testoErrore('ORDINI_DISATTIVATI'));
    case 'ORARI_NON_CONFIGURATI':
      return chiuso('Ordini non ancora attivi', testoMotivo('ORARI_NON_CONFIGURATI'));
    case 'CAPACITA_NON_CONFIGURATA':
      return chiuso('Ordini non ancora attivi', testoMotivo('CAPACITA_NON_CONFIGURATA'));
    default:
      return chiuso('Ordini non disponibili', blocco.messaggio);
  }
}

/**
 * The seven days of the week, Monday first, each with its opening ranges in the server's order.
 * Times are shown as the server wrote them: a range that ends after midnight (closing before
 * opening) is shown unchanged.
 */
export function settimanaOrari(status: StoreStatus): GiornoOrari[] {
  return NOMI_GIORNO.map((nome, i) => {
    const giorno = (i + 1) as GiornoSettimana;
    const fasce = status.orari
      .filter((o) => o.giorno === giorno)
      .map((o) => `${o.apre} - ${o.chiude}`);
    return { giorno, nome, fasce, chiuso: fasce.length === 0 };
  });
}

/** The delivery zone in words. */
export function testoZonaConsegna(consegna: StoreStatus['consegna']): string {
  if (consegna.criterio === 'percorso_stradale') {
    // String() gives the shortest decimal form that reads back as the same number (5, 7.5).
    return consegna.raggioKm != null
      ? `Entro ${String(consegna.raggioKm)} km di percorso stradale dal negozio: l'indirizzo è verificato dal negozio.`
      : "La zona di consegna è verificata dal negozio sull'indirizzo indicato.";
  }
  return 'Serve un indirizzo completo (via, numero civico e comune).';
}

/** The indicative minimum wait in minutes, or null when there is no positive one. */
export function tempoIndicativoMin(status: StoreStatus): number | null {
  const minuti = Math.max(status.tempoBaseMin, status.attesaMinimaMin ?? 0);
  return minuti > 0 ? minuti : null;
}
