export { default } from '../src/screens/schermateRadice';
