// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the kit's Text itself
import { StyleSheet, Text as TestoNativo, type TextProps } from 'react-native';

import { useScalaCaratteri } from '../useScalaCaratteri';

/**
 * The kit's text in the browser. React Native Web writes sizes in pixels, which the reader's
 * text-size setting does not move: the size and line height are multiplied here by the
 * browser's font scale, as the phone's system does, up to `maxFontSizeMultiplier` times, and
 * not at all with `allowFontScaling={false}`. A text without a size of its own inherits its
 * parent's, already scaled.
 */
export function Text(props: TextProps) {
  const scala = useScalaCaratteri();
  const { allowFontScaling = true, maxFontSizeMultiplier } = props;
  const tetto =
    maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  const f = allowFontScaling ? Math.min(scala, tetto) : 1;
  if (f === 1) return <TestoNativo {...props} />;
  const { fontSize, lineHeight } = StyleSheet.flatten(props.style) ?? {};
  return (
    <TestoNativo
      {...props}
      style={[
        props.style,
        fontSize !== undefined && { fontSize: fontSize * f },
        lineHeight !== undefined && { lineHeight: lineHeight * f },
      ]}
    />
  );
}
