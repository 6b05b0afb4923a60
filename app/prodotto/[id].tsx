export { Prodotto as default } from '../../src/screens/schermate';
