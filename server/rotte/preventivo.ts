import type { FastifyRequest } from 'fastify';

import { dataValida, minutiDaOra, PRIMA_POSSIBILE } from '../../src/contract';
import type { Contesto } from '../contesto';
import { ErroreApi } from '../errori';
import { calcolaOfferta } from '../negozio';
import { occupazioneDi } from '../ordini';
import { calcolaPreventivo, prezzaRighe, type ContestoPreventivo } from '../preventivo';
import { indirizzoRichiesta } from './auth';
import type { Gestori } from './comune';

// Before an order: the times a cart can have on a day, and the price of a cart at a time.

/** What pricing needs now for a customer: the shop's rules, the clock, the menu, the orders
 * taken (with the customer's own share of each half hour) and the largest order. */
export function contestoPrezzi(ctx: Contesto, idCliente: number): ContestoPreventivo {
  const quota = { idCliente, massimo: ctx.limiti.ordiniPerClienteInFascia };
  return {
    config: ctx.config(),
    adesso: ctx.orologio.adesso(),
    catalogo: ctx.catalogo(),
    occupazione: (data: string) => occupazioneDi(ctx.db, data, quota),
    massimi: { pezzi: ctx.limiti.pezziPerOrdine, totaleCent: ctx.limiti.totalePerOrdineCent },
  };
}

/**
 * Throttles quotes and availability requests of one address and of one customer, before the
 * body is read: each prices a whole cart and reads the day's orders, and a client sending
 * the largest carts the contract allows, many at once, would slow every other request of
 * the server. Only requests let through count.
 */
export function limitaPreventivi(req: FastifyRequest, ctx: Contesto): void {
  const { limiti, limitatore } = ctx;
  const finestra = limiti.finestraPreventiviSec * 1000;
  const chiaveIp = `preventivi:ip:${indirizzoRichiesta(req)}`;
  const attesaIp = limitatore.attesaSec(chiaveIp, limiti.preventiviPerIndirizzo, finestra);
  if (attesaIp !== null) throw troppiPreventivi(attesaIp);
  const chiaveCliente = `preventivi:cliente:${ctx.sessioni.cliente(req.headers.authorization).id}`;
  const attesa = limitatore.attesaSec(chiaveCliente, limiti.preventiviPerCliente, finestra);
  if (attesa !== null) throw troppiPreventivi(attesa);
  limitatore.registra(chiaveIp, finestra);
  limitatore.registra(chiaveCliente, finestra);
}

function troppiPreventivi(attesaSec: number): ErroreApi {
  return new ErroreApi(429, 'TROPPE_RICHIESTE', 'Troppe richieste di preventivo.', {
    retryAfterSec: attesaSec,
  });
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
    const c = cliente();
    const richiesta = corpo();
    if (richiesta.dataConsegna !== undefined && !dataValida(richiesta.dataConsegna)) {
      throw new ErroreApi(422, 'DATA_NON_VALIDA', 'Data non valida.', { campo: 'dataConsegna' });
    }
    ordiniAttivi(ctx);
    const prezzi = contestoPrezzi(ctx, c.id);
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
    return { corpo: calcolaPreventivo(contestoPrezzi(ctx, c.id), c, richiesta).risposta };
  },
} satisfies Partial<Gestori>;

/** The checks of these operations that run before their bodies are read. */
export const PRIMA_DEL_CORPO_PREVENTIVO = {
  quote: limitaPreventivi,
  getAvailability: limitaPreventivi,
};
