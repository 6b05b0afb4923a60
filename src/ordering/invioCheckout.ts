// The checkout's "Conferma ordine": the order is sent once for the quote shown, and each
// outcome has its effect on the screen (the confirmation, a new quote, a new offer, the login).

import { parametriConferma, primaAttesaPer, type ParametriConferma } from '../schedule';
import { inviaOrdine, richiestaOrdine, type ContestoInvio } from './invio';
import type { ContestoCheckout } from './statoCheckout';

/** What the checkout does outside itself: the cart of the app state, and navigation. */
export interface AzioniCheckout {
  svuotaCarrello(): void;
  /** Replaces the checkout with the confirmation of the created order. */
  apriConferma(parametri: ParametriConferma): void;
  /** Opens the login on top, to come back here. */
  apriAccesso(): void;
}

export interface InvioCheckout {
  conferma(): Promise<void>;
  /** A sending is under way; read at once, since the drawn state lags a render behind. */
  inviando(): boolean;
}

export function creaInvioCheckout(
  contesto: ContestoCheckout,
  opzioni: {
    tentativo: ContestoInvio['tentativo'];
    azioni: AzioniCheckout;
    /** Loads the offer again after an outcome that changed it, telling no replaced choice. */
    ricaricaOfferta(): void;
  },
): InvioCheckout {
  const { api, aggiorna } = contesto;
  const { tentativo, azioni } = opzioni;
  let inviando = false;

  async function conferma(): Promise<void> {
    const vista = contesto.vista();
    if (inviando || contesto.chiuso() || !vista.confermabile) return;
    const { preventivo, richiesta, disponibilita, scelta } = vista;
    if (!preventivo || !richiesta || !disponibilita) return;
    inviando = true;
    aggiorna({ invio: true, esito: null });
    try {
      const ordine = richiestaOrdine(
        richiesta,
        preventivo.totaleCent,
        primaAttesaPer(scelta, disponibilita),
      );
      const esito = await inviaOrdine({ api, tentativo }, ordine);
      if (contesto.chiuso()) {
        // The order exists whatever became of the screen: its lines leave the cart.
        if (esito.tipo === 'ok') azioni.svuotaCarrello();
        return;
      }
      aggiorna({ esito });
      switch (esito.tipo) {
        case 'ok':
          azioni.svuotaCarrello();
          azioni.apriConferma(parametriConferma(esito.ordine, preventivo));
          break;
        case 'prezzo_cambiato':
          aggiorna({ preventivo: esito.preventivo });
          break;
        case 'disponibilita_cambiata':
          aggiorna({ preventivo: null });
          opzioni.ricaricaOfferta();
          break;
        case 'regola':
          opzioni.ricaricaOfferta();
          break;
        case 'sessione_scaduta':
          azioni.apriAccesso();
          break;
        default:
          break;
      }
    } catch {
      // A failure that the sending does not classify shows no message: the button comes back.
    } finally {
      inviando = false;
      aggiorna({ invio: false });
    }
  }

  return { conferma, inviando: () => inviando };
}
