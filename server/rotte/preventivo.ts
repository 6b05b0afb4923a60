import { dataValida, minutiDaOra, PRIMA_POSSIBILE } from '../../src/contract';
import type { Contesto } from '../contesto';
import { ErroreApi } from '../errori';
import { calcolaOfferta } from '../negozio';
import { occupazioneDi } from '../ordini';
import { calcolaPreventivo, prezzaRighe, type ContestoPreventivo } from '../preventivo';
import type { Gestori } from './comune';

// Before an order: the times a cart can have on a day, and the price of a cart at a time.

/** What pricing needs now: the shop's rules, the clock, the menu and the orders taken. */
export function contestoPrezzi(ctx: Contesto): ContestoPreventivo {
  return {
    config: ctx.config(),
    adesso: ctx.orologio.adesso(),
    catalogo: ctx.catalogo(),
    occupazione: (data: string) => occupazioneDi(ctx.db, data),
  };
}

/** A real date and a real time (or "PRIMA POSSIBILE") in a quote or order request. */
export function controllaQuando(richiesta: { dataConsegna: string; oraConsegna: string }): void {
  if (!dataValida(richiesta.dataConsegna)) {
    throw new ErroreApi(422, 'DATA_NON_VALIDA', 'Data non valida.', { campo: 'dataConsegna' });
  }
  if (richiesta.oraConsegna !== PRIMA_POSSIBILE && minutiDaOra(richiesta.oraConsegna) === null) {
    throw new ErroreApi(422, 'ORARIO_NON_VALIDO', 'Orario non valido.', { campo: 'oraConsegna' });
  }
}

function ordiniAttivi(ctx: Contesto): void {
  if (!ctx.config().ordiniAttivi) {
    throw new ErroreApi(503, 'ORDINI_DISATTIVATI', "Ordini dall'app non attivi.");
  }
}

export const GESTORI_PREVENTIVO = {
  getAvailability: (_req, { ctx, corpo, cliente }) => {
    cliente();
    const richiesta = corpo();
    if (richiesta.dataConsegna !== undefined && !dataValida(richiesta.dataConsegna)) {
      throw new ErroreApi(422, 'DATA_NON_VALIDA', 'Data non valida.', { campo: 'dataConsegna' });
    }
    ordiniAttivi(ctx);
    const prezzi = contestoPrezzi(ctx);
    prezzaRighe(prezzi.catalogo, richiesta.righe);
    return {
      corpo: calcolaOfferta(
        prezzi.config,
        prezzi.adesso,
        richiesta.tipoConsegna,
        richiesta.dataConsegna,
        prezzi.occupazione,
      ),
    };
  },

  quote: (_req, { ctx, corpo, cliente }) => {
    const c = cliente();
    const richiesta = corpo();
    controllaQuando(richiesta);
    ordiniAttivi(ctx);
    return { corpo: calcolaPreventivo(contestoPrezzi(ctx), c, richiesta).risposta };
  },
} satisfies Partial<Gestori>;
