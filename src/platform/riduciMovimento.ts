import { AccessibilityInfo } from 'react-native';

import type { SorgenteRiduciMovimento } from './tipi';

export const riduciMovimentoApp: SorgenteRiduciMovimento = {
  attuale: () => AccessibilityInfo.isReduceMotionEnabled(),
  ascolta: (listener) => {
    const iscrizione = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => iscrizione.remove();
  },
};
