import Fastify, { type FastifyInstance } from 'fastify';
import type http from 'node:http';

import { assicuraClienteDemo } from './clienti';
import { creaConvalidaMenu } from './convalidaMenu';
import { creaContesto, LIMITI_PREDEFINITI, type Contesto, type Limiti } from './contesto';
import { registraCorpoJson } from './corpoJson';
import { apriDb, preparaDati, type Db } from './db';
import { registraControlli } from './demo';
import { registraFoto } from './foto';
import { Guasti } from './guasti';
import { creaServerHttp, erroreDelClient, type Anticipo } from './http';
import { Limitatore } from './limitatore';
import { creaOrologio } from './orologio';
import { Password, type CostoPassword, type LimitiHash } from './password';
import { registraCarico } from './plugin/carico';
import { registraCompressione } from './plugin/compressione';
import { registraIntestazioni, registraPreflight } from './plugin/intestazioni';
import { registraWeb } from './plugin/statici';
import { creaRigaLog, registraRegistroRichieste } from './registroRichieste';
import { erroreDelRouter, registraGestoreErrori, registraNonTrovato } from './rifiuti';
import { registraRotte } from './rotte';
import { CLIENTE_DEMO } from './seed';
import { Sessioni } from './sessioni';

// The demo shop server as a Fastify app, built but not listening: the shop's API below
// /api/v1, the product photos below the site base (/foto/…), the web build of the app at /
// and, when enabled, the demo controls. Tests answer requests of it with `app.inject`;
// `avviaServer` puts it on a socket.

export const DB_PREDEFINITO = 'data/negozio.sqlite';
export const EMAIL_DEMO_PREDEFINITA = 'demo@quilmo.it';
export const PASSWORD_DEMO_PREDEFINITA = 'quilmo-demo';
export const ACCESSO_SEC_PREDEFINITO = 900;
/** Large enough for the largest order the records allow (100 lines of 250-character notes). */
export const LIMITE_CORPO_BYTE = 1024 * 1024;

export interface OpzioniApp {
  /** Default 'data/negozio.sqlite'; ':memory:' for tests. */
  percorsoDb?: string;
  /** The web build served at '/'; unknown non-API GET paths fall back to its index.html. */
  cartellaWeb?: string | null;
  /** Demo controls on; default from QUILMO_CONTROLLI_DEMO, off. */
  controlliDemo?: boolean;
  /** Password of the demo customer. */
  passwordDemo?: string;
  /** E-mail of the demo customer. */
  emailDemo?: string;
  /** The system clock below the shop's clock (which the demo controls can move). */
  orologio?: () => number;
  /** Lifetime of access tokens in seconds (default 900). */
  accessoSec?: number;
  /** One line per request on standard output (default off). */
  log?: boolean;
  /** Cost of the password hashes (tests lower it) and how many are computed at once. */
  costoPassword?: CostoPassword;
  limitiHash?: LimitiHash;
  /** How long a refresh token just spent may still be presented for a new pair (default 30). */
  graziaRefreshSec?: number;
  /** The wait of a slowed-down login (tests pass one that records the delay). */
  attendi?: (ms: number) => Promise<void>;
  /** Throttling of logins, registrations, refreshes and orders. */
  limiti?: Partial<Limiti>;
  /** Behind a trusted reverse proxy (default from QUILMO_PROXY_FIDATO, off): addresses come
   * from the proxy's X-Forwarded-For (one hop), and the demo controls answer nothing. */
  proxyFidato?: boolean;
  /** Load shedding: past this event-loop delay requests get 503 (default 1000 ms). */
  ritardoMassimoMs?: number;
}

export interface AppNegozio {
  app: FastifyInstance<http.Server>;
  db: Db;
  ctx: Contesto;
  /** Closes the app and then its database; later calls wait for the same closing. */
  chiudi(): Promise<void>;
}

export function vero(testo: string | undefined): boolean {
  return testo !== undefined && /^(1|true|si|sì|yes|on)$/i.test(testo.trim());
}

/** Builds the app and makes it ready; it listens on nothing. */
export async function creaApp(opzioni: OpzioniApp = {}): Promise<AppNegozio> {
  const password = new Password(opzioni.costoPassword, opzioni.limitiHash);
  const controlli = opzioni.controlliDemo ?? vero(process.env.QUILMO_CONTROLLI_DEMO);
  const proxyFidato = opzioni.proxyFidato ?? vero(process.env.QUILMO_PROXY_FIDATO);
  const log = opzioni.log ?? false;
  const rigaLog = creaRigaLog(log ? (riga) => process.stdout.write(`${riga}\n`) : null);

  const db = apriDb(opzioni.percorsoDb ?? DB_PREDEFINITO);
  try {
    preparaDati(db);
    const orologio = creaOrologio(opzioni.orologio ?? Date.now);
    const clienteDemo = {
      ...CLIENTE_DEMO,
      email: opzioni.emailDemo ?? EMAIL_DEMO_PREDEFINITA,
      password: opzioni.passwordDemo ?? PASSWORD_DEMO_PREDEFINITA,
    };
    await assicuraClienteDemo(db, clienteDemo, password, orologio.adesso());

    const ctx = creaContesto({
      db,
      orologio,
      sessioni: new Sessioni(
        db,
        orologio,
        opzioni.accessoSec ?? ACCESSO_SEC_PREDEFINITO,
        opzioni.graziaRefreshSec,
      ),
      limitatore: new Limitatore(orologio),
      guasti: new Guasti(),
      limiti: { ...LIMITI_PREDEFINITI, ...opzioni.limiti },
      password,
      attendi: opzioni.attendi ?? ((ms) => new Promise<void>((risolvi) => setTimeout(risolvi, ms))),
      clienteDemo,
      proxyFidato,
      registraSenzaRisposta: (req, nota) => rigaLog(req, `- (${nota})`, 0),
    });

    // The menu's conditional fetch is answered below the framework once the routes are ready.
    const anticipo: Anticipo = { rispondi: null };
    const app = Fastify<http.Server>({
      logger: false,
      bodyLimit: LIMITE_CORPO_BYTE,
      forceCloseConnections: true,
      clientErrorHandler: erroreDelClient,
      serverFactory: (gestore) => creaServerHttp(gestore, anticipo),
      // Only one hop is believed: the address that the proxy itself saw, the last one of
      // X-Forwarded-For, not the ones a client wrote there before it.
      trustProxy: proxyFidato ? (_indirizzo: string, salto: number) => salto < 1 : false,
      routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
      // Faults of the router (a URL that does not decode) get the contract's body too.
      frameworkErrors: (err, _req, reply) => erroreDelRouter(err, reply),
    });
    // The order counts: compression attaches itself to each route as the route is made, and
    // the load shedding turns a request away before any other work is spent on it.
    await registraCompressione(app);
    await registraCarico(app, opzioni.ritardoMassimoMs);
    registraIntestazioni(app);
    registraCorpoJson(app);
    registraRegistroRichieste(app, rigaLog);
    registraPreflight(app);
    registraGestoreErrori(app);

    registraRotte(app, ctx);
    if (controlli) registraControlli(app, ctx);

    registraFoto(app);
    const web = await registraWeb(app, opzioni.cartellaWeb);
    registraNonTrovato(app, web);
    // A closing server answers what still arrives with Fastify's own 503, the menu's too.
    app.addHook('preClose', async () => {
      anticipo.rispondi = null;
    });
    await app.ready();
    anticipo.rispondi = creaConvalidaMenu({
      ctx,
      sottoPressione: () => app.isUnderPressure(),
      rigaLog: log ? rigaLog : null,
    });

    let chiusura: Promise<void> | null = null;
    return {
      app,
      db,
      ctx,
      chiudi() {
        chiusura ??= (async () => {
          try {
            await app.close();
          } finally {
            db.close();
          }
        })();
        return chiusura;
      },
    };
  } catch (errore) {
    if (db.open) db.close();
    throw errore;
  }
}
