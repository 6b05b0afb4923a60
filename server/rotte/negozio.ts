import { API_VERSION } from '../../src/contract';
import { etagCorrisponde } from '../menu';
import { statoNegozio } from '../negozio';
import { codificheAmmesse } from '../web';
import type { Gestori } from './comune';

// The public face of the shop: whether the server answers, the store status and the menu.

/** The menu's own headers, on its 200 and its 304 alike: each use asks whether it changed. */
export function intestazioniMenu(etag: string): Record<string, string> {
  return { ETag: etag, 'Cache-Control': 'no-cache' };
}

export const GESTORI_NEGOZIO = {
  health: () => ({
    corpo: { stato: 'ok', versione: API_VERSION },
    intestazioni: { 'X-Quilmo-Ambiente': 'demo' },
  }),

  getStore: (_req, { ctx }) => ({ corpo: statoNegozio(ctx.config(), ctx.orologio.adesso()) }),

  getMenu: (req, { ctx }) => {
    const catalogo = ctx.catalogo();
    const intestazioni = intestazioniMenu(catalogo.etag);
    const tag = req.headers['if-none-match'];
    if (etagCorrisponde(typeof tag === 'string' ? tag : undefined, catalogo.etag)) {
      return { status: 304, intestazioni };
    }
    // The menu changes seldom and is fetched by every visit: its compressed forms are made once
    // per entity tag and kept with it, where the API's other answers are compressed as sent.
    const [codifica] = codificheAmmesse(req.headers['accept-encoding']);
    const dati = codifica === undefined ? undefined : catalogo.codificato(codifica);
    const codificato =
      codifica !== undefined && dati !== undefined && dati.length < catalogo.json.length
        ? { dati, codifica }
        : undefined;
    return { corpo: catalogo.menu, json: catalogo.json, codificato, intestazioni };
  },
} satisfies Partial<Gestori>;
