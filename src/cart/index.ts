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
export { creaArchivioCarrello, unisci, type ArchivioCarrello } from './archivio';
export {
  TESTO_PROBLEMA,
  allineaCarrello,
  type CarrelloAllineato,
  type CodiceProblema,
} from './allinea';
export { tagliaTesto } from './testo';
export {
  righeDaOrdine,
  testoAvvisoRiordino,
  type AvvisoRiordino,
  type MotivoEsclusione,
  type RigaEsclusa,
  type Riordino,
} from './riordino';
