export { Profilo as default } from '../../src/screens/schermate';
