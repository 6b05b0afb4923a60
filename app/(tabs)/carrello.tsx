export { Carrello as default } from '../../src/screens/schermate';
