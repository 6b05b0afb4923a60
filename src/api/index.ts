// The shop's API as the app sees it: the Italian messages for the contract's error codes, the
// one error type, the client with its session tokens, the typed operations, and the conversion
// of cents to text. The records and the operations' table live in src/contract.
export {
  MESSAGGI_ERRORE,
  MESSAGGI_MOTIVO,
  MOTIVI_MODIFICA_INDIRIZZO,
  MOTIVI_PROPONI_RITIRO,
  TESTO_GENERICO,
  conInvitoARiprovare,
  messaggioPerCodice,
} from './errors';
export {
  ApiError,
  isApiError,
  leggiErrore,
  messaggioDi,
  rifiuto,
  type CampiApiError,
  type TipoErrore,
} from './apiError';
export { creaArchivioToken, type TokenSessione, type ArchivioToken } from './tokens';
export { ApiClient, timerDiSistema, type OpzioniApiClient } from './client';
export { creaApi, type Api, type OpzioniCreateOrder } from './operations';
export { formatCent, formatExtra } from './money';
export { conPrecaricate, type PrendiPrecaricata } from './precaricate';
