// The texts of ordering that the screens show: the checkout's messages, the notice of each
// outcome of a sending, and the fallbacks for failures that are not the server's.

import { formatCent } from '../api';
import type { EsitoInvio } from './invio';

export const TESTO_AVVISO_ORARIO =
  "L'orario scelto non è più disponibile: abbiamo aggiornato gli orari. Controlla quello selezionato prima di confermare.";
export const TESTO_ORARI_NON_DISPONIBILI = 'Orari non disponibili.';
export const TESTO_PREVENTIVO_NON_DISPONIBILE = 'Preventivo non disponibile.';
/** The message of a failure to read the order list that is not the server's. */
export const TESTO_ORDINI_NON_DISPONIBILI = 'Ordini non disponibili.';

/** A notice of the outcome of a sending (or of a price change found by the periodic check). */
export interface MessaggioEsito {
  tipo: 'avviso' | 'errore';
  testo: string;
}

/** Past this wait the limit is an order still open, not a burst of sendings. */
const ATTESA_IN_MINUTI_SEC = 3600;

const TESTO_INCERTO =
  'Non siamo sicuri che l\'ordine sia stato inviato (connessione instabile). Premi di nuovo "Conferma ordine": non verrà creato un secondo ordine. In caso di dubbio controlla "I miei ordini".';

/** The notice of an outcome, or null for an outcome that shows none. */
export function messaggioEsito(esito: EsitoInvio | null | undefined): MessaggioEsito | null {
  if (!esito) return null;
  switch (esito.tipo) {
    case 'ok':
      return null;
    case 'prezzo_cambiato':
      return {
        tipo: 'avviso',
        testo: esito.preventivo
          ? `Il totale è cambiato: ora è ${formatCent(esito.preventivo.totaleCent)}. Controlla il riepilogo e conferma di nuovo.`
          : 'Il totale è cambiato. Controlla il riepilogo e conferma di nuovo.',
      };
    case 'disponibilita_cambiata':
      return {
        tipo: 'avviso',
        testo:
          "L'orario non è più disponibile e l'ordine non è stato inviato. Abbiamo aggiornato gli orari: scegli o verifica l'orario e conferma di nuovo.",
      };
    case 'regola':
      return { tipo: 'errore', testo: esito.messaggio };
    case 'negozio_chiuso':
      // The last check found the shop blocked without a message: nothing to say but the banner.
      return esito.messaggio !== '' ? { tipo: 'avviso', testo: esito.messaggio } : null;
    case 'limite': {
      // The server bounds both the orders sent in a short time and those still open; an open
      // order can hold the limit for hours, until its time has passed.
      const { attesaSec } = esito;
      let attesa = ' Riprova tra qualche minuto.';
      if (attesaSec != null && attesaSec > ATTESA_IN_MINUTI_SEC) {
        attesa = ' Potrai ordinare di nuovo dopo la consegna o il ritiro di un ordine in corso.';
      } else if (attesaSec != null && attesaSec !== 0) {
        attesa = ` Riprova tra ${Math.ceil(attesaSec / 60)} minuti.`;
      }
      return { tipo: 'errore', testo: `Hai già degli ordini in corso o inviati da poco.${attesa}` };
    }
    case 'incerto':
      return { tipo: 'avviso', testo: TESTO_INCERTO };
    case 'sessione_scaduta':
      return { tipo: 'errore', testo: "Sessione scaduta. Accedi di nuovo per inviare l'ordine." };
    case 'errore':
      return { tipo: 'errore', testo: esito.messaggio };
  }
}
