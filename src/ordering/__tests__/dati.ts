// Fixtures of the ordering tests: valid records, a client over a scripted transport, and
// storages that misbehave.

import { ApiClient, creaApi, creaArchivioToken } from '../../api';
import {
  StoreStatus,
  type CreateOrderResponse,
  type OrderRequest,
  type QuoteRequest,
  type QuoteResponse,
} from '../../contract';
import { storeStatus } from '../../contract/__tests__/fixture';
import {
  orologioFinto,
  trasportoScriptato,
  type Chiamata,
  type Gestore,
} from '../../api/__tests__/trasporto';
import { creaArchivioMemoria } from '../../platform/memoria';
import type { ArchivioChiavi } from '../../platform/tipi';
import {
  ordineCreato as ordineOrari,
  preventivo as preventivoOrari,
} from '../../schedule/__tests__/dati';

export const BASE = 'https://api.test/api/v1';
export const ORA = 1_757_091_600_000; // 2025-09-05T19:00 in Rome

/** The shop of `storeStatus`, open on Friday evening. */
export function negozio(modifiche: Partial<StoreStatus> = {}): StoreStatus {
  return StoreStatus.parse({
    ...storeStatus(),
    orari: [{ giorno: 5, apre: '18:30', chiude: '23:00' }],
    ...modifiche,
  });
}

/** The quote of `QUOTATA`: 19,00 € of lines and 2,00 € of delivery. */
export function preventivo(modifiche: Partial<QuoteResponse> = {}): QuoteResponse {
  return preventivoOrari({
    totaleRigheCent: 1900,
    totaleCent: 2100,
    consegnaPrevistaFine: '2025-09-05T20:00',
    consegnaPrevista: '2025-09-05T19:45',
    ...modifiche,
  });
}

/** The order made of `RICHIESTA`. */
export function ordineCreato(modifiche: Partial<CreateOrderResponse> = {}): CreateOrderResponse {
  return ordineOrari({
    righe: [
      {
        idArticolo: 10,
        descrizione: 'Classico',
        quantita: 2,
        prezzoUnitarioCent: 950,
        totaleRigaCent: 1900,
      },
    ],
    totaleRigheCent: 1900,
    totaleCent: 2100,
    ...modifiche,
  });
}

/** The request that was quoted, in the order in which the checkout assembles it. */
export const QUOTATA: QuoteRequest = {
  tipoConsegna: 'CONSEGNA',
  dataConsegna: '2025-09-05',
  oraConsegna: 'PRIMA POSSIBILE',
  pagamento: 'CONTANTI',
  righe: [{ idArticolo: 10, quantita: 2, aggiunte: [7], scelta: 'Media' }],
  note: 'Citofono Rossi',
};

export const RICHIESTA: OrderRequest = {
  ...QUOTATA,
  totaleAttesoCent: 2100,
  primaAttesa: '2025-09-05T19:30',
};

/** A storage on which every operation fails, as a locked or broken secure store does. */
export function archivioGuasto(sincrono = false): ArchivioChiavi & { usi: number } {
  const guasto = { usi: 0 } as ArchivioChiavi & { usi: number };
  const fallisci = () => {
    guasto.usi++;
    if (sincrono) throw new Error('archivio bloccato');
    return Promise.reject(new Error('archivio bloccato'));
  };
  guasto.get = fallisci;
  guasto.set = fallisci;
  guasto.del = fallisci;
  return guasto;
}

export interface OpzioniPreparazione {
  archivio?: ArchivioChiavi & Partial<{ dati: Map<string, string> }>;
  orologio?: ReturnType<typeof orologioFinto>;
  soloDemo?: boolean;
  health?: Gestore;
}

/**
 * A signed-in client over a scripted transport. The access token stays valid for a month of
 * the fake clock, so that tests may move the clock by a day without a renewal.
 */
export function prepara(gestore: Gestore, opzioni: OpzioniPreparazione = {}) {
  const orologio = opzioni.orologio ?? orologioFinto(ORA);
  const sessione = creaArchivioMemoria({
    zq_access_token: 'access-token-di-prova-0000000000',
    zq_refresh_token: 'refresh-token-di-prova-000000000',
    zq_access_exp: String(orologio.now() + 30 * 86_400_000),
  });
  const trasporto = trasportoScriptato(gestore, {
    base: BASE,
    ...(opzioni.health ? { health: opzioni.health } : {}),
  });
  const client = new ApiClient({
    baseUrl: BASE,
    tokens: creaArchivioToken(sessione),
    fetchImpl: trasporto,
    now: orologio.now,
    soloDemo: opzioni.soloDemo ?? false,
  });
  const api = creaApi(client, { orologio: orologio.now });
  return { api, client, trasporto, orologio };
}

/** The sendings of an order among the recorded calls. */
export function invii(chiamate: Chiamata[]): Chiamata[] {
  return chiamate.filter((c) => c.method === 'POST' && c.path === '/orders');
}

/** Answers one scripted answer per sending of an order, the last one again once used up. */
export function risposteInSequenza(risposte: (() => Response | Promise<Response>)[]) {
  let n = 0;
  return () => {
    const risposta = risposte[Math.min(n, risposte.length - 1)];
    n++;
    if (!risposta) throw new Error('nessuna risposta prevista');
    return risposta();
  };
}
