import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  dataOraSecondiRoma,
  dataValida,
  istanteRoma,
  minutiDaOra,
  ORA_REGEX,
} from '../src/contract';
import { assicuraClienteDemo, credenzialiDi, emailNormale } from './clienti';
import type { Contesto } from './contesto';
import { INTESTAZIONE_CONTROLLI, PREFISSO_CONTROLLI, type StatoControlli } from './controlli';
import { azzeraDati } from './db';
import { ErroreApi, validaCorpo } from './errori';
import { RegolaGuasto } from './guasti';
import { modificaProdotto } from './menu';
import { contaOrdini, tuttiGliOrdini } from './ordini';
import { generaOrdini, MASSIMO_ORDINI_GENERATI } from './ordiniGenerati';
import type { ConfigNegozio } from './seed';

// The demo controls: routes outside the API that move the clock, change the shop's rules and
// its menu, inject faults, store a customer's order history, end a customer's sessions, list
// every order and go back to the seed. They are registered only when the server is started
// with them, and they answer only a request that comes from this machine, names this machine
// as its host (no page of another site reached through a rebound DNS name), was not passed on
// by a proxy, and carries the controls' header (which a page of another site cannot add
// without a preflight that this server never grants).

const ORA = z.string().regex(ORA_REGEX);

const ConfigParziale = z
  .strictObject({
    orari: z
      .array(z.strictObject({ giorno: z.int().min(1).max(7), apre: ORA, chiude: ORA }))
      .max(100),
    ordiniAttivi: z.boolean(),
    ordiniSospesi: z.boolean(),
    consegnaSospesa: z.boolean(),
    ordiniAbilitati: z.boolean().nullable(),
    tempoBaseMin: z.int().min(0).max(600),
    attesaMinimaMin: z.int().min(0).max(600).nullable(),
    tempoViaggioMin: z.int().min(0).max(600),
    consegnaUltimaOra: ORA,
    ritiroUltimaOra: ORA,
    raggioKm: z.number().gt(0).max(1000).nullable(),
    criterio: z.enum(['nessuno', 'percorso_stradale']),
    comuniServiti: z.array(z.string().min(1).max(80)).max(500),
    verificaZona: z.enum(['attiva', 'non_verificabile', 'non_disponibile']),
    indirizziGoogle: z.boolean(),
    ordineMinimoCent: z.int().min(0).max(100_000_000),
    giorniPrenotabili: z.int().min(0).max(365),
    capacitaPerMezzora: z.int().min(0).max(100_000).nullable(),
    capacitaFasce: z.record(
      z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:(00|30)$/),
      z.int().min(0).max(100_000),
    ),
    simulazione: z.string().min(1).max(60).nullable(),
  })
  .partial() satisfies z.ZodType<Partial<ConfigNegozio>>;

const RichiestaOra = z.strictObject({
  istante: z.union([z.number().finite(), z.string().min(1).max(40)]),
  scorre: z.boolean().optional(),
});

const RichiestaAvanza = z.strictObject({ ms: z.number().finite().min(-1e12).max(1e12) });

// The shop's calendar covers the years 2000 to 2999; a clock outside them names no date.
const MIN_MS = Date.UTC(2000, 0, 2);
const MAX_MS = Date.UTC(2999, 11, 30);

function nelCalendario(ms: number): number {
  if (!(ms >= MIN_MS && ms <= MAX_MS)) {
    throw new ErroreApi(422, 'VALORE_NON_VALIDO', 'Ora fuori dal calendario (2000-2999).', {
      campo: 'istante',
    });
  }
  return ms;
}

const ORA_NEGOZIO = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::(\d{2}))?$/;

/** The instant of a control's time: milliseconds, an ISO text with an offset, or a shop
 * wall-clock time without one. */
function istanteDi(valore: number | string): number {
  if (typeof valore === 'number') return valore;
  const locale = ORA_NEGOZIO.exec(valore);
  if (locale) {
    const [, data = '', ora = '', secondi = '0'] = locale;
    const minuti = minutiDaOra(ora);
    if (!dataValida(data) || minuti === null || Number(secondi) > 59) {
      throw new ErroreApi(422, 'VALORE_NON_VALIDO', 'Ora non valida.', { campo: 'istante' });
    }
    return istanteRoma(data, minuti) + Number(secondi) * 1000;
  }
  const ms = Date.parse(valore);
  if (!Number.isFinite(ms)) {
    throw new ErroreApi(422, 'VALORE_NON_VALIDO', 'Ora non valida.', { campo: 'istante' });
  }
  return ms;
}

const ModificaProdottoCorpo = z
  .strictObject({
    prezzoCent: z.int().min(0).max(100_000_000),
    disponibile: z.boolean(),
  })
  .partial()
  .refine((m) => m.prezzoCent !== undefined || m.disponibile !== undefined, {
    message: 'Indicare prezzoCent o disponibile.',
  });

const Email = z.string().trim().min(1).max(254);

const RichiestaGenera = z.strictObject({
  email: Email,
  quante: z.int().min(1).max(MASSIMO_ORDINI_GENERATI),
});

const RichiestaRevoca = z.strictObject({ email: Email });

/** The id of a customer's account, or the refusal of an e-mail that has none. */
function clienteDi(ctx: Contesto, email: string): number {
  const cliente = credenzialiDi(ctx.db, emailNormale(email));
  if (!cliente) {
    throw new ErroreApi(404, 'NON_TROVATO', 'Nessun cliente con questa e-mail.', {
      campo: 'email',
    });
  }
  return cliente.id;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const HOST_LOCALI = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

// Headers that proxies and load balancers add: a request that carries one was passed on from
// elsewhere, even when the proxy itself runs on this machine and connects from loopback.
// Proxies name them in many ways, so whole families are refused: Forwarded, Via, every
// X-Forwarded… and X-Original… header, every header of Envoy, App Engine and Azure Front Door,
// and every header whose name ends by naming a client address (X-Real-IP, True-Client-IP,
// CF-Connecting-IP, X-Azure-ClientIP, X-Remote-Addr, X-Envoy-External-Address, …).
const INOLTRO =
  /^(forwarded|via|x-forwarded(-.*)?|x-original-.*|x-originating-.*|x-envoy-.*|x-appengine-.*|x-azure-.*|(.*-)?(client-?ip|ip|ipv6|addr|address))$/;

function inoltrata(req: FastifyRequest): boolean {
  for (const nome in req.headers) if (INOLTRO.test(nome)) return true;
  return false;
}

/**
 * Whether the request names the controls in their plain spelling. The router decodes the path
 * before it matches it, so "/%5F_controlli" reaches the controls too; a proxy or a rule in
 * front of the server that shuts "/__controlli" compares the path as written, and would let
 * that spelling through. Only the target as written counts, in origin form (a target in
 * absolute form, "GET http://host/…" as sent to a proxy, names its host there and not in Host).
 */
function percorsoLetterale(req: FastifyRequest): boolean {
  const url = req.raw.url ?? '';
  if (!url.startsWith(PREFISSO_CONTROLLI)) return false;
  const dopo = url.charAt(PREFISSO_CONTROLLI.length);
  return dopo === '' || dopo === '/' || dopo === '?';
}

function controllaProvenienza(ctx: Contesto, req: FastifyRequest): void {
  // Behind a proxy every request comes from the proxy's machine: none can be told to come
  // from this one, so the controls answer none.
  if (ctx.proxyFidato) {
    throw new ErroreApi(403, 'CONTROLLI_SOLO_LOCALI', 'Controlli non disponibili dietro un proxy.');
  }
  const indirizzo = req.socket.remoteAddress ?? '';
  const host = req.hostname.toLowerCase();
  const locale = LOOPBACK.test(indirizzo) && (HOST_LOCALI.has(host) || LOOPBACK.test(host));
  const diretta = percorsoLetterale(req) && !inoltrata(req);
  if (!locale || !diretta || req.headers[INTESTAZIONE_CONTROLLI.toLowerCase()] !== '1') {
    throw new ErroreApi(403, 'CONTROLLI_SOLO_LOCALI', 'Controlli disponibili solo in locale.');
  }
}

function stato(ctx: Contesto): StatoControlli {
  const adessoMs = ctx.orologio.adesso();
  return {
    adessoMs,
    oraNegozio: dataOraSecondiRoma(adessoMs),
    simulato: ctx.orologio.simulato(),
    fermo: ctx.orologio.fermo(),
    negozio: ctx.config(),
    guasti: ctx.guasti.elenco(),
  };
}

export function registraControlli(app: FastifyInstance, ctx: Contesto): void {
  void app.register(
    async (sub) => {
      sub.addHook('onRequest', async (req) => controllaProvenienza(ctx, req));

      sub.get('/stato', async () => stato(ctx));

      sub.post('/ora', async (req) => {
        const richiesta = validaCorpo(RichiestaOra, req.body);
        ctx.orologio.imposta(
          nelCalendario(istanteDi(richiesta.istante)),
          richiesta.scorre ?? false,
        );
        return stato(ctx);
      });

      sub.post('/ora/avanza', async (req) => {
        const { ms } = validaCorpo(RichiestaAvanza, req.body);
        nelCalendario(ctx.orologio.adesso() + ms);
        ctx.orologio.avanza(ms);
        return stato(ctx);
      });

      sub.post('/ora/reale', async () => {
        ctx.orologio.reale();
        return stato(ctx);
      });

      sub.post('/negozio', async (req) => {
        const parziale = validaCorpo(ConfigParziale, req.body);
        ctx.impostaConfig({ ...ctx.config(), ...parziale });
        return stato(ctx);
      });

      sub.post('/guasti', async (req) => {
        ctx.guasti.aggiungi(validaCorpo(RegolaGuasto, req.body));
        return stato(ctx);
      });

      sub.delete('/guasti', async () => {
        ctx.guasti.azzera();
        return stato(ctx);
      });

      // One product's price or availability: the menu gets a new entity tag, and the next
      // quote and order are priced from the new values.
      sub.post('/prodotti/:id', async (req) => {
        const { id } = req.params as { id: string };
        if (!/^\d{1,9}$/.test(id) || Number(id) < 1) {
          throw new ErroreApi(422, 'ID_NON_VALIDO', 'Identificativo non valido.', { campo: 'id' });
        }
        const modifica = validaCorpo(ModificaProdottoCorpo, req.body);
        if (!modificaProdotto(ctx.db, Number(id), modifica)) {
          throw new ErroreApi(404, 'NON_TROVATO', 'Prodotto non trovato.', { campo: 'id' });
        }
        ctx.invalidaCatalogo();
        const catalogo = ctx.catalogo();
        const prodotto = catalogo.menu.categorie
          .flatMap((c) => c.prodotti)
          .find((p) => p.idArticolo === Number(id));
        return { prodotto, etag: catalogo.etag };
      });

      sub.post('/ordini/genera', async (req) => {
        const { email, quante } = validaCorpo(RichiestaGenera, req.body);
        const idCliente = clienteDi(ctx, email);
        return {
          ordini: generaOrdini(ctx.db, ctx.catalogo(), idCliente, quante, ctx.orologio.adesso()),
        };
      });

      // Every session of the customer ends: the next request with its access token and the
      // next refresh are refused, as when the shop closes an account's sessions.
      sub.post('/sessioni/revoca', async (req) => {
        const { email } = validaCorpo(RichiestaRevoca, req.body);
        return { revocate: ctx.sessioni.revocaCliente(clienteDi(ctx, email)) };
      });

      sub.get('/ordini', async () => ({ ordini: tuttiGliOrdini(ctx.db) }));

      sub.get('/ordini/conta', async () => ({ totale: contaOrdini(ctx.db) }));

      sub.post('/azzera', async () => {
        azzeraDati(ctx.db);
        ctx.invalidaCatalogo();
        ctx.guasti.azzera();
        ctx.limitatore.svuota();
        ctx.orologio.reale();
        await assicuraClienteDemo(ctx.db, ctx.clienteDemo, ctx.password, ctx.orologio.adesso());
        return stato(ctx);
      });
    },
    { prefix: PREFISSO_CONTROLLI },
  );
}
