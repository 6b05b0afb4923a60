// On phones the system scales every text by its font scale (`allowFontScaling`), so the kit's
// text is React Native's own.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the kit's Text itself
export { Text } from 'react-native';
