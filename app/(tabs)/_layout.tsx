export { default } from '../../src/ui/navigazione/TabsLayout';
