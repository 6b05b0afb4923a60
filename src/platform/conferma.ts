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
    Alert.alert(
      titolo,
      messaggio,
      bottoni?.map((b) => ({ text: b.testo, style: b.stile ?? 'default', onPress: b.onPress })),
    );
  },
};

/** Shows a dialog through `dialoghiApp`, so that replacing its method replaces every caller's. */
export function conferma(titolo: string, messaggio?: string, bottoni?: BottoneDialogo[]): void {
  dialoghiApp.mostra(titolo, messaggio, bottoni);
}
