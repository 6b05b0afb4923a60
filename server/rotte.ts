import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  API_VERSION,
  AvailabilityRequest,
  AvailabilityResponse,
  CreateOrderResponse,
  DeleteMeRequest,
  Health,
  IDEMPOTENCY_KEY_REGEX,
  LoginRequest,
  LogoutRequest,
  Me,
  OkResponse,
  Order,
  OrderList,
  OrderRequest,
  QuoteRequest,
  QuoteResponse,
  RefreshRequest,
  RegisterRequest,
  StoreStatus,
  TokenResponse,
  UpdateMeRequest,
} from '../src/api/records';
import { PRIMA_POSSIBILE } from '../src/schedule';
import { operazione, type Contesto } from './contesto';
import { ErroreApi, validaCorpo } from './errori';
import { etagCorrisponde } from './menu';
import { calcolaOfferta, statoNegozio } from './negozio';
import {
  controllaDataOra,
  creaOrdine,
  elencoOrdini,
  occupazioneDi,
  ordineDi,
  ordineInCorso,
} from './ordini';
import { calcolaPreventivo, indirizzoCompleto, prezzaRighe } from './preventivo';
import { hashPassword, verificaPassword, type RigaCliente } from './sessioni';
import { dataValida, minutiDaOra } from './tempo';

export const API = '/api/v1';

/** Every route of the contract: method and path below the API base. */
export const ROTTE_API: readonly { metodo: string; percorso: string }[] = [
  { metodo: 'GET', percorso: '/health' },
  { metodo: 'GET', percorso: '/store' },
  { metodo: 'GET', percorso: '/menu' },
  { metodo: 'POST', percorso: '/auth/login' },
  { metodo: 'POST', percorso: '/auth/register' },
  { metodo: 'POST', percorso: '/auth/refresh' },
  { metodo: 'POST', percorso: '/auth/logout' },
  { metodo: 'GET', percorso: '/me' },
  { metodo: 'PATCH', percorso: '/me' },
  { metodo: 'DELETE', percorso: '/me' },
  { metodo: 'POST', percorso: '/orders/availability' },
  { metodo: 'POST', percorso: '/orders/quote' },
  { metodo: 'POST', percorso: '/orders' },
  { metodo: 'GET', percorso: '/orders' },
  { metodo: 'GET', percorso: '/orders/:id' },
];

/** The methods that a path of the API answers, for a 405 with its Allow header. */
export function metodiAmmessi(percorso: string, soloFissi = false): string[] {
  const metodi = new Set<string>();
  for (const r of ROTTE_API) {
    if (soloFissi && r.percorso.includes(':')) continue;
    const modello = new RegExp(`^${API}${r.percorso.replace(/:[a-z]+/g, '[^/]+')}/?$`);
    if (modello.test(percorso)) {
      metodi.add(r.metodo);
      if (r.metodo === 'GET') metodi.add('HEAD');
    }
  }
  return [...metodi];
}

function metodoNonAmmesso(metodi: string[]): ErroreApi {
  return new ErroreApi(405, 'METODO_NON_AMMESSO', `Metodi ammessi: ${metodi.join(', ')}.`);
}

const TELEFONO = /^\+?[0-9][0-9 .\-/()]*$/;

function controllaTelefono(telefono: string): void {
  const cifre = telefono.replace(/\D/g, '').length;
  if (!TELEFONO.test(telefono) || cifre < 6 || telefono.length > 20) {
    throw new ErroreApi(422, 'TELEFONO_NON_VALIDO', 'Numero di telefono non valido.', {
      campo: 'telefono',
    });
  }
}

function nonVuoto(valore: string, campo: string): string {
  const testo = valore.trim();
  if (testo === '') {
    throw new ErroreApi(422, 'VALORE_NON_VALIDO', `Campo vuoto: ${campo}.`, { campo });
  }
  return testo;
}

function me(c: RigaCliente): Me {
  return {
    id: c.id,
    nome: c.nome,
    email: c.email,
    telefono: c.telefono,
    indirizzo: c.indirizzo,
    comune: c.comune,
    provincia: c.provincia,
    ...(c.cap !== null ? { cap: c.cap } : {}),
    indirizzoCompleto: indirizzoCompleto(c),
  };
}

/** A real date and a real time (or "PRIMA POSSIBILE") in a quote or order request. */
function controllaQuando(richiesta: { dataConsegna: string; oraConsegna: string }): void {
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

function indirizzoRichiesta(req: FastifyRequest): string {
  return req.socket.remoteAddress ?? 'sconosciuto';
}

export function registraRotte(app: FastifyInstance, ctx: Contesto): void {
  const cliente = (req: FastifyRequest) => ctx.sessioni.cliente(req.headers.authorization);
  const contestoPrezzi = () => ({
    config: ctx.config(),
    adesso: ctx.orologio.adesso(),
    catalogo: ctx.catalogo(),
    occupazione: (data: string) => occupazioneDi(ctx.db, data),
  });

  app.get(
    `${API}/health`,
    operazione(ctx, 'health', () => ({
      corpo: { stato: 'ok', versione: API_VERSION },
      schema: Health,
      intestazioni: { 'X-Quilmo-Ambiente': 'demo' },
    })),
  );

  app.get(
    `${API}/store`,
    operazione(ctx, 'getStore', () => ({
      corpo: statoNegozio(ctx.config(), ctx.orologio.adesso()),
      schema: StoreStatus,
    })),
  );

  app.get(
    `${API}/menu`,
    operazione(ctx, 'getMenu', (req) => {
      const catalogo = ctx.catalogo();
      const intestazioni = { ETag: catalogo.etag, 'Cache-Control': 'no-cache' };
      const tag = req.headers['if-none-match'];
      if (etagCorrisponde(typeof tag === 'string' ? tag : undefined, catalogo.etag)) {
        return { status: 304, intestazioni };
      }
      return { corpo: catalogo.menu, json: catalogo.json, intestazioni };
    }),
  );

  app.post(
    `${API}/auth/login`,
    operazione(ctx, 'login', async (req) => {
      const richiesta = validaCorpo(LoginRequest, req.body);
      const email = richiesta.email.trim().toLowerCase();
      const { limiti, limitatore } = ctx;
      const finestra = limiti.finestraLoginSec * 1000;
      const indirizzo = indirizzoRichiesta(req);
      // An e-mail is stopped first for the address that keeps failing on it, and for every
      // address only after many more failures: one address alone cannot lock a customer out.
      const chiaveCoppia = `login:email-ip:${email} ${indirizzo}`;
      const soglie: [string, number][] = [
        [chiaveCoppia, limiti.loginPerEmail],
        [`login:email:${email}`, limiti.loginPerEmailOvunque],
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
      const trovato = ctx.db
        .prepare('SELECT id, nome, password_hash FROM clienti WHERE email = ?')
        .get(email) as { id: number; nome: string; password_hash: string } | undefined;
      // An unknown e-mail costs the same work as a wrong password.
      const confronto = trovato?.password_hash ?? (await hashFittizio(ctx));
      const valida = await verificaPassword(richiesta.password, confronto);
      if (!trovato || !valida) {
        throw new ErroreApi(401, 'CREDENZIALI_NON_VALIDE', 'Email o password non corrette.');
      }
      soglie.forEach(([chiave], i) => limitatore.ritira(chiave, contati[i] ?? 0));
      limitatore.azzera(chiaveCoppia);
      return { corpo: ctx.sessioni.apri(trovato), schema: TokenResponse };
    }),
  );

  app.post(
    `${API}/auth/register`,
    operazione(ctx, 'register', async (req) => {
      const richiesta = validaCorpo(RegisterRequest, req.body, { passwordNuova: true });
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
      const email = richiesta.email.trim().toLowerCase();
      const nome = nonVuoto(richiesta.nome, 'nome');
      const telefono = richiesta.telefono.trim();
      controllaTelefono(telefono);
      const esiste = ctx.db.prepare('SELECT 1 FROM clienti WHERE email = ?').get(email);
      if (esiste) {
        throw new ErroreApi(409, 'EMAIL_GIA_REGISTRATA', 'Email già registrata.', {
          campo: 'email',
        });
      }
      ctx.limitatore.registra(chiaveIp, ctx.limiti.finestraRegistrazioniSec * 1000);
      const hash = await hashPassword(richiesta.password, ctx.scrypt);
      let id: number;
      try {
        id = Number(
          ctx.db
            .prepare(
              `INSERT INTO clienti (email, nome, telefono, indirizzo, comune, provincia, cap,
                 password_hash, creato_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              email,
              nome,
              telefono,
              (richiesta.indirizzo ?? '').trim(),
              (richiesta.comune ?? '').trim(),
              (richiesta.provincia ?? '').trim().toUpperCase(),
              richiesta.cap?.trim() ? richiesta.cap.trim() : null,
              hash,
              ctx.orologio.adesso(),
            ).lastInsertRowid,
        );
      } catch (err) {
        // Two registrations of one e-mail at once: the unique constraint lets one through.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new ErroreApi(409, 'EMAIL_GIA_REGISTRATA', 'Email già registrata.', {
            campo: 'email',
          });
        }
        throw err;
      }
      return { status: 201, corpo: ctx.sessioni.apri({ id, nome }), schema: TokenResponse };
    }),
  );

  app.post(
    `${API}/auth/refresh`,
    operazione(ctx, 'refresh', (req) => {
      const richiesta = validaCorpo(RefreshRequest, req.body);
      return { corpo: ctx.sessioni.rinnova(richiesta.refreshToken), schema: TokenResponse };
    }),
  );

  app.post(
    `${API}/auth/logout`,
    operazione(ctx, 'logout', (req) => {
      const richiesta = validaCorpo(LogoutRequest, req.body);
      ctx.sessioni.chiudi(richiesta.refreshToken);
      return { corpo: { ok: true }, schema: OkResponse };
    }),
  );

  app.get(
    `${API}/me`,
    operazione(ctx, 'getMe', (req) => ({ corpo: me(cliente(req)), schema: Me })),
  );

  app.patch(
    `${API}/me`,
    operazione(ctx, 'updateMe', (req) => {
      const c = cliente(req);
      const modifiche = validaCorpo(UpdateMeRequest, req.body);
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
      ctx.db
        .prepare(
          `UPDATE clienti SET nome = ?, telefono = ?, indirizzo = ?, comune = ?, provincia = ?,
             cap = ? WHERE id = ?`,
        )
        .run(
          nuovo.nome,
          nuovo.telefono,
          nuovo.indirizzo,
          nuovo.comune,
          nuovo.provincia,
          nuovo.cap,
          c.id,
        );
      return { corpo: me(nuovo), schema: Me };
    }),
  );

  app.delete(
    `${API}/me`,
    operazione(ctx, 'deleteMe', async (req) => {
      const c = cliente(req);
      const richiesta = validaCorpo(DeleteMeRequest, req.body);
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
      if (!(await verificaPassword(richiesta.password, c.password_hash))) {
        throw new ErroreApi(401, 'CREDENZIALI_NON_VALIDE', 'Password non corretta.', {
          campo: 'password',
        });
      }
      ctx.limitatore.ritira(chiave, contato);
      if (ordineInCorso(ctx.db, c.id, ctx.orologio.adesso())) {
        throw new ErroreApi(409, 'ORDINE_IN_CORSO', 'Un ordine è ancora in corso.');
      }
      // Sessions, keys and orders of the customer go with the account.
      ctx.db.prepare('DELETE FROM clienti WHERE id = ?').run(c.id);
      ctx.limitatore.azzera(chiave);
      return { status: 204 };
    }),
  );

  app.post(
    `${API}/orders/availability`,
    operazione(ctx, 'getAvailability', (req) => {
      cliente(req);
      const richiesta = validaCorpo(AvailabilityRequest, req.body);
      if (richiesta.dataConsegna !== undefined && !dataValida(richiesta.dataConsegna)) {
        throw new ErroreApi(422, 'DATA_NON_VALIDA', 'Data non valida.', { campo: 'dataConsegna' });
      }
      ordiniAttivi(ctx);
      const prezzi = contestoPrezzi();
      prezzaRighe(prezzi.catalogo, richiesta.righe);
      return {
        corpo: calcolaOfferta(
          prezzi.config,
          prezzi.adesso,
          richiesta.tipoConsegna,
          richiesta.dataConsegna,
          prezzi.occupazione,
        ),
        schema: AvailabilityResponse,
      };
    }),
  );

  app.post(
    `${API}/orders/quote`,
    operazione(ctx, 'quote', (req) => {
      const c = cliente(req);
      const richiesta = validaCorpo(QuoteRequest, req.body);
      controllaQuando(richiesta);
      ordiniAttivi(ctx);
      return {
        corpo: calcolaPreventivo(contestoPrezzi(), c, richiesta).risposta,
        schema: QuoteResponse,
      };
    }),
  );

  app.post(
    `${API}/orders`,
    operazione(ctx, 'createOrder', (req) => {
      const c = cliente(req);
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
      const richiesta = validaCorpo(OrderRequest, req.body);
      controllaQuando(richiesta);
      if (richiesta.primaAttesa !== undefined) {
        controllaDataOra(richiesta.primaAttesa, 'primaAttesa');
      }
      const esito = creaOrdine(
        {
          ...contestoPrezzi(),
          db: ctx.db,
          limite: {
            massimo: ctx.limiti.ordiniPerCliente,
            finestraMs: ctx.limiti.finestraOrdiniSec * 1000,
          },
        },
        c,
        chiave,
        richiesta,
      );
      // A repeated key answers as the first sending did: 201, the same order, `ripetuto`.
      return {
        status: 201,
        corpo: { ...esito.ordine, ripetuto: esito.ripetuto },
        schema: CreateOrderResponse,
      };
    }),
  );

  app.get(
    `${API}/orders`,
    operazione(ctx, 'listOrders', (req) => {
      const c = cliente(req);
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
      return { corpo: { ordini: elencoOrdini(ctx.db, c.id, limite, prima) }, schema: OrderList };
    }),
  );

  app.get(
    `${API}/orders/:id`,
    operazione(ctx, 'getOrder', (req) => {
      const percorso = req.url.split('?')[0] ?? '';
      const fissi = metodiAmmessi(percorso, true);
      if (fissi.length > 0) throw metodoNonAmmesso(fissi);
      const c = cliente(req);
      const { id } = req.params as { id: string };
      if (!/^\d{1,9}$/.test(id) || Number(id) < 1) {
        throw new ErroreApi(422, 'ID_NON_VALIDO', 'Identificativo non valido.', { campo: 'id' });
      }
      const ordine = ordineDi(ctx.db, c.id, Number(id));
      if (!ordine) throw new ErroreApi(404, 'NON_TROVATO', 'Ordine non trovato.');
      return { corpo: ordine, schema: Order };
    }),
  );
}

export { metodoNonAmmesso };

const fittizi = new Map<string, Promise<string>>();

/** A hash to compare against when the e-mail is unknown, made once per hash cost. */
function hashFittizio(ctx: Contesto): Promise<string> {
  const chiave = `${ctx.scrypt.N}/${ctx.scrypt.r}/${ctx.scrypt.p}`;
  let hash = fittizi.get(chiave);
  if (!hash) {
    hash = hashPassword('nessun-cliente-con-questa-email', ctx.scrypt);
    fittizi.set(chiave, hash);
  }
  return hash;
}
