export { Negozio as default } from '../src/screens/schermate';
