// On phones the home's search comes with the app's one bundle.
export { Ricerca as RicercaARichiesta } from './Ricerca';
