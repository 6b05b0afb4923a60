export { Checkout as default } from '../src/screens/schermate';
