import { StyleSheet } from 'react-native';
import { Text } from '../components/Text';

/** A tab's glyph: decorative, since the tab's own label speaks for it. */
export function Icona({ glifo, attiva }: { glifo: string; attiva: boolean }) {
  return (
    <Text
      allowFontScaling={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[stili.glifo, { opacity: attiva ? 1 : 0.55 }]}
    >
      {glifo}
    </Text>
  );
}

const stili = StyleSheet.create({
  glifo: { fontSize: 20, lineHeight: 24 },
});
