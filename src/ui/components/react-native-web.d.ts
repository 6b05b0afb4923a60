// react-native-web is what 'react-native' is in the browser and has no types here: the one
// function that the web's own components take from it by name.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  import type { StyleProp, ViewStyle, ImageStyle } from 'react-native';

  /** A DOM element with React Native's styles and accessibility props. */
  export function unstable_createElement(
    tipo: string,
    props: Record<string, unknown> & { style?: StyleProp<ViewStyle | ImageStyle> },
  ): ReactElement;
}
