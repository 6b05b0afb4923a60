export {
  AMBIENTE_PROVA,
  API_BASE_URL,
  API_CONFIGURATA,
  MINUTI_RICHIESTA_ANNULLAMENTO,
  PRIVACY_URL,
  SITE_BASE_URL,
  INDIRIZZO_NEGOZIO,
  TELEFONO_NEGOZIO,
  VARIANTE,
  urlFoto,
  type Variante,
} from './config';
export {
  ATTESA_MASSIMA_MS,
  INTERVALLO_MS,
  RIUSCITO,
  aggiornaInPrimoPiano,
  creaAggiornatore,
  esitoErrore,
  type Aggiornatore,
  type EsitoAggiornamento,
} from './aggiornatore';
export {
  creaContenitoreApp,
  type AuthApp,
  type CarrelloApp,
  type ContenitoreApp,
  type MenuApp,
  type NegozioApp,
  type PiattaformaApp,
  type SezioneApp,
  type StatoAuth,
  type ValoreApp,
} from './contenitore';
export {
  AppProviders,
  useApp,
  useAuth,
  useCarrello,
  useMenu,
  useNegozio,
  useSelettoreApp,
  useServizi,
} from './AppProviders';
export { useRisorsa } from './useRisorsa';
export {
  creaArchivioConservati,
  type ArchivioConservati,
  type Conservati,
  type MenuLetto,
} from './conservati';
