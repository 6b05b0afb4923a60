export { default } from '../../src/ui/navigation/TabsLayout';
