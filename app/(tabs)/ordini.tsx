export { Ordini as default } from '../../src/screens/schermate';
