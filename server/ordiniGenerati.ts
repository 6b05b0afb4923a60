import { aggiungiGiorni, dataOraRoma, istanteRoma, testoOra, type Order } from '../src/contract';
import type { Db } from './db';
import type { Catalogo, ProdottoCatalogo } from './menu';
import { inserisciOrdine, ordineDi } from './ordini';

// A customer's order history made at once by the demo controls, for showing a long list.

/** At most how many orders one call of the demo controls stores. */
export const MASSIMO_ORDINI_GENERATI = 200;

/**
 * Stores `quante` orders of a customer at once, without quote, throttling or key: a history
 * for showing a long order list. They are past orders, one per day up to yesterday (shop
 * time of `adesso`), the newest last, priced from the catalogue, alternating pickup and
 * delivery, cash and card. Being past, they take no room in any half hour still bookable and
 * are not orders in progress. Yields them oldest first.
 */
export function generaOrdini(
  db: Db,
  catalogo: Catalogo,
  idCliente: number,
  quante: number,
  adesso: number,
): Order[] {
  const prodotti = [...catalogo.prodotti.values()];
  if (prodotti.length === 0) throw new Error('catalogo vuoto: nessun ordine da generare');
  const oggi = dataOraRoma(adesso).slice(0, 10);
  const riga = (k: number, quantita: number) => {
    const p = prodotti[k % prodotti.length] as ProdottoCatalogo;
    const scelta = p.sceltaObbligatoria ? p.scelte[0] : undefined;
    return {
      idArticolo: p.idArticolo,
      descrizione: scelta === undefined ? p.nome : `${p.nome} (${scelta})`,
      quantita,
      prezzoUnitarioCent: p.prezzoCent,
      totaleRigaCent: p.prezzoCent * quantita,
    };
  };

  return db.transaction((): Order[] => {
    const cliente = db
      .prepare('SELECT nome, telefono, indirizzo, comune, provincia, cap FROM clienti WHERE id = ?')
      .get(idCliente) as
      | {
          nome: string;
          telefono: string;
          indirizzo: string;
          comune: string;
          provincia: string;
          cap: string | null;
        }
      | undefined;
    if (!cliente) throw new Error('cliente non trovato: nessun ordine da generare');
    const { nome, telefono, ...consegna } = cliente;
    // One running sequence above every number in use: a list of these orders never shows a
    // number twice, and each day's numbers stay distinct.
    const ultimo = (
      db.prepare('SELECT COALESCE(MAX(numero), 0) AS n FROM ordini').get() as {
        n: number;
      }
    ).n;
    const ids: number[] = [];
    for (let k = 0; k < quante; k++) {
      const data = aggiungiGiorni(oggi, k - quante);
      const minuti = 19 * 60 + (k % 4) * 30;
      const consegnato = k % 2 === 1;
      const righe = k % 3 === 0 ? [riga(k, 1), riga(k + 1, 2)] : [riga(k, 1 + (k % 2))];
      const totaleRigheCent = righe.reduce((s, r) => s + r.totaleRigaCent, 0);
      const speseCent = consegnato ? 200 : 0;
      ids.push(
        inserisciOrdine(db, {
          idCliente,
          indirizzoRete: null,
          nome,
          telefono,
          consegna: consegnato ? consegna : null,
          numero: ultimo + 1 + k,
          tipoConsegna: consegnato ? 'CONSEGNA' : 'RITIRO',
          dataConsegna: data,
          oraConsegna: testoOra(minuti),
          pagamento: k % 3 === 2 ? 'POS' : 'CONTANTI',
          note: '',
          creatoMs: istanteRoma(data, minuti - 90),
          dataServizio: data,
          minuti,
          totaleRigheCent,
          speseCent,
          totaleCent: totaleRigheCent + speseCent,
          righe,
        }),
      );
    }
    return ids.map((id) => {
      const ordine = ordineDi(db, idCliente, id);
      if (!ordine) throw new Error('ordine appena generato non trovato');
      return ordine;
    });
  })();
}
