import { Alert } from 'react-native';

/** The look of a dialog button: the cancel button, an ordinary one, or a dangerous action. */
export type StileBottoneDialogo = 'cancel' | 'default' | 'destructive';

export interface BottoneDialogo {
  testo: string;
  stile?: StileBottoneDialogo;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

/** Modal dialogs with a title, an optional message and buttons. */
export interface Dialoghi {
  /** Shows a dialog; without buttons it has a single "OK" that closes it. */
  mostra(titolo: string, messaggio?: string, bottoni?: BottoneDialogo[]): void;
}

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
export function conferma(titolo: string, messaggio?: string, bottoni?: BottoneDialogo[]): void {
  dialoghiApp.mostra(titolo, messaggio, bottoni);
}

/**
 * Where the browser draws its dialogs; phones show the system's own, so here it draws nothing.
 * Mounted once at the root of the app.
 */
export function OspiteDialoghi(): null {
  return null;
}
