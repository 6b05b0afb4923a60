// The server's clock. Every rule of time (opening hours, slots, token lifetimes, throttling,
// idempotency keys) reads it, never Date.now() directly, so that tests and demos can move the
// shop to any moment: frozen at an instant, running from an instant, or back to real time.

export interface OrologioServer {
  /** Milliseconds since the epoch, as the shop sees them. */
  adesso(): number;
  /** Moves the clock to an instant; frozen there unless `scorre` is true. */
  imposta(ms: number, scorre?: boolean): void;
  /** Moves the clock forward (or back, with a negative amount) by some milliseconds. */
  avanza(ms: number): void;
  /** Back to the system clock. */
  reale(): void;
  /** Whether the clock has been moved away from the system clock. */
  simulato(): boolean;
  /** Whether the clock stands still. */
  fermo(): boolean;
}

export function creaOrologio(sistema: () => number = Date.now): OrologioServer {
  // The clock is `base` plus, when running, the system time elapsed since `dal`.
  let base: number | null = null;
  let dal = 0;
  let scorrere = true;

  return {
    adesso() {
      if (base === null) return sistema();
      return scorrere ? base + (sistema() - dal) : base;
    },
    imposta(ms, scorre = false) {
      base = ms;
      dal = sistema();
      scorrere = scorre;
    },
    avanza(ms) {
      const ora = this.adesso();
      base = ora + ms;
      dal = sistema();
    },
    reale() {
      base = null;
      scorrere = true;
    },
    simulato() {
      return base !== null;
    },
    fermo() {
      return base !== null && !scorrere;
    },
  };
}
