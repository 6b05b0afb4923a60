import { ApiError } from '../../api';

/**
 * The message of a failure: the app's own text for a server error, or the screen's sentence for
 * anything else (a request refused by its own record before sending, an unexpected fault).
 */
export function messaggioDi(errore: unknown, ripiego: string): string {
  return errore instanceof ApiError ? errore.messaggio : ripiego;
}
