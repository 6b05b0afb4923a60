export { improntaOrdine } from './impronta';
export { nuovaChiaveIdempotenza } from './chiave';
export {
  VALIDITA_PENDENTE_MS,
  TentativoOrdine,
  creaArchivioPendente,
  leggiPendente,
  type CreaChiave,
  type OrdinePendente,
  type ArchivioPendente,
} from './pendente';
export {
  CODICI_DISPONIBILITA_CAMBIATA,
  CODICI_REGOLA,
  inviaOrdine,
  richiestaOrdine,
  type ApiOrdine,
  type ContestoInvio,
  type EsitoInvio,
  type OpzioniInvio,
  type TipoEsito,
} from './invio';
export {
  ETICHETTA_STATO,
  dettaglioPrezzo,
  etichettaConsegna,
  etichettaCreatoIl,
  etichettaOrario,
  etichettaPagamento,
} from './etichette';
export {
  PAGINA_ORDINI,
  creaElencoOrdini,
  type ApiElencoOrdini,
  type ElencoOrdini,
  type StatoElencoOrdini,
} from './elencoOrdini';
export {
  TESTO_AVVISO_ORARIO,
  TESTO_ORARI_NON_DISPONIBILI,
  TESTO_ORDINI_NON_DISPONIBILI,
  TESTO_PREVENTIVO_NON_DISPONIBILE,
  messaggioEsito,
  type MessaggioEsito,
} from './testi';
export { creaCheckout, type Checkout, type OpzioniCheckout } from './checkout';
export { MAX_NOTA_ORDINE, type ApiCheckout, type StatoCheckout } from './statoCheckout';
export { RITARDO_DISPONIBILITA_MS } from './disponibilitaCheckout';
export { RITARDO_PREVENTIVO_MS } from './preventivoCheckout';
export { type AzioniCheckout } from './invioCheckout';
