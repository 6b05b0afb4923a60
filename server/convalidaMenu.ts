import type http from 'node:http';
import { performance } from 'node:perf_hooks';

import type { Contesto } from './contesto';
import type { RispostaAnticipata } from './http';
import { etagCorrisponde } from './menu';
import { VARY_API } from './plugin/compressione';
import { INTESTAZIONI_API } from './plugin/intestazioni';
import { tempoDelServer, type RigaLog } from './registroRichieste';
import { API } from './rotte';
import { intestazioniMenu } from './rotte/negozio';

// The menu's conditional fetch, answered before the framework. Every refresher of the app asks
// for the menu with the tag it holds, and nearly always the menu has not changed: that 304 is
// the server's most frequent answer, and everything it needs is in the request's head (its
// path, its method, its If-None-Match) and in the catalogue already built. So it is written
// here, with the headers the API's route would have written (built once per entity tag), and
// a request that any other part of the server would treat otherwise goes on to the framework:
// another path or method (HEAD too), a body, a tag that does not match, a fault set on the
// menu, an overloaded server.

const PERCORSO = `${API}/menu`;

/** The path of the menu as the router takes it: with or without a trailing slash, any query. */
function delMenu(url: string): boolean {
  if (!url.startsWith(PERCORSO)) return false;
  const dopo = url.charCodeAt(PERCORSO.length);
  // NaN: the path ends there; '?' starts the query; '/' may end the path, alone or before '?'.
  if (Number.isNaN(dopo) || dopo === 0x3f) return true;
  if (dopo !== 0x2f) return false;
  const poi = url.charCodeAt(PERCORSO.length + 1);
  return Number.isNaN(poi) || poi === 0x3f;
}

/** Names written in lower case, as Fastify writes those of its replies. */
function intestazioniPiatte(intestazioni: Record<string, string>): string[] {
  return Object.entries(intestazioni).flatMap(([nome, valore]) => [nome.toLowerCase(), valore]);
}

export interface OpzioniConvalidaMenu {
  ctx: Contesto;
  /** Whether the load shedding would turn a request away now. */
  sottoPressione(): boolean;
  /** The log's line of a request, or null when the server logs nothing. */
  rigaLog: RigaLog | null;
}

export function creaConvalidaMenu({
  ctx,
  sottoPressione,
  rigaLog,
}: OpzioniConvalidaMenu): RispostaAnticipata {
  let etag = '';
  let prima: string[] = [];
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    const inizio = performance.now();
    const { method, url = '', headers } = req;
    // A HEAD is rare, and the framework's answer to it differs (it says Content-Length: 0).
    if (method !== 'GET') return false;
    if (!delMenu(url)) return false;
    // A GET with a body is the framework's to read or refuse.
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) {
      return false;
    }
    const tag = headers['if-none-match'];
    if (tag === undefined || ctx.guasti.tocca('getMenu') || sottoPressione()) return false;
    const catalogo = ctx.catalogo();
    if (!etagCorrisponde(tag, catalogo.etag)) return false;
    if (catalogo.etag !== etag) {
      etag = catalogo.etag;
      prima = [
        ...intestazioniPiatte(INTESTAZIONI_API),
        ...intestazioniPiatte(intestazioniMenu(etag)),
      ];
    }
    if (rigaLog !== null) {
      res.once('finish', () => rigaLog({ method, url }, 304, performance.now() - inizio));
    }
    res.writeHead(304, [
      ...prima,
      'server-timing',
      tempoDelServer(performance.now() - inizio),
      'vary',
      VARY_API,
    ]);
    res.end();
    return true;
  };
}
