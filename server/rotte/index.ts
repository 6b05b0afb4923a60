import type { FastifyInstance } from 'fastify';

import type { Contesto } from '../contesto';
import { GESTORI_AUTH } from './auth';
import { API, risorsa, type Gestori } from './comune';
import { GESTORI_ME } from './me';
import { GESTORI_NEGOZIO } from './negozio';
import { GESTORI_ORDINI } from './ordini';
import { GESTORI_PREVENTIVO, PRIMA_DEL_CORPO_PREVENTIVO } from './preventivo';

export { API, metodiAmmessi, metodoNonAmmesso } from './comune';

/** The handlers of the API by resource; each resource is a plugin of its own. */
const RISORSE = [GESTORI_NEGOZIO, GESTORI_AUTH, GESTORI_ME, GESTORI_PREVENTIVO, GESTORI_ORDINI];

/**
 * Every operation of the table with its handler. `satisfies` is what makes an operation added
 * to the table without a handler in one of the resources fail the build.
 */
export const GESTORI = {
  ...GESTORI_NEGOZIO,
  ...GESTORI_AUTH,
  ...GESTORI_ME,
  ...GESTORI_PREVENTIVO,
  ...GESTORI_ORDINI,
} satisfies Gestori;

export function registraRotte(app: FastifyInstance, ctx: Contesto): void {
  for (const gestori of RISORSE) {
    const primaDelCorpo = gestori === GESTORI_PREVENTIVO ? PRIMA_DEL_CORPO_PREVENTIVO : {};
    void app.register(risorsa, { prefix: API, ctx, gestori, primaDelCorpo });
  }
}
