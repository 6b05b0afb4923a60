import type { OrologioServer } from './orologio';

/** Keys the throttling keeps at most; past them the least recently counted go first. */
export const MASSIMO_CHIAVI_LIMITATORE = 50_000;
/** Counted events between two sweeps of the keys whose window has passed. */
const EVENTI_TRA_PULIZIE = 1000;

interface Conteggio {
  eventi: number[];
  finestraMs: number;
}

/**
 * Counts events per key in a sliding window of the server's clock: failed logins per e-mail
 * and per address (those of an e-mail from everywhere slow its logins down), registrations per address, refreshes per family and per address, account
 * deletions per customer. It is the server's one throttle: its window follows the shop's
 * clock (which the demo controls move), and an attempt that turned out right can be taken
 * back. A key whose window has passed is forgotten, so memory follows the keys in use, not
 * the requests seen. Only events up to now count: after the clock has been moved back,
 * events stamped later than now would otherwise hold their key for as long as the clock
 * went back.
 */
export class Limitatore {
  // In order of the last event counted: the first keys are the least recently used.
  private readonly conteggi = new Map<string, Conteggio>();
  private dallaPulizia = 0;

  constructor(
    private readonly orologio: OrologioServer,
    private readonly massimoChiavi = MASSIMO_CHIAVI_LIMITATORE,
  ) {}

  private static nellaFinestra(eventi: number[], adesso: number, finestraMs: number): number[] {
    return eventi.filter((t) => t > adesso - finestraMs && t <= adesso);
  }

  private recenti(chiave: string, finestraMs: number): number[] {
    const voce = this.conteggi.get(chiave);
    if (!voce) return [];
    const lista = Limitatore.nellaFinestra(voce.eventi, this.orologio.adesso(), finestraMs);
    if (lista.length === 0) this.conteggi.delete(chiave);
    else voce.eventi = lista;
    return lista;
  }

  /** Counts one event of a key whose window is `finestraMs`; yields its instant. */
  registra(chiave: string, finestraMs: number): number {
    const adesso = this.orologio.adesso();
    const voce = this.conteggi.get(chiave);
    const eventi = voce ? Limitatore.nellaFinestra(voce.eventi, adesso, finestraMs) : [];
    eventi.push(adesso);
    this.conteggi.delete(chiave);
    this.conteggi.set(chiave, { eventi, finestraMs });
    this.dallaPulizia += 1;
    if (this.dallaPulizia >= EVENTI_TRA_PULIZIE || this.conteggi.size > this.massimoChiavi) {
      this.pulisci(adesso);
    }
    return adesso;
  }

  /** Takes back one event counted at `istante` (an attempt that turned out right). */
  ritira(chiave: string, istante: number): void {
    const voce = this.conteggi.get(chiave);
    const indice = voce ? voce.eventi.lastIndexOf(istante) : -1;
    if (voce && indice >= 0) voce.eventi.splice(indice, 1);
  }

  /** Forgets the keys with no event left in their window; then, while there are still too
   * many, the least recently counted ones. */
  private pulisci(adesso: number): void {
    this.dallaPulizia = 0;
    for (const [chiave, voce] of this.conteggi) {
      if (Limitatore.nellaFinestra(voce.eventi, adesso, voce.finestraMs).length === 0) {
        this.conteggi.delete(chiave);
      }
    }
    const obiettivo = Math.floor(this.massimoChiavi * 0.9);
    for (const chiave of this.conteggi.keys()) {
      if (this.conteggi.size <= obiettivo) break;
      this.conteggi.delete(chiave);
    }
  }

  /** Seconds to wait when `massimo` events already fell in the window; null when allowed. */
  attesaSec(chiave: string, massimo: number, finestraMs: number): number | null {
    const lista = this.recenti(chiave, finestraMs);
    if (lista.length < massimo) return null;
    const liberaIl = (lista[lista.length - massimo] ?? 0) + finestraMs;
    return Math.max(1, Math.ceil((liberaIl - this.orologio.adesso()) / 1000));
  }

  /** How many events of a key fall in its window now. */
  conta(chiave: string, finestraMs: number): number {
    return this.recenti(chiave, finestraMs).length;
  }

  azzera(chiave: string): void {
    this.conteggi.delete(chiave);
  }

  svuota(): void {
    this.conteggi.clear();
  }

  /** How many keys are kept. */
  chiavi(): number {
    return this.conteggi.size;
  }
}
