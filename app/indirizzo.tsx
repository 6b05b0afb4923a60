export { Indirizzo as default } from '../src/screens/schermate';
