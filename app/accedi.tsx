export { Accedi as default } from '../src/screens/schermate';
