// The shop's API as the rest of the app sees it: the records that screens and rules read or
// build, the served operations, the error codes and their Italian messages, the one error type,
// the client with its session tokens, the typed operations, and the conversion of cents to
// text. The request records that only the operations write stay inside.
export {
  API_VERSION,
  Data,
  AvailabilityResponse,
  CreateOrderResponse,
  DATA_ORA_REGEX,
  DATA_REGEX,
  EMAIL_REGEX,
  ErrorBody,
  IDEMPOTENCY_KEY_REGEX,
  Id,
  IdempotencyKey,
  MOTIVI_NON_ORDINABILE,
  Me,
  Menu,
  MenuAggiunta,
  MenuCategoria,
  MenuGruppoAggiunte,
  MenuIngrediente,
  MenuProdotto,
  MotivoNonOrdinabile,
  Ora,
  Order,
  OrderLine,
  OrderList,
  OrderRequest,
  OrarioSettimanale,
  Pagamento,
  PercorsoFoto,
  QuoteRequest,
  QuoteResponse,
  RegisterRequest,
  RigaPreventivo,
  RigaRequest,
  StoreStatus,
  TipoConsegna,
  TokenResponse,
  UpdateMeRequest,
  testo,
} from './records';
export {
  NOMI_OPERAZIONI,
  OPERAZIONI,
  type NomeOperazioneApi,
  type OperazioneApi,
  type RichiestaDi,
  type RispostaDi,
} from './contratto';
export {
  ERROR_CODES,
  MESSAGGI_ERRORE,
  MESSAGGI_MOTIVO,
  MOTIVI_MODIFICA_INDIRIZZO,
  MOTIVI_PROPONI_RITIRO,
  TESTO_GENERICO,
  messaggioPerCodice,
  type ErrorCode,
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
export { creaTokenStore, type TokenSessione, type TokenStore } from './tokens';
export { ApiClient, timerDiSistema, type OpzioniApiClient } from './client';
export { creaApi, type Api, type OpzioniCreateOrder } from './operations';
export { formatCent, formatExtra } from './money';
/** The zod that every schema of the app is made with: the full build, or the mini one in the browser. */
export { z } from './zod';
export { creaOsservabile, type Osservabile } from './osservabile';
export {
  creaRisorsa,
  type Caricatore,
  type EsitoLettura,
  type OpzioniRisorsa,
  type Risorsa,
  type StatoRisorsa,
} from './risorsa';
