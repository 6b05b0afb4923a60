import { AppState, type AppStateStatus } from 'react-native';

import type { SorgentePrimoPiano, StatoPrimoPiano } from './tipi';

// iOS may report "unknown" before the first change, and "extension" inside an app extension:
// both count as in the foreground, where the app is when it can report anything at all.
function stato(s: AppStateStatus): StatoPrimoPiano {
  return s === 'background' || s === 'inactive' ? s : 'active';
}

/** The app's foreground state, from React Native's AppState (page visibility on the web). */
export const primoPianoApp: SorgentePrimoPiano = {
  attuale: () => stato(AppState.currentState),
  ascolta: (listener) => {
    const iscrizione = AppState.addEventListener('change', (s) => listener(stato(s)));
    return () => iscrizione.remove();
  },
};
