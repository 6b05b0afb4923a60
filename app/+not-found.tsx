export { default } from '../src/screens/non-trovata';
