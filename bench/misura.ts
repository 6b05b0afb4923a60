export function misura(fn: () => unknown): number {
  const inizio = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - inizio) / 1e6;
}

export async function misuraAsync(fn: () => Promise<unknown>): Promise<number> {
  const inizio = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - inizio) / 1e6;
}

export function mediana(valori: number[]): number {
  const ordinati = [...valori].sort((a, b) => a - b);
  const m = Math.floor(ordinati.length / 2);
  return ordinati.length % 2
    ? (ordinati[m] as number)
    : ((ordinati[m - 1] as number) + (ordinati[m] as number)) / 2;
}

/** A number as the figures print it: Italian decimal comma, the given decimals. */
export function cifra(valore: number, decimali = 2): string {
  return valore.toFixed(decimali).replace('.', ',');
}

export type Verso = '≤' | '≥';

export interface Obiettivi {
  /**
   * A figure as printed, with its goal beside it marked reached or missed. The value is
   * compared as it is printed (rounded to the given decimals), so that a figure never reads as
   * within its limit and missed, or the other way round; a value that could not be measured
   * (NaN) misses.
   */
  figura(
    nome: string,
    valore: number,
    verso: Verso,
    limite: number,
    formato?: { decimali?: number; unita?: string },
  ): string;
  /** The goals missed so far, by name. */
  mancati(): string[];
  /** One line: how many goals were reached, and which were missed. */
  riepilogo(): string;
}

/**
 * The goals of one section. A missed goal is a figure, not an error: the bench prints it and
 * goes on.
 */
export function creaObiettivi(): Obiettivi {
  const esiti: { nome: string; raggiunto: boolean }[] = [];
  const mancati = () => esiti.filter((e) => !e.raggiunto).map((e) => e.nome);
  return {
    figura(nome, valore, verso, limite, { decimali = 2, unita = '' } = {}) {
      const stampato = Number(valore.toFixed(decimali));
      const raggiunto = verso === '≤' ? stampato <= limite : stampato >= limite;
      esiti.push({ nome, raggiunto });
      const esito = raggiunto ? '✓ raggiunto' : '✗ mancato';
      return `${cifra(valore, decimali)}${unita} (obiettivo ${verso} ${cifra(limite, decimali)}${unita}: ${esito})`;
    },
    mancati,
    riepilogo() {
      const persi = mancati();
      return (
        `obiettivi raggiunti: ${esiti.length - persi.length} su ${esiti.length}` +
        (persi.length ? `; mancati: ${persi.join(', ')}` : '')
      );
    },
  };
}
