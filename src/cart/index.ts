export {
  MAX_NOTA,
  MAX_QUANTITA,
  aggiungiAlCarrello,
  chiaveRiga,
  creaRiga,
  descrizioneVarianti,
  impostaQuantita,
  numeroPezzi,
  righeRequest,
  stimaRigaCent,
  stimaTotaleRigheCent,
  type ContenutoRiga,
  type RigaCarrello,
  type SelezioneProdotto,
} from './righe';
export {
  CHIAVE_PUNTATORE,
  DIM_PARTE,
  MAX_PARTI,
  MAX_RIGHE,
  PREFISSO,
  creaArchivioCarrello,
  deserializza,
  leggi,
  leggiConEsito,
  scrivi,
  serializza,
  unisci,
  type ArchivioCarrello,
  type EsitoLettura,
} from './archivio';
export {
  TESTO_PROBLEMA,
  allineaCarrello,
  type CarrelloAllineato,
  type CodiceProblema,
} from './allinea';
export { tagliaTesto } from './testo';
