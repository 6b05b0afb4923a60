import { z } from 'zod';

import { NOMI_OPERAZIONI, type NomeOperazioneApi } from '../src/contract';

// Faults injected on purpose, for the app's reliability tests and for demos: an operation can
// answer an error status a number of times, wait before or after doing its work, drop the
// connection after its work is committed (the order exists, the app never hears of it), or
// answer with a body that its record refuses.

/** A rule names an operation of the API, or '*' for all of them. */
const OperazioneGuasta = z.enum([...NOMI_OPERAZIONI, '*']);

export const RegolaGuasto = z.discriminatedUnion('guasto', [
  z.strictObject({
    operazione: OperazioneGuasta,
    guasto: z.literal('errore'),
    status: z.int().min(400).max(599).default(503),
    codice: z.string().min(1).max(60).optional(),
    retryAfterSec: z.int().min(0).max(3600).optional(),
    /** Answer with a body that is not an ErrorBody (plain text). */
    senzaCorpo: z.boolean().default(false),
    volte: z.int().min(1).max(1000).default(1),
  }),
  z.strictObject({
    operazione: OperazioneGuasta,
    guasto: z.literal('ritardo'),
    ritardoMs: z.int().min(0).max(120_000),
    /** "prima": before the operation does anything; "dopo": after its work, before answering. */
    fase: z.enum(['prima', 'dopo']).default('prima'),
    volte: z.int().min(1).max(1000).default(1),
  }),
  z.strictObject({
    operazione: OperazioneGuasta,
    guasto: z.literal('taglia_connessione'),
    volte: z.int().min(1).max(1000).default(1),
  }),
  z.strictObject({
    operazione: OperazioneGuasta,
    guasto: z.literal('corpo_non_valido'),
    volte: z.int().min(1).max(1000).default(1),
  }),
]);
export type RegolaGuasto = z.infer<typeof RegolaGuasto>;

/** The moments at which the server looks for a fault: an error or a delay before the work,
 * a delay after it, and the way of answering (cut or broken body). */
export type Momento = 'errore' | 'ritardo_prima' | 'ritardo_dopo' | 'risposta';

function aggancia(regola: RegolaGuasto, momento: Momento): boolean {
  switch (regola.guasto) {
    case 'errore':
      return momento === 'errore';
    case 'ritardo':
      return momento === (regola.fase === 'prima' ? 'ritardo_prima' : 'ritardo_dopo');
    default:
      return momento === 'risposta';
  }
}

export class Guasti {
  private regole: RegolaGuasto[] = [];

  aggiungi(regola: RegolaGuasto): void {
    this.regole.push({ ...regola });
  }

  azzera(): void {
    this.regole = [];
  }

  elenco(): RegolaGuasto[] {
    return this.regole.map((r) => ({ ...r }));
  }

  /** Whether any rule may still act on this operation, at any moment. */
  tocca(operazione: NomeOperazioneApi): boolean {
    return this.regole.some((r) => r.operazione === operazione || r.operazione === '*');
  }

  /** Takes one use of the first rule for this operation and moment, if any. */
  prendi(operazione: NomeOperazioneApi, momento: Momento): RegolaGuasto | null {
    const indice = this.regole.findIndex(
      (r) => (r.operazione === operazione || r.operazione === '*') && aggancia(r, momento),
    );
    const regola = this.regole[indice];
    if (!regola) return null;
    regola.volte -= 1;
    if (regola.volte <= 0) this.regole.splice(indice, 1);
    return { ...regola };
  }
}

/** The default code of an injected error status. */
export function codicePerStatus(status: number): string {
  if (status === 429) return 'TROPPE_RICHIESTE';
  if (status === 503) return 'SERVIZIO_NON_DISPONIBILE';
  if (status >= 500) return 'ERRORE_INTERNO';
  return 'VALORE_NON_VALIDO';
}
