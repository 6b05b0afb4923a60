import { Alert } from 'react-native';

import type { AspettoDialoghi, BottoneDialogo, Dialoghi } from './tipi';

export const dialoghiApp: Dialoghi = {
  mostra(titolo, messaggio, bottoni) {
    const annulla = bottoni?.find((b) => b.stile === 'cancel');
    Alert.alert(
      titolo,
      messaggio,
      bottoni?.map((b) => ({ text: b.testo, style: b.stile ?? 'default', onPress: b.onPress })),
      // Android's back action closes a dialog that has a cancel button, as choosing it would.
      annulla ? { cancelable: true, onDismiss: annulla.onPress } : undefined,
    );
  },
};

/** Shows a dialog through `dialoghiApp`, so that replacing its method replaces every caller's. */
export function chiediConferma(
  titolo: string,
  messaggio?: string,
  bottoni?: BottoneDialogo[],
): void {
  dialoghiApp.mostra(titolo, messaggio, bottoni);
}

/**
 * Where the browser draws its dialogs; phones show the system's own, so here it draws nothing.
 * Mounted once at the root of the app.
 */
export function OspiteDialoghi(_: { aspetto: AspettoDialoghi }): null {
  return null;
}
