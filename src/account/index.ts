// The account forms: their checks and the requests built from them, the one-line address of a
// profile, and the return path after login.
export {
  validaDatiPersonali,
  validaIndirizzo,
  validaRegistrazione,
  type ErroriCampi,
  type EsitoDatiPersonali,
  type EsitoValidazione,
  type FormDatiPersonali,
  type FormIndirizzo,
  type FormRegistrazione,
} from './validazione';
export { testoIndirizzo } from './indirizzo';
export { PERCORSO_PREDEFINITO, percorsoRitorno } from './ritorno';
