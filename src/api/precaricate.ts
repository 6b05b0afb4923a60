import type { Trasporto } from '../platform';

/**
 * Takes, once, an answer that the page asked for before the app's script ran, by the request's
 * address without its query; null when none was asked for or it was taken already.
 */
export type PrendiPrecaricata = (indirizzo: string) => Promise<Response> | null;

function senzaQuery(url: string): string {
  const fine = url.search(/[?#]/);
  return fine === -1 ? url : url.slice(0, fine);
}

function condizionale(init: RequestInit): boolean {
  const headers = new Headers(init.headers);
  return headers.has('If-None-Match') || headers.has('Authorization');
}

/** Ends the wait for an answer already on the way when the caller gives up on it. */
function finoAllAbort(
  risposta: Promise<Response>,
  segnale?: AbortSignal | null,
): Promise<Response> {
  if (!segnale) return risposta;
  return new Promise((resolve, reject) => {
    const abbandona = () => reject(new DOMException('Richiesta interrotta', 'AbortError'));
    if (segnale.aborted) return abbandona();
    segnale.addEventListener('abort', abbandona, { once: true });
    risposta.then(resolve, reject).finally(() => segnale.removeEventListener('abort', abbandona));
  });
}

/**
 * A transport that answers the first plain GET of an address with the answer the page already
 * asked for, so the first reading does not wait for the script before leaving. The answer goes
 * through the client as any other: its status, body validation and entity tag are read the
 * same. A conditional or authenticated request is never answered from it (the page's request
 * carried neither), and when the page's request failed the request is sent again.
 */
export function conPrecaricate(trasporto: Trasporto, prendi: PrendiPrecaricata): Trasporto {
  return (url, init) => {
    const metodo = (init.method ?? 'GET').toUpperCase();
    const pronta = metodo === 'GET' && !condizionale(init) ? prendi(senzaQuery(url)) : null;
    if (!pronta) return trasporto(url, init);
    return finoAllAbort(
      pronta.catch(() => trasporto(url, init)),
      init.signal,
    );
  };
}
