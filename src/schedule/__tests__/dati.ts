// Small valid records for the schedule tests, on which the ordering tests build their quote and
// order. Every builder checks its result against the wire schema, so a fixture can never drift
// into a shape the server could not send.

import {
  AvailabilityResponse,
  CreateOrderResponse,
  QuoteResponse,
  StoreStatus,
} from '../../contract';
import { storeStatus } from '../../contract/__tests__/fixture';

/** The shop of `storeStatus`, open every evening but Monday and on Saturday at lunch too. */
export function negozio(modifiche: Partial<StoreStatus> = {}): StoreStatus {
  return StoreStatus.parse({
    ...storeStatus(),
    orari: [
      { giorno: 2, apre: '18:30', chiude: '23:00' },
      { giorno: 3, apre: '18:30', chiude: '23:00' },
      { giorno: 4, apre: '18:30', chiude: '23:00' },
      { giorno: 5, apre: '18:30', chiude: '01:00' },
      { giorno: 6, apre: '12:00', chiude: '15:00' },
      { giorno: 6, apre: '18:30', chiude: '01:00' },
      { giorno: 7, apre: '18:30', chiude: '23:00' },
    ],
    consegnaUltimaOra: '23:30',
    ritiroUltimaOra: '23:45',
    ...modifiche,
  });
}

export function disponibilita(
  modifiche: Partial<AvailabilityResponse> = {},
  prima: Partial<AvailabilityResponse['primaPossibile']> = {},
): AvailabilityResponse {
  return AvailabilityResponse.parse({
    calcolatoIl: '2025-09-05T19:02:11',
    fuso: 'Europe/Rome',
    dataServizio: '2025-09-05',
    tipoConsegna: 'CONSEGNA',
    tempoBaseMin: 20,
    attesaMinimaMin: 0,
    consegnaUltimaOra: '23:30',
    ritiroUltimaOra: '23:45',
    primaPossibile: {
      disponibile: true,
      orario: '2025-09-05T19:30',
      fine: '2025-09-05T19:45',
      stima: '2025-09-05T19:35',
      minuti: 50,
      garantita: false,
      motivo: null,
      ...prima,
    },
    orari: ['2025-09-05T20:00', '2025-09-05T20:30', '2025-09-05T21:00'],
    motivi: [],
    limiti: [],
    causa: null,
    simulazione: null,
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
    totaleRigheCent: 1500,
    speseCent: 200,
    totaleCent: 1700,
    ordineMinimoCent: 1000,
    consegnaPrevistaFine: '2025-09-05T20:30',
    consegnaPrevista: '2025-09-05T20:15',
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
    righe: [],
    totaleRigheCent: 1500,
    speseCent: 200,
    totaleCent: 1700,
    ripetuto: false,
    ...modifiche,
  });
}
