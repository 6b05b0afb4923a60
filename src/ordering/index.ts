export { improntaOrdine } from './impronta';
export { nuovaChiaveIdempotenza, type SorgenteCasuale } from './chiave';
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
