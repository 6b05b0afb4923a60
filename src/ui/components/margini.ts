import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NESSUN_MARGINE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe-area insets of the nearest provider (the test-build frame passes a bottom of 0), or
 * none outside any provider.
 */
export function useMarginiSicuri(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NESSUN_MARGINE;
}
