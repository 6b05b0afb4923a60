import { ErrorBody } from '../contract';
import { messaggioPerCodice, TESTO_SESSIONE_SCADUTA } from './errors';

export type TipoErrore = 'api' | 'rete' | 'timeout' | 'sessione_scaduta' | 'risposta_non_valida';

export interface CampiApiError {
  kind: TipoErrore;
  /** The HTTP status; 0 when no answer arrived. */
  status: number;
  code?: string;
  field?: string;
  retryAfterSec?: number;
}

const MESSAGGI_TIPO: Record<Exclude<TipoErrore, 'api'>, string> = {
  rete: 'Connessione assente o instabile. Controlla la rete e riprova.',
  timeout: 'Il servizio non risponde. Riprova tra poco.',
  sessione_scaduta: TESTO_SESSIONE_SCADUTA,
  risposta_non_valida: "Risposta del servizio non riconosciuta. Aggiorna l'app e riprova.",
};

// Codes that come with a 5xx but describe a state of the shop, not a passing fault: sending the
// same request again cannot help.
const CODICI_NON_TRANSITORI = new Set(['VERIFICA_ZONA_NON_DISPONIBILE', 'ORDINI_DISATTIVATI']);
const STATUS_TRANSITORI = new Set([500, 502, 503, 504]);

/** The one error of every server operation. */
export class ApiError extends Error {
  readonly kind: TipoErrore;
  readonly status: number;
  readonly code?: string;
  readonly field?: string;
  readonly retryAfterSec?: number;

  constructor(campi: CampiApiError) {
    super(campi.code ?? campi.kind);
    // Keeps `instanceof` working where subclassing Error is compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.kind = campi.kind;
    this.status = campi.status;
    if (campi.code !== undefined) this.code = campi.code;
    if (campi.field !== undefined) this.field = campi.field;
    if (campi.retryAfterSec !== undefined) this.retryAfterSec = campi.retryAfterSec;
  }

  /** The Italian text for the customer; the server's own wording is never used. */
  get messaggio(): string {
    return this.kind === 'api'
      ? messaggioPerCodice(this.code, this.status)
      : MESSAGGI_TIPO[this.kind];
  }

  /** Whether the same request may succeed if simply sent again. */
  get transitorio(): boolean {
    switch (this.kind) {
      case 'rete':
      case 'timeout':
        return true;
      case 'api':
        return !CODICI_NON_TRANSITORI.has(this.code ?? '') && STATUS_TRANSITORI.has(this.status);
      default:
        return false;
    }
  }
}

export function isApiError(errore: unknown): errore is ApiError {
  return errore instanceof ApiError;
}

/** Seconds of a `Retry-After` header in its delta form; the date form gives none. */
/**
 * The message of a failure: the app's own text for a server error, or the caller's sentence
 * for anything else (a request refused by its own record before sending, an unexpected fault).
 */
export function messaggioDi(errore: unknown, ripiego: string): string {
  return errore instanceof ApiError ? errore.messaggio : ripiego;
}

/** A refusal by the server (4xx other than 429), as opposed to a failure worth retrying. */
export function rifiuto(errore: unknown): errore is ApiError {
  return (
    errore instanceof ApiError &&
    errore.kind === 'api' &&
    errore.status >= 400 &&
    errore.status <= 499 &&
    errore.status !== 429
  );
}

export function leggiRetryAfter(testo: string | null | undefined): number | undefined {
  if (testo == null || !/^[0-9]+$/.test(testo)) return undefined;
  return Number(testo);
}

/** The error of an HTTP error answer, from its status, parsed body and `Retry-After` text. */
export function leggiErrore(status: number, body?: unknown, retryAfter?: string | null): ApiError {
  const retryAfterSec = leggiRetryAfter(retryAfter);
  const letto = ErrorBody.safeParse(body);
  const campi: CampiApiError = { kind: 'api', status };
  if (letto.success) {
    campi.code = letto.data.errore.codice;
    if (letto.data.errore.campo !== undefined) campi.field = letto.data.errore.campo;
  }
  if (retryAfterSec !== undefined) campi.retryAfterSec = retryAfterSec;
  return new ApiError(campi);
}
