import type { FastifyRequest } from 'fastify';

import {
  aggiornaPassword,
  controllaTelefono,
  credenzialiDi,
  emailNormale,
  emailRegistrata,
  inserisciCliente,
  nonVuoto,
} from '../clienti';
import type { Contesto } from '../contesto';
import { ErroreApi } from '../errori';
import { controllaPasswordNuova } from '../password';
import type { Gestori } from './comune';

// Sessions: login and registration open one, refresh renews it, logout ends it.

/** The client's address: the socket's, or the one a trusted proxy forwarded (Fastify's
 * `trustProxy`, set only when the server runs behind one). */
export function indirizzoRichiesta(req: FastifyRequest): string {
  return req.ip || 'sconosciuto';
}

/** The first wait of a login on an e-mail that failed too often; each failure more doubles it. */
const RITARDO_LOGIN_BASE_MS = 250;

/**
 * The wait before a login on an e-mail checks the password, after `fallimenti` failures on it
 * from every address: none up to the free ones, then doubling up to the cap. It slows down a
 * guessing spread over many addresses, while the owner, from wherever, still gets in, a few
 * seconds later at most. A lock of the e-mail itself would let anyone lock its owner out.
 */
export function ritardoLoginMs(fallimenti: number, ctx: Pick<Contesto, 'limiti'>): number {
  const oltre = fallimenti - ctx.limiti.loginSenzaRitardoPerEmail;
  if (oltre < 0) return 0;
  return Math.min(
    ctx.limiti.ritardoLoginMassimoMs,
    RITARDO_LOGIN_BASE_MS * 2 ** Math.min(oltre, 20),
  );
}

function emailGiaRegistrata(): ErroreApi {
  return new ErroreApi(409, 'EMAIL_GIA_REGISTRATA', 'Email già registrata.', { campo: 'email' });
}

export const GESTORI_AUTH = {
  login: async (req, { ctx, corpo }) => {
    const richiesta = corpo();
    const email = emailNormale(richiesta.email);
    const { limiti, limitatore } = ctx;
    const finestra = limiti.finestraLoginSec * 1000;
    const indirizzo = indirizzoRichiesta(req);
    // An e-mail is stopped only for the address that keeps failing on it, and an address that
    // fails on many e-mails is stopped for all; failures on an e-mail from every address only
    // slow its logins down, so that no one can lock a customer out.
    const chiaveCoppia = `login:email-ip:${email} ${indirizzo}`;
    const chiaveEmail = `login:email:${email}`;
    const soglie: [string, number][] = [
      [chiaveCoppia, limiti.loginPerEmail],
      [`login:ip:${indirizzo}`, limiti.loginPerIndirizzo],
    ];
    const attesa = Math.max(
      ...soglie.map(([chiave, massimo]) => limitatore.attesaSec(chiave, massimo, finestra) ?? 0),
    );
    if (attesa > 0) {
      throw new ErroreApi(429, 'TROPPI_TENTATIVI', 'Troppi tentativi di accesso.', {
        retryAfterSec: attesa,
      });
    }
    // The attempt counts before the password is checked, so that attempts sent all at once
    // are stopped at the limit as well; a right password takes its attempt back.
    const contati = soglie.map(([chiave]) => limitatore.registra(chiave, finestra));
    // Only failures slow an e-mail down, not attempts still being checked: the owner's own
    // logins at once must not wait for each other. What many attempts at once can do is
    // bounded by the limits above.
    const ritardo = ritardoLoginMs(limitatore.conta(chiaveEmail, finestra), ctx);
    // A timer, not a worker: the wait holds only this request.
    if (ritardo > 0) await ctx.attendi(ritardo);
    const trovato = credenzialiDi(ctx.db, email);
    // An unknown e-mail costs the same work as a wrong password.
    const confronto = trovato?.password_hash ?? (await ctx.password.fittizio());
    const ritira = () =>
      soglie.forEach(([chiave], i) => limitatore.ritira(chiave, contati[i] ?? 0));
    let valida: boolean;
    try {
      valida = await ctx.password.verifica(richiesta.password, confronto);
    } catch (errore) {
      // Turned away before its password was checked (too many hashes waiting): no attempt.
      ritira();
      throw errore;
    }
    if (!trovato || !valida) {
      limitatore.registra(chiaveEmail, finestra);
      throw new ErroreApi(401, 'CREDENZIALI_NON_VALIDE', 'Email o password non corrette.');
    }
    ritira();
    limitatore.azzera(chiaveCoppia);
    // A hash of an older kind or cost is made again now that the password is known to be
    // right; the password changed meanwhile (another login did it) is left as it is.
    // A hash turned away (too many waiting) is left for a later login: this one stands.
    if (ctx.password.daRifare(trovato.password_hash)) {
      const nuovo = await ctx.password.hash(richiesta.password).catch(() => null);
      if (nuovo) aggiornaPassword(ctx.db, trovato.id, nuovo, trovato.password_hash);
    }
    return { corpo: ctx.sessioni.apri(trovato) };
  },

  register: async (req, { ctx, corpo }) => {
    const richiesta = corpo({ passwordNuova: true });
    const chiaveIp = `registrazione:${indirizzoRichiesta(req)}`;
    const attesa = ctx.limitatore.attesaSec(
      chiaveIp,
      ctx.limiti.registrazioniPerIndirizzo,
      ctx.limiti.finestraRegistrazioniSec * 1000,
    );
    if (attesa !== null) {
      throw new ErroreApi(429, 'TROPPE_RICHIESTE', 'Troppe registrazioni.', {
        retryAfterSec: attesa,
      });
    }
    // Every attempt counts, before anything is said about the e-mail: an answer
    // "EMAIL_GIA_REGISTRATA" tells that an account exists, so the attempts that can learn it
    // are as bounded as the registrations.
    ctx.limitatore.registra(chiaveIp, ctx.limiti.finestraRegistrazioniSec * 1000);
    const email = emailNormale(richiesta.email);
    const nome = nonVuoto(richiesta.nome, 'nome');
    const telefono = richiesta.telefono.trim();
    controllaTelefono(telefono);
    controllaPasswordNuova(richiesta.password, { email, nome });
    if (emailRegistrata(ctx.db, email)) throw emailGiaRegistrata();
    const hash = await ctx.password.hash(richiesta.password);
    const id = inserisciCliente(
      ctx.db,
      {
        email,
        nome,
        telefono,
        indirizzo: (richiesta.indirizzo ?? '').trim(),
        comune: (richiesta.comune ?? '').trim(),
        provincia: (richiesta.provincia ?? '').trim().toUpperCase(),
        cap: richiesta.cap?.trim() ? richiesta.cap.trim() : null,
        password_hash: hash,
      },
      ctx.orologio.adesso(),
    );
    // Another registration of the e-mail got in while the password was being hashed.
    if (id === null) throw emailGiaRegistrata();
    return { corpo: ctx.sessioni.apri({ id, nome }) };
  },

  refresh: (req, { ctx, corpo }) => {
    const { limiti, limitatore } = ctx;
    const finestra = limiti.finestraRefreshSec * 1000;
    // Every refresh of an address counts, before its body is read: each one writes rows, and
    // a family's own limit below does not stop one address spending many families.
    const chiaveIp = `refresh:ip:${indirizzoRichiesta(req)}`;
    const attesaIp = limitatore.attesaSec(chiaveIp, limiti.refreshPerIndirizzo, finestra);
    if (attesaIp !== null) {
      throw new ErroreApi(429, 'TROPPE_RICHIESTE', 'Troppe richieste.', {
        retryAfterSec: attesaIp,
      });
    }
    limitatore.registra(chiaveIp, finestra);
    // The family is throttled once its token is known to be live, before the token is spent:
    // a refused refresh leaves the session as it was, and the client may try again later.
    const sessione = ctx.sessioni.rinnova(corpo().refreshToken, (famiglia) => {
      const chiave = `refresh:famiglia:${famiglia}`;
      const attesa = limitatore.attesaSec(chiave, limiti.refreshPerFamiglia, finestra);
      if (attesa !== null) {
        throw new ErroreApi(429, 'TROPPE_RICHIESTE', 'Troppi rinnovi della sessione.', {
          retryAfterSec: attesa,
        });
      }
      limitatore.registra(chiave, finestra);
    });
    return { corpo: sessione };
  },

  logout: (_req, { ctx, corpo }) => {
    ctx.sessioni.chiudi(corpo().refreshToken);
    return { corpo: { ok: true } };
  },
} satisfies Partial<Gestori>;
