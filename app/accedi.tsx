export { default } from '../src/screens/accedi';
