// Build variants and endpoints. The build settings are environment variables fixed when the
// bundle is made; this is the only module that reads them. Expo inlines a public variable only
// where `process.env.EXPO_PUBLIC_...` is written out literally, so each one is read that way.
//
// A test build (every variant but "produzione") may talk only to the placeholder host, the
// declared staging host or, in development, the loopback host and the computer's declared
// address on the local network (where a phone finds the demo server), and never to a host of
// the production domain. An endpoint refused here never stops the app: it is replaced by the
// placeholder, where every request fails for lack of a server.

export type Variante = 'produzione' | 'staging' | 'sviluppo';

/** The shop's own domain; its web host serves the API, the photos and the privacy page. */
const DOMINIO_PRODUZIONE = 'quilmo.it';
const HOST_WEB_PRODUZIONE = 'www.quilmo.it';
/** Domain suffix of the staging private network. */
export const SUFFISSO_STAGING = '.quilmo-staging.internal';
/** A host under the reserved top-level domain ".invalid": it can never resolve. */
export const HOST_SEGNAPOSTO = 'api.non-configurata.invalid';
const HOST_LOOPBACK = ['localhost', '127.0.0.1'];
const PERCORSO_API = '/api/v1';

// Names of the settings, as the messages of the build check show them.
export const IMPOSTAZIONE_VARIANTE = 'EXPO_PUBLIC_VARIANTE';
export const IMPOSTAZIONE_API = 'EXPO_PUBLIC_API_BASE_URL';
export const IMPOSTAZIONE_HOST_STAGING = 'EXPO_PUBLIC_HOST_STAGING';
export const IMPOSTAZIONE_HOST_LAN = 'EXPO_PUBLIC_HOST_LAN';

export const API_BASE_URL_SEGNAPOSTO = `https://${HOST_SEGNAPOSTO}${PERCORSO_API}`;

export const TELEFONO_NEGOZIO = '0571 123 456';

/**
 * The shop's address for pickup, as one line that a map search finds: street and number, postal
 * code, town and province. The demo shop's own is made up, so that no real doorstep is shown;
 * a shop's build names its address.
 */
export const INDIRIZZO_NEGOZIO: string = (() => {
  const impostazione = process.env.EXPO_PUBLIC_INDIRIZZO_NEGOZIO?.trim() ?? '';
  return impostazione !== '' ? impostazione : 'Via del Panino 1, 50053 Empoli (FI)';
})();

/** Minutes after sending within which the shop may be asked by telephone to cancel an order. */
export const MINUTI_RICHIESTA_ANNULLAMENTO = 5;

interface UrlLetto {
  schema: 'http' | 'https';
  host: string;
  porta: number;
}

interface HostStaging {
  host: string;
  porta: number;
}

const FORMA_URL = /^(https?):\/\/([a-z0-9.-]+)(?::(\d{1,5}))?(?=[/?#]|$)/i;

/**
 * Reads scheme, host and port of an endpoint. Anything but plain ASCII letters, digits, dots and
 * hyphens in the host (a user part, a bracketed address) makes the text unreadable.
 */
export function leggiUrl(testo: string | undefined): UrlLetto | undefined {
  const trovato = FORMA_URL.exec((testo ?? '').trim());
  if (!trovato) return undefined;
  const schema = (trovato[1] ?? '').toLowerCase() === 'https' ? 'https' : 'http';
  const host = (trovato[2] ?? '').toLowerCase().replace(/\.+$/, '');
  const porta = trovato[3] !== undefined ? Number(trovato[3]) : schema === 'https' ? 443 : 80;
  return { schema, host, porta };
}

export function diProduzione(host: string): boolean {
  return host === DOMINIO_PRODUZIONE || host.endsWith(`.${DOMINIO_PRODUZIONE}`);
}

function senzaPercorsoApi(base: string): string {
  return base.endsWith(PERCORSO_API) ? base.slice(0, -PERCORSO_API.length) : base;
}

/** Trims the base and removes every trailing slash; nothing left gives the placeholder. */
export function normalizzaBaseUrl(testo?: string | null): string {
  const base = (testo ?? '').trim().replace(/\/+$/, '');
  return base === '' ? API_BASE_URL_SEGNAPOSTO : base;
}

/** The site setting when given, otherwise the API base without its final "/api/v1". */
export function ricavaSiteBase(apiBaseUrl: string, impostazioneSite?: string | null): string {
  const site = (impostazioneSite ?? '').trim().replace(/\/+$/, '');
  return site !== '' ? site : senzaPercorsoApi(apiBaseUrl);
}

/**
 * The development variant is chosen only by leaving the setting empty, so that a typing slip
 * ("Staging", "prod") stops the build instead of silently making a developer's build.
 */
export function leggiVariante(impostazione?: string | null): Variante {
  const valore = (impostazione ?? '').trim();
  if (valore === '') return 'sviluppo';
  if (valore === 'produzione' || valore === 'staging') return valore;
  throw new Error(
    `${IMPOSTAZIONE_VARIANTE} non valida: «${valore}» (ammesse: produzione, staging)`,
  );
}

/** The staging host and port, only for a bare host name on the staging network. */
export function leggiHostStaging(impostazione?: string | null): HostStaging | undefined {
  const valore = (impostazione ?? '').trim();
  if (/[/?#]/.test(valore)) return undefined;
  const letto = leggiUrl(`https://${valore}`);
  if (!letto || !letto.host.endsWith(SUFFISSO_STAGING) || diProduzione(letto.host)) {
    return undefined;
  }
  return { host: letto.host, porta: letto.porta };
}

/** Whether the four numbers are an IPv4 address of a private network (10/8, 172.16/12, 192.168/16). */
function ipv4Privato(host: string): boolean {
  const ottetti = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)?.slice(1).map(Number);
  if (!ottetti || ottetti.some((o) => o > 255)) return false;
  const [a, b] = ottetti as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The computer's address on the local network, for a development build on a phone or an
 * emulator: a bare private IPv4 address or a ".local" name, without scheme or port (those come
 * with the endpoint). Anything else names no host, so that the setting cannot open a test build
 * to a server on the internet.
 */
export function leggiHostLan(impostazione?: string | null): string | undefined {
  const host = (impostazione ?? '').trim().toLowerCase();
  if (!/^[a-z0-9.-]+$/.test(host)) return undefined;
  if (ipv4Privato(host)) return host;
  return /^[a-z0-9-]+(\.[a-z0-9-]+)*\.local$/.test(host) ? host : undefined;
}

/** Whether a build of the variant may use the endpoint. */
export function urlAmmesso(
  variante: Variante,
  url: string | undefined | null,
  impostazioneHostStaging?: string | null,
  impostazioneHostLan?: string | null,
): boolean {
  if (variante === 'produzione') return true;
  const letto = leggiUrl(url ?? '');
  if (!letto || diProduzione(letto.host)) return false;
  if (letto.host === HOST_SEGNAPOSTO) return true;
  if (variante === 'sviluppo' && HOST_LOOPBACK.includes(letto.host)) return true;
  const lan = variante === 'sviluppo' ? leggiHostLan(impostazioneHostLan) : undefined;
  if (lan !== undefined && letto.host === lan) return true;
  const staging = leggiHostStaging(impostazioneHostStaging);
  return (
    staging !== undefined &&
    letto.schema === 'https' &&
    letto.host === staging.host &&
    letto.porta === staging.porta
  );
}

function codificaPezzo(pezzo: string): string | undefined {
  try {
    // Leaves exactly ASCII letters, digits and - _ . ! ~ * ' ( ) as they are and writes every
    // other UTF-8 byte as %XX in upper case.
    return encodeURIComponent(pezzo);
  } catch {
    // A lone surrogate has no UTF-8 form: such a path names no photo.
    return undefined;
  }
}

/**
 * The absolute address of a photo below the site base. A path that is absolute, climbs with
 * ".." or carries its own scheme gives nothing, so a menu cannot point photos elsewhere.
 */
export function urlFoto(
  percorso?: string | null,
  base: string = SITE_BASE_URL,
): string | undefined {
  if (!percorso) return undefined;
  if (percorso.startsWith('/') || percorso.includes('..') || percorso.includes('://')) {
    return undefined;
  }
  const pezzi: string[] = [];
  for (const pezzo of percorso.split('/')) {
    const codificato = codificaPezzo(pezzo);
    if (codificato === undefined) return undefined;
    pezzi.push(codificato);
  }
  return `${base}/${pezzi.join('/')}`;
}

// The constants read the settings once, at load. Computing them never throws: the build check
// already refuses an invalid variant, and should one reach a running app anyway it is treated
// as a staging test build with the placeholder endpoints, so that it can never reach
// production by accident.
const impostazioneHostStaging = process.env.EXPO_PUBLIC_HOST_STAGING;
const impostazioneHostLan = process.env.EXPO_PUBLIC_HOST_LAN;

function varianteInEsecuzione(): { variante: Variante; valida: boolean } {
  try {
    return { variante: leggiVariante(process.env.EXPO_PUBLIC_VARIANTE), valida: true };
  } catch {
    return { variante: 'staging', valida: false };
  }
}

const letta = varianteInEsecuzione();

export const VARIANTE: Variante = letta.variante;

export const AMBIENTE_PROVA: boolean = VARIANTE !== 'produzione';

export const API_BASE_URL: string = (() => {
  if (!letta.valida) return API_BASE_URL_SEGNAPOSTO;
  const base = normalizzaBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  return urlAmmesso(VARIANTE, base, impostazioneHostStaging, impostazioneHostLan)
    ? base
    : API_BASE_URL_SEGNAPOSTO;
})();

export const SITE_BASE_URL: string = (() => {
  const ripiego = senzaPercorsoApi(API_BASE_URL);
  if (!letta.valida) return ripiego;
  const site = ricavaSiteBase(API_BASE_URL, process.env.EXPO_PUBLIC_SITE_BASE_URL);
  return urlAmmesso(VARIANTE, site, impostazioneHostStaging, impostazioneHostLan) ? site : ripiego;
})();

// Host names ignore case, so the placeholder is recognised however it is written.
export const API_CONFIGURATA: boolean = !API_BASE_URL.toLowerCase().includes(HOST_SEGNAPOSTO);

/** The privacy page; an empty setting means the screens show no privacy link. */
export const PRIVACY_URL: string = (() => {
  const impostazione = process.env.EXPO_PUBLIC_PRIVACY_URL;
  return impostazione !== undefined
    ? impostazione.trim()
    : `https://${HOST_WEB_PRODUZIONE}/privacy`;
})();
