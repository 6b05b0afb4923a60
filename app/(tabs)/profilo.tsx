export { default } from '../../src/screens/profilo';
