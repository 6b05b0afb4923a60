export { EliminaAccount as default } from '../src/screens/schermate';
