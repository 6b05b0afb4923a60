export { default } from '../../src/screens/conferma';
