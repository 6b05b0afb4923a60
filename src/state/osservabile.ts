/**
 * One value that listeners follow: each change replaces the value as a whole and calls every
 * listener once, so a reader (React's external-store hook among them) sees the same object
 * until something in it changes.
 */
export interface Osservabile<T> {
  valore(): T;
  /** Replaces the value; an identical value changes nothing and calls no listener. */
  imposta(nuovo: T): void;
  /** Calls the listener after every change; yields the function that removes it. */
  iscrivi(ascolta: () => void): () => void;
  /** Removes every listener: nothing is told any more. */
  svuota(): void;
}

export function creaOsservabile<T>(iniziale: T): Osservabile<T> {
  let valore = iniziale;
  const ascoltatori = new Set<() => void>();
  return {
    valore: () => valore,
    imposta(nuovo) {
      if (Object.is(nuovo, valore)) return;
      valore = nuovo;
      // A listener removed by another during the round is still called this once.
      for (const ascolta of [...ascoltatori]) ascolta();
    },
    iscrivi(ascolta) {
      ascoltatori.add(ascolta);
      return () => {
        ascoltatori.delete(ascolta);
      };
    },
    svuota: () => ascoltatori.clear(),
  };
}
