// On phones the system scales every text by its font scale (`allowFontScaling`), so the kit's
// text is React Native's own.
export { Text } from 'react-native';
