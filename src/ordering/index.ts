export { improntaOrdine } from './impronta';
export { nuovaChiaveIdempotenza } from './chiave';
export {
  VALIDITA_PENDENTE_MS,
  TentativoOrdine,
  creaStoragePendente,
  leggiPendente,
  type CreaChiave,
  type OrdinePendente,
  type StoragePendente,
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
  TESTO_ORDINI_NON_DISPONIBILI,
  creaElencoOrdini,
  type ApiElencoOrdini,
  type ElencoOrdini,
  type StatoElencoOrdini,
} from './elencoOrdini';
export {
  MAX_NOTA_ORDINE,
  RITARDO_DISPONIBILITA_MS,
  RITARDO_PREVENTIVO_MS,
  TESTO_AVVISO_ORARIO,
  TESTO_ORARI_NON_DISPONIBILI,
  TESTO_PREVENTIVO_NON_DISPONIBILE,
  creaCheckout,
  messaggioEsito,
  type ApiCheckout,
  type AzioniCheckout,
  type Checkout,
  type MessaggioEsito,
  type OpzioniCheckout,
  type StatoCheckout,
} from './checkout';
