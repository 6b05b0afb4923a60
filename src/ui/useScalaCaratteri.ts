import { useWindowDimensions } from 'react-native';

/** The system's font scale (1 at the default text size), as the phone reports it. */
export function useScalaCaratteri(): number {
  return useWindowDimensions().fontScale;
}
