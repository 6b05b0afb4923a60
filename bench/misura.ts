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
