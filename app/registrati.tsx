export { Registrati as default } from '../src/screens/schermate';
