import { createContext, useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NESSUN_MARGINE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The window's own insets, kept by a frame that hands its content other ones (the test-build
 * frame, whose strip covers the bottom area). What is drawn over the whole window, as a sheet
 * in a Modal, lies over that strip too and needs the window's insets.
 */
export const MarginiFinestraContext = createContext<EdgeInsets | null>(null);

/**
 * The safe-area insets of the nearest provider (the test-build frame passes a bottom of 0), or
 * none outside any provider.
 */
export function useMarginiSicuri(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NESSUN_MARGINE;
}

/** The insets of the whole window, for what is drawn over it, whatever frame it sits in. */
export function useMarginiFinestra(): EdgeInsets {
  const finestra = useContext(MarginiFinestraContext);
  const sicuri = useMarginiSicuri();
  return finestra ?? sicuri;
}
