export { Conferma as default } from '../../src/screens/schermate';
