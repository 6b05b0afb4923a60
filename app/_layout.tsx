export { default } from '../src/ui/navigazione/RootLayout';
