import { isDeepStrictEqual } from 'node:util';

import { creaArchivioMemoria } from '../../platform/memoria';
import type { ArchivioChiavi } from '../../platform/tipi';
import { creaArchivioCarrello, DIM_PARTE, leggiConEsito, scrivi, serializza } from '../archivio';
import { rigaConChiave, type RigaCarrello } from '../righe';
import { dividiInParti } from '../testo';
import { registrato } from './fixture';

/** A line built field by field, with the key its content gives. */
export function lineaValida(campi: Partial<Omit<RigaCarrello, 'chiave'>> = {}): RigaCarrello {
  return rigaConChiave({
    idArticolo: 1,
    nome: 'Panino',
    prezzoBaseCent: 500,
    quantita: 1,
    aggiunte: [],
    tolti: [],
    senzaGlutine: false,
    scelta: '',
    nota: '',
    ...campi,
  });
}

export function numeroParti(righe: readonly RigaCarrello[]): number {
  return dividiInParti(serializza(righe), DIM_PARTE).length;
}

/**
 * A cart whose stored text takes exactly `parti` parts. The notes hold characters outside the
 * Basic Multilingual Plane, so cuts between parts meet surrogate pairs.
 */
export function carrelloDiParti(parti: number, seme: number): RigaCarrello[] {
  const righe: RigaCarrello[] = [];
  while (righe.length === 0 || numeroParti(righe) < parti) {
    const i = righe.length;
    righe.push(
      lineaValida({
        idArticolo: seme * 1000 + i + 1,
        nome: `Prodotto ${seme}/${i} 🍔`,
        quantita: (i % 5) + 1,
        aggiunte: [{ id: i + 1, nome: 'Cheddar 🧀', prezzoCent: 100 }],
        nota: `${'ab😀'.repeat(60)} ${seme}`,
      }),
    );
  }
  if (numeroParti(righe) !== parti) throw new Error(`no cart of ${parti} parts`);
  return righe;
}

/**
 * A cart whose stored text has the first unit of a surrogate pair at `posizione`, inside the
 * `campo` of its last line (ids 1 to 4). The pair sits in the last line, so the same holds for
 * this cart followed by any other lines.
 */
export function conCoppiaA(
  posizione: number,
  campo: 'nome' | 'nota' = 'nota',
  carattere = '😀',
): RigaCarrello[] {
  const spazio = campo === 'nome' ? 200 : 250;
  const grande = (idArticolo: number) =>
    lineaValida({ idArticolo, nome: 'x'.repeat(200), nota: 'n'.repeat(250) });
  for (let n = 0; n <= 450; n++) {
    const riempitivo = [
      grande(1),
      grande(2),
      lineaValida({
        idArticolo: 3,
        nome: 'q'.repeat(Math.max(0, n - 250)),
        nota: 'r'.repeat(Math.min(n, 250)),
      }),
    ];
    const prova = serializza([...riempitivo, lineaValida({ idArticolo: 4, [campo]: '§' })]);
    const k = posizione - prova.indexOf('§');
    if (k >= 0 && k <= spazio - carattere.length) {
      return [...riempitivo, lineaValida({ idArticolo: 4, [campo]: 'z'.repeat(k) + carattere })];
    }
  }
  throw new Error(`no cart with a pair at ${posizione}`);
}

export class Interruzione extends Error {}

export type Modo = 'prima' | 'dopo';

/**
 * The store as a process that stops at its k-th operation: the operation fails before it is
 * applied ('prima') or after it was applied but before the caller learns so ('dopo').
 */
export function interrotto(sotto: ArchivioChiavi, k: number, modo: Modo): ArchivioChiavi {
  let n = 0;
  function passo<T>(operazione: () => Promise<T>): Promise<T> {
    n += 1;
    if (n !== k) return operazione();
    if (modo === 'prima') return Promise.reject(new Interruzione(`stop at ${k}`));
    return operazione().then(() => {
      throw new Interruzione(`stop after ${k}`);
    });
  }
  return {
    get: (chiave) => passo(() => sotto.get(chiave)),
    set: (chiave, valore) => passo(() => sotto.set(chiave, valore)),
    del: (chiave) => passo(() => sotto.del(chiave)),
  };
}

async function operazioniDiScrittura(
  iniziale: ReadonlyMap<string, string>,
  righe: readonly RigaCarrello[],
): Promise<number> {
  const store = registrato(creaArchivioMemoria(Object.fromEntries(iniziale)));
  await scrivi(store, righe);
  return store.log.length;
}

export interface Scenario {
  nome: string;
  /** The stored keys before the write. */
  iniziale: Record<string, string>;
  precedente: RigaCarrello[];
  nuovo: RigaCarrello[];
}

export interface EsitoInterruzioni {
  /** Writes stopped at one storage operation, then read back. */
  tentati: number;
  /** Reads that gave neither the previous nor the new cart, or failed. */
  persi: number;
  difetti: string[];
}

/** What a fresh archive over these data yields, with the outcome of the read. */
async function rilettura(dati: ArchivioChiavi): Promise<{ righe: RigaCarrello[]; letto: boolean }> {
  const { letto } = await leggiConEsito(dati);
  const righe = await creaArchivioCarrello(dati).carica();
  return { righe, letto };
}

/**
 * Stops the write of each scenario at every storage operation in turn and reads the cart back
 * with a fresh archive. From every state so reached it then stops a write of each following
 * cart at every operation too, and finally lets one complete: a write over the leftovers of a
 * stopped one must be as safe as any other.
 */
export async function provaInterruzioni(
  scenari: readonly Scenario[],
  successivi: readonly RigaCarrello[][],
): Promise<EsitoInterruzioni> {
  const esito: EsitoInterruzioni = { tentati: 0, persi: 0, difetti: [] };

  async function interrompi(
    nome: string,
    iniziale: ReadonlyMap<string, string>,
    precedente: readonly RigaCarrello[],
    nuovo: readonly RigaCarrello[],
    dopo?: (stato: Map<string, string>, letto: RigaCarrello[]) => Promise<void>,
  ): Promise<void> {
    const totale = await operazioniDiScrittura(iniziale, nuovo);
    for (let k = 1; k <= totale; k++) {
      for (const modo of ['prima', 'dopo'] as const) {
        const dati = creaArchivioMemoria(Object.fromEntries(iniziale));
        const caso = `${nome}, stop ${modo} operation ${k}/${totale}`;
        try {
          await scrivi(interrotto(dati, k, modo), nuovo);
          esito.difetti.push(`${caso}: the write did not stop`);
          continue;
        } catch (e) {
          if (!(e instanceof Interruzione)) throw e;
        }
        esito.tentati += 1;
        const { righe, letto } = await rilettura(dati);
        if (!letto || !(isDeepStrictEqual(righe, precedente) || isDeepStrictEqual(righe, nuovo))) {
          esito.persi += 1;
          esito.difetti.push(`${caso}: read ${letto ? `${righe.length} lines` : 'failed'}`);
        } else if (dopo !== undefined) {
          await dopo(dati.dati, righe);
        }
      }
    }
  }

  for (const s of scenari) {
    const iniziale = new Map(Object.entries(s.iniziale));
    await interrompi(s.nome, iniziale, s.precedente, s.nuovo, async (stato, letto) => {
      for (const [i, seguente] of successivi.entries()) {
        await interrompi(`${s.nome}, then cart ${i}`, stato, letto, seguente);
        const dati = creaArchivioMemoria(Object.fromEntries(stato));
        await scrivi(dati, seguente);
        const finale = await rilettura(dati);
        if (!finale.letto || !isDeepStrictEqual(finale.righe, seguente)) {
          esito.persi += 1;
          esito.difetti.push(`${s.nome}, then cart ${i} written whole: not read back`);
        }
      }
    });
  }
  return esito;
}
