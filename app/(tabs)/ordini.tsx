export { default } from '../../src/screens/ordini';
