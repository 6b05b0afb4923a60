// Values that the app holds and its readers follow: a plain observable value, and a piece of
// server data with its generations. Generic: this folder imports no other folder of src/.
export { creaOsservabile, type Osservabile } from './osservabile';
export {
  creaRisorsa,
  type Caricatore,
  type EsitoLettura,
  type OpzioniRisorsa,
  type Risorsa,
  type StatoRisorsa,
} from './risorsa';
