export { default } from '../../src/screens/prodotto';
