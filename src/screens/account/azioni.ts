import { useCallback, useRef, useState } from 'react';

export interface AzioneUnica {
  /** The action is running: the state that draws the busy button. */
  occupato: boolean;
  /** Whether the action is running now, known before the busy state has been drawn. */
  inCorso(): boolean;
  /** Runs the action unless one is running; a second call meanwhile does nothing. */
  esegui(azione: () => Promise<void>): Promise<void>;
}

/**
 * An action that runs at most once at a time. The busy button is drawn only after the next
 * render, and a second press can arrive before it: the running flag is kept apart from the
 * drawn state and read at once, so that a double press sends once.
 */
export function useAzioneUnica(): AzioneUnica {
  const attiva = useRef(false);
  const [occupato, setOccupato] = useState(false);
  const inCorso = useCallback(() => attiva.current, []);
  const esegui = useCallback(async (azione: () => Promise<void>) => {
    if (attiva.current) return;
    attiva.current = true;
    setOccupato(true);
    try {
      await azione();
    } finally {
      attiva.current = false;
      setOccupato(false);
    }
  }, []);
  return { occupato, inCorso, esegui };
}
