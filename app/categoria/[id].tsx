export { Categoria as default } from '../../src/screens/schermate';
