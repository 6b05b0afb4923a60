export { default } from '../src/screens/elimina-account';
