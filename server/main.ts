// The demo shop server from the command line: `tsx server/main.ts` (npm run server).
//
// Settings, from environment variables (default in brackets):
//   QUILMO_HOST             address to listen on [127.0.0.1]
//   QUILMO_PORTA            port; 0 picks a free one [8787]
//   QUILMO_DB               SQLite file, ':memory:' for a database that lives with the
//                           process [data/negozio.sqlite]
//   QUILMO_WEB              folder of the app's web build served at '/'; empty for none [dist]
//   QUILMO_CONTROLLI_DEMO   1 to enable the demo controls (clock, hours, flags, capacity,
//                           faults, reset), which answer only from this machine [0]
//   QUILMO_EMAIL_DEMO       e-mail of the demo customer [demo@quilmo.it]
//   QUILMO_PASSWORD_DEMO    password of the demo customer [quilmo-demo]
//   QUILMO_ACCESSO_SEC      lifetime of access tokens in seconds [900]
//   QUILMO_GRAZIA_REFRESH   seconds after its renewal that a refresh token presented again
//                           still gets a pair of its family instead of revoking it [30]
//   QUILMO_LOG              0 to silence the line per request [1]
//   QUILMO_PROXY_FIDATO     1 when the server runs behind one reverse proxy that sets
//                           X-Forwarded-For: throttles key on the address it forwards, and
//                           the demo controls answer nothing; off, they key on the socket's
//                           address and forwarding headers shut the controls [0]
//   QUILMO_CONNESSIONI_IP   connections open at once from one address; past them its new
//                           ones are closed at once (no cap behind the trusted proxy) [64]
//   QUILMO_ORDINI_CLIENTE   orders in progress (not yet due) of one customer [3]
//   QUILMO_ORDINI_IP        orders in progress placed from one address [10]
//   QUILMO_ORDINI_FASCIA    orders of one customer in one half hour of the kitchen [2]
//   QUILMO_PEZZI_ORDINE     pieces of one order [50]
//   QUILMO_TOTALE_ORDINE    total of one order in cents, delivery fee included [50000]
import {
  ACCESSO_SEC_PREDEFINITO,
  avviaServer,
  CONNESSIONI_PER_INDIRIZZO_PREDEFINITE,
  DB_PREDEFINITO,
  EMAIL_DEMO_PREDEFINITA,
  HOST_PREDEFINITO,
  PASSWORD_DEMO_PREDEFINITA,
  PORTA_PREDEFINITA,
  type OpzioniServer,
} from './avvio';
import { LIMITI_PREDEFINITI } from './contesto';
import { GRAZIA_REFRESH_SEC_PREDEFINITA } from './sessioni';

const CARTELLA_WEB_PREDEFINITA = 'dist';

// Read once: the server's settings are the environment it was started in.
const ambiente: Record<string, string | undefined> = { ...process.env };

function intero(nome: string, predefinito: number, min: number, max: number): number {
  const testo = ambiente[nome]?.trim();
  if (testo === undefined || testo === '') return predefinito;
  const valore = Number(testo);
  if (!/^\d+$/.test(testo) || valore < min || valore > max) {
    throw new Error(`${nome} deve essere un intero da ${min} a ${max}, non "${testo}"`);
  }
  return valore;
}

function testo(nome: string, predefinito: string): string {
  const valore = ambiente[nome];
  return valore === undefined ? predefinito : valore.trim();
}

function interruttore(nome: string, predefinito: boolean): boolean {
  const valore = ambiente[nome]?.trim();
  if (valore === undefined || valore === '') return predefinito;
  return /^(1|true|si|sì|yes|on)$/i.test(valore);
}

export function impostazioniDaAmbiente(): OpzioniServer {
  const web = testo('QUILMO_WEB', CARTELLA_WEB_PREDEFINITA);
  const password = testo('QUILMO_PASSWORD_DEMO', PASSWORD_DEMO_PREDEFINITA);
  if (password.length < 8) throw new Error('QUILMO_PASSWORD_DEMO: almeno 8 caratteri');
  return {
    host: testo('QUILMO_HOST', HOST_PREDEFINITO) || HOST_PREDEFINITO,
    porta: intero('QUILMO_PORTA', PORTA_PREDEFINITA, 0, 65535),
    percorsoDb: testo('QUILMO_DB', DB_PREDEFINITO) || DB_PREDEFINITO,
    cartellaWeb: web === '' ? null : web,
    controlliDemo: interruttore('QUILMO_CONTROLLI_DEMO', false),
    emailDemo: testo('QUILMO_EMAIL_DEMO', EMAIL_DEMO_PREDEFINITA) || EMAIL_DEMO_PREDEFINITA,
    passwordDemo: password,
    accessoSec: intero('QUILMO_ACCESSO_SEC', ACCESSO_SEC_PREDEFINITO, 30, 86_400),
    graziaRefreshSec: intero('QUILMO_GRAZIA_REFRESH', GRAZIA_REFRESH_SEC_PREDEFINITA, 0, 300),
    log: interruttore('QUILMO_LOG', true),
    proxyFidato: interruttore('QUILMO_PROXY_FIDATO', false),
    connessioniPerIndirizzo: intero(
      'QUILMO_CONNESSIONI_IP',
      CONNESSIONI_PER_INDIRIZZO_PREDEFINITE,
      1,
      100_000,
    ),
    // What one customer or one address may hold of the day's orders: a shop with large
    // family orders, or many customers behind one address, raises them.
    limiti: {
      ordiniInCorsoPerCliente: intero(
        'QUILMO_ORDINI_CLIENTE',
        LIMITI_PREDEFINITI.ordiniInCorsoPerCliente,
        1,
        1000,
      ),
      ordiniInCorsoPerIndirizzo: intero(
        'QUILMO_ORDINI_IP',
        LIMITI_PREDEFINITI.ordiniInCorsoPerIndirizzo,
        1,
        100_000,
      ),
      ordiniPerClienteInFascia: intero(
        'QUILMO_ORDINI_FASCIA',
        LIMITI_PREDEFINITI.ordiniPerClienteInFascia,
        1,
        1000,
      ),
      pezziPerOrdine: intero('QUILMO_PEZZI_ORDINE', LIMITI_PREDEFINITI.pezziPerOrdine, 1, 10_000),
      totalePerOrdineCent: intero(
        'QUILMO_TOTALE_ORDINE',
        LIMITI_PREDEFINITI.totalePerOrdineCent,
        100,
        100_000_000,
      ),
    },
  };
}

/** Starts the server with the settings, says where it is, and closes it on SIGINT or SIGTERM. */
export async function servi(impostazioni: OpzioniServer): Promise<void> {
  const server = await avviaServer(impostazioni);
  console.log(`Negozio demo pronto: ${server.url}  (API ${server.url}/api/v1)`);
  console.log(`Cliente demo: ${impostazioni.emailDemo} (password da QUILMO_PASSWORD_DEMO)`);
  if (impostazioni.controlliDemo) {
    console.log(`Controlli demo attivi su ${server.url}/__controlli (solo da questa macchina)`);
  }
  let chiudendo = false;
  const chiudi = () => {
    if (chiudendo) return;
    chiudendo = true;
    server.chiudi().then(
      () => process.exit(0),
      (errore: unknown) => {
        console.error(errore);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', chiudi);
  process.on('SIGTERM', chiudi);
}

if (require.main === module) {
  servi(impostazioniDaAmbiente()).catch((errore: unknown) => {
    console.error(errore instanceof Error ? errore.message : errore);
    process.exit(1);
  });
}
