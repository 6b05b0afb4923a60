import { AccessibilityInfo } from 'react-native';

/** The system's reduce-motion setting. */
export interface SorgenteRiduciMovimento {
  /** Whether the setting is on now; the query may fail. */
  attuale(): Promise<boolean>;
  /** Calls the listener on every change; yields the function that removes it. */
  ascolta(listener: (attivo: boolean) => void): () => void;
}

export const riduciMovimentoApp: SorgenteRiduciMovimento = {
  attuale: () => AccessibilityInfo.isReduceMotionEnabled(),
  ascolta: (listener) => {
    const iscrizione = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => iscrizione.remove();
  },
};
