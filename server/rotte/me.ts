import {
  aggiornaCliente,
  controllaTelefono,
  eliminaCliente,
  nonVuoto,
  recordMe,
  type RigaCliente,
} from '../clienti';
import { ErroreApi } from '../errori';
import { ordineInCorso } from '../ordini';
import type { Gestori } from './comune';

// The signed-in customer's own account: read it, change its fields, delete it.

export const GESTORI_ME = {
  getMe: (_req, { cliente }) => ({ corpo: recordMe(cliente()) }),

  updateMe: (_req, { ctx, corpo, cliente }) => {
    const c = cliente();
    const modifiche = corpo();
    const nuovo: RigaCliente = { ...c };
    if (modifiche.nome !== undefined) nuovo.nome = nonVuoto(modifiche.nome, 'nome');
    if (modifiche.telefono !== undefined) {
      nuovo.telefono = modifiche.telefono.trim();
      controllaTelefono(nuovo.telefono);
    }
    if (modifiche.indirizzo !== undefined) nuovo.indirizzo = modifiche.indirizzo.trim();
    if (modifiche.comune !== undefined) nuovo.comune = modifiche.comune.trim();
    if (modifiche.provincia !== undefined) {
      nuovo.provincia = modifiche.provincia.trim().toUpperCase();
    }
    if (modifiche.cap !== undefined) nuovo.cap = modifiche.cap.trim() || null;
    aggiornaCliente(ctx.db, c.id, nuovo);
    return { corpo: recordMe(nuovo) };
  },

  deleteMe: async (_req, { ctx, corpo, cliente }) => {
    const c = cliente();
    const richiesta = corpo();
    const chiave = `elimina:${c.id}`;
    const finestra = ctx.limiti.finestraLoginSec * 1000;
    const attesa = ctx.limitatore.attesaSec(chiave, ctx.limiti.loginPerEmail, finestra);
    if (attesa !== null) {
      throw new ErroreApi(429, 'TROPPI_TENTATIVI', 'Troppi tentativi.', {
        retryAfterSec: attesa,
      });
    }
    // Counted before the check, as for logins, so that attempts sent at once stop too.
    const contato = ctx.limitatore.registra(chiave, finestra);
    if (!(await ctx.password.verifica(richiesta.password, c.password_hash))) {
      throw new ErroreApi(401, 'CREDENZIALI_NON_VALIDE', 'Password non corretta.', {
        campo: 'password',
      });
    }
    ctx.limitatore.ritira(chiave, contato);
    if (ordineInCorso(ctx.db, c.id, ctx.orologio.adesso())) {
      throw new ErroreApi(409, 'ORDINE_IN_CORSO', 'Un ordine è ancora in corso.');
    }
    eliminaCliente(ctx.db, c.id);
    ctx.limitatore.azzera(chiave);
    return {};
  },
} satisfies Partial<Gestori>;
