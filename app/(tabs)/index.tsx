export { default } from '../../src/screens/index';
