import { Platform } from 'react-native';

// What differs between phones and the browser, where React Native Web maps accessibility props
// to ARIA attributes.

export const SUL_WEB = Platform.OS === 'web';

/** Props that only the browser understands (ARIA attributes React Native lacks, key handlers). */
export function soloWeb(props: Record<string, unknown>): object {
  return SUL_WEB ? props : {};
}
