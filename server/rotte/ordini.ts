import { IDEMPOTENCY_KEY_REGEX } from '../../src/contract';
import { ErroreApi } from '../errori';
import { controllaDataOra, creaOrdine, elencoOrdini, ordineDi } from '../ordini';
import { indirizzoRichiesta } from './auth';
import { metodiAmmessi, metodoNonAmmesso, type Gestori } from './comune';
import { contestoPrezzi, controllaQuando } from './preventivo';

// The customer's orders: place one under an idempotency key, list them, read one.

export const GESTORI_ORDINI = {
  createOrder: (req, { ctx, corpo, cliente }) => {
    const c = cliente();
    const chiave = req.headers['idempotency-key'];
    if (chiave === undefined || chiave === '') {
      throw new ErroreApi(
        400,
        'IDEMPOTENCY_KEY_MANCANTE',
        'Intestazione Idempotency-Key mancante.',
      );
    }
    if (typeof chiave !== 'string' || !IDEMPOTENCY_KEY_REGEX.test(chiave)) {
      throw new ErroreApi(400, 'IDEMPOTENCY_KEY_NON_VALIDA', 'Idempotency-Key non valida.');
    }
    const richiesta = corpo();
    controllaQuando(richiesta);
    if (richiesta.primaAttesa !== undefined) {
      controllaDataOra(richiesta.primaAttesa, 'primaAttesa');
    }
    const esito = creaOrdine(
      {
        ...contestoPrezzi(ctx, c.id),
        db: ctx.db,
        indirizzoRete: indirizzoRichiesta(req),
        limite: {
          massimo: ctx.limiti.ordiniPerCliente,
          finestraMs: ctx.limiti.finestraOrdiniSec * 1000,
          inCorsoPerCliente: ctx.limiti.ordiniInCorsoPerCliente,
          inCorsoPerIndirizzo: ctx.limiti.ordiniInCorsoPerIndirizzo,
        },
      },
      c,
      chiave,
      richiesta,
    );
    // A repeated key answers as the first sending did: the row's 201, the same order,
    // `ripetuto`.
    return { corpo: { ...esito.ordine, ripetuto: esito.ripetuto } };
  },

  listOrders: (req, { ctx, cliente }) => {
    const c = cliente();
    const query = (req.query ?? {}) as Record<string, unknown>;
    let limite = 20;
    if (query.limite !== undefined) {
      const testo = query.limite;
      if (typeof testo !== 'string' || !/^\d{1,3}$/.test(testo) || +testo < 1 || +testo > 100) {
        throw new ErroreApi(422, 'VALORE_NON_VALIDO', 'limite: da 1 a 100.', { campo: 'limite' });
      }
      limite = Number(testo);
    }
    let prima: number | null = null;
    if (query.prima !== undefined) {
      const testo = query.prima;
      if (typeof testo !== 'string' || !/^\d{1,9}$/.test(testo) || +testo < 1) {
        throw new ErroreApi(422, 'ID_NON_VALIDO', 'prima: identificativo non valido.', {
          campo: 'prima',
        });
      }
      prima = Number(testo);
    }
    return { corpo: { ordini: elencoOrdini(ctx.db, c.id, limite, prima) } };
  },

  getOrder: (req, { ctx, cliente }) => {
    // "/orders/quote" fits "/orders/:id" too: a method that the fixed path does not answer
    // is refused as such, not read as an order identifier.
    const percorso = req.url.split('?')[0] ?? '';
    const fissi = metodiAmmessi(percorso, true);
    if (fissi.length > 0) throw metodoNonAmmesso(fissi);
    const c = cliente();
    const { id } = req.params as { id: string };
    if (!/^\d{1,9}$/.test(id) || Number(id) < 1) {
      throw new ErroreApi(422, 'ID_NON_VALIDO', 'Identificativo non valido.', { campo: 'id' });
    }
    const ordine = ordineDi(ctx.db, c.id, Number(id));
    if (!ordine) throw new ErroreApi(404, 'NON_TROVATO', 'Ordine non trovato.');
    return { corpo: ordine };
  },
} satisfies Partial<Gestori>;
