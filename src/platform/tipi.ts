// The small interfaces through which the platform reaches the logic folders. The app passes
// the native or web implementations of src/platform; tests pass fakes. Nothing here may import
// react-native or expo.

/** A key-value storage of texts (secure storage on phones). Every operation may fail. */
export interface ArchivioChiavi {
  /** The text under the key, or null when the key is absent. */
  get(chiave: string): Promise<string | null>;
  set(chiave: string, valore: string): Promise<void>;
  del(chiave: string): Promise<void>;
}

/** Milliseconds since the epoch. */
export type Orologio = () => number;

/** Timers, injected so that tests can drive time. */
export interface Timer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const timerDiSistema: Timer = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The HTTP transport: the shape of the standard fetch. */
export type Trasporto = (url: string, init: RequestInit) => Promise<Response>;

/** The app's foreground states. */
export type StatoPrimoPiano = 'active' | 'inactive' | 'background';

export interface SorgentePrimoPiano {
  attuale(): StatoPrimoPiano;
  /** Calls the listener on every change; yields the function that removes it. */
  ascolta(listener: (stato: StatoPrimoPiano) => void): () => void;
}
