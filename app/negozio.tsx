export { default } from '../src/screens/negozio';
