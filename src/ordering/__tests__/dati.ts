// Fixtures of the ordering tests: valid records, a client over a scripted transport, and
// storages that misbehave.

import {
  ApiClient,
  CreateOrderResponse,
  QuoteResponse,
  StoreStatus,
  creaApi,
  creaTokenStore,
  type OrderRequest,
  type QuoteRequest,
} from '../../api';
import {
  orologioFinto,
  trasportoScriptato,
  type Chiamata,
  type Gestore,
} from '../../api/__tests__/trasporto';
import { creaArchivioMemoria } from '../../platform/memoria';
import type { ArchivioChiavi } from '../../platform/tipi';

export const BASE = 'https://api.test/api/v1';
export const ORA = 1_757_091_600_000; // 2025-09-05T19:00 in Rome

export function negozio(modifiche: Partial<StoreStatus> = {}): StoreStatus {
  return StoreStatus.parse({
    orariConfigurati: true,
    aperto: true,
    ordiniAbilitati: true,
    prossimaApertura: null,
    fuso: 'Europe/Rome',
    orari: [{ giorno: 5, apre: '18:30', chiude: '23:00' }],
    consegna: { raggioKm: 5, criterio: 'percorso_stradale', speseCent: 200 },
    ritiro: { speseCent: 0 },
    ordiniAttivi: true,
    capacitaConfigurata: true,
    tempoBaseMin: 20,
    consegnaUltimaOra: '22:30',
    ritiroUltimaOra: '22:45',
    indirizziGoogle: false,
    consegnaSospesa: false,
    ordiniSospesi: false,
    attesaMinimaMin: null,
    ...modifiche,
  });
}

export function preventivo(modifiche: Partial<QuoteResponse> = {}): QuoteResponse {
  return QuoteResponse.parse({
    ordinabile: true,
    motivi: [],
    avvisi: [],
    tipoConsegna: 'CONSEGNA',
    dataConsegna: '2025-09-05',
    oraConsegna: 'PRIMA POSSIBILE',
    pagamento: 'CONTANTI',
    tipoPagamentoDb: 'Alla Consegna',
    righe: [],
    totaleRigheCent: 1900,
    speseCent: 200,
    totaleCent: 2100,
    ordineMinimoCent: 1000,
    consegnaPrevistaFine: '2025-09-05T20:00',
    consegnaPrevista: '2025-09-05T19:45',
    ...modifiche,
  });
}

export function ordineCreato(modifiche: Partial<CreateOrderResponse> = {}): CreateOrderResponse {
  return CreateOrderResponse.parse({
    idDocumento: 4821,
    numero: 37,
    stato: 'ricevuto',
    tipoConsegna: 'CONSEGNA',
    dataConsegna: '2025-09-05',
    oraConsegna: 'PRIMA POSSIBILE',
    pagamento: 'CONTANTI',
    note: '',
    creatoIl: '2025-09-05T19:03:40',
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
    speseCent: 200,
    totaleCent: 2100,
    ripetuto: false,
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
    tokens: creaTokenStore(sessione),
    fetchImpl: trasporto,
    now: orologio.now,
    soloDemo: opzioni.soloDemo ?? false,
  });
  const api = creaApi(client, { orologioDiSistema: orologio.now });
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
