export { default } from '../src/screens/indirizzo';
