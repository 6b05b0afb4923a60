export { default } from '../../src/screens/carrello';
