export { default } from '../src/screens/registrati';
