export { default } from '../../src/screens/ordine';
