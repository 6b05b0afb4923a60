// The interfaces of the platform. The logic folders and the screens know the device only through
// these types; this folder holds their native and web implementations, the app passes those in,
// and tests pass fakes. Nothing here may import react-native or expo.

/** A key-value storage of texts (secure storage on phones). Every operation may fail. */
export interface ArchivioChiavi {
  /** The text under the key, or null when the key is absent. */
  get(chiave: string): Promise<string | null>;
  set(chiave: string, valore: string): Promise<void>;
  del(chiave: string): Promise<void>;
}

/**
 * Work that must run one at a time under a name, across every copy of the app that shares its
 * storage: on a phone the app itself, in a browser every tab of the same origin. The renewal of
 * the session tokens runs under it, because a refresh token is good once only.
 */
export interface Serratura {
  /**
   * Runs the task once no other task under the same name is running, here or in another copy
   * of the app, and holds the name until the task has ended; yields the task's outcome.
   */
  esclusiva<T>(nome: string, compito: () => Promise<T>): Promise<T>;
}

/**
 * A cryptographic source of randomness, in the shape of the Web Crypto object: the browser's
 * and Node's `crypto` fit as they are; on a phone, whose engine has no Web Crypto, the app
 * passes `{ randomUUID }` over the system's UUID generator.
 */
export interface Casuale {
  /** A random version-4 UUID in its canonical text form. */
  randomUUID?: () => string;
  /** Fills the array with random bytes and yields it. */
  getRandomValues?: (byte: Uint8Array<ArrayBuffer>) => Uint8Array;
}

/** Milliseconds since the epoch. */
export type Orologio = () => number;

/** Timers, injected so that tests can drive time. */
export interface Timer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The HTTP transport: the shape of the standard fetch. */
export type Trasporto = (url: string, init: RequestInit) => Promise<Response>;

/** The app's foreground states. */
export type StatoPrimoPiano = 'active' | 'inactive' | 'background';

export interface SorgentePrimoPiano {
  attuale(): StatoPrimoPiano;
  /** Calls the listener on every change; yields the function that removes it. */
  ascolta(listener: (stato: StatoPrimoPiano) => void): () => void;
}

export interface Annunciatore {
  /** Speaks a text at once through the screen reader, whatever has focus. */
  annuncia(testo: string): void;
  /**
   * Speaks a text after what the screen reader is saying, as a polite live region does. Only iOS
   * needs it, having no live regions; Android and the browser speak the region itself, so there
   * it does nothing.
   */
  annunciaCortese(testo: string): void;
}

/** Opening outside the app: a web address in the system browser, a number in the dialler. */
export interface Collegamenti {
  /** Yields whether the address was handed to the browser; an address that is not http(s) is refused. */
  apriIndirizzo(indirizzo: string): Promise<boolean>;
  /** Yields whether the address was handed to the maps app, or to a map in the browser. */
  apriMappe(indirizzo: string): Promise<boolean>;
  /** Yields whether the dialler was opened for the number. */
  chiama(numero: string): Promise<boolean>;
}

/** The system's reduce-motion setting. */
export interface SorgenteRiduciMovimento {
  /** Whether the setting is on now; the query may fail. */
  attuale(): Promise<boolean>;
  /** Calls the listener on every change; yields the function that removes it. */
  ascolta(listener: (attivo: boolean) => void): () => void;
}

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

/**
 * The look of the dialogs that the browser draws itself (phones show the system's own), handed
 * in by the app from its theme: colours, spacing, corner radius and the smallest touch target.
 */
export interface AspettoDialoghi {
  colori: {
    sfondo: string;
    superficie: string;
    testo: string;
    primario: string;
    primarioTesto: string;
    errore: string;
    /** The veil over the page behind a dialog. */
    velo: string;
  };
  spazio: { s: number; m: number; l: number; xl: number };
  raggio: number;
  minTouch: number;
}
