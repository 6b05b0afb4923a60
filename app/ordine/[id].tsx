export { Ordine as default } from '../../src/screens/schermate';
