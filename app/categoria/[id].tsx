export { default } from '../../src/screens/categoria';
