import type { z } from 'zod';

// Every refusal of the server is an ErroreApi: an HTTP status, a code of the contract, the
// server's own wording (never shown to the customer, who reads the app's message for the code)
// and, where one field is at fault, its name. The error handler writes it as the ErrorBody.

export class ErroreApi extends Error {
  readonly status: number;
  readonly codice: string;
  readonly campo: string | undefined;
  readonly retryAfterSec: number | undefined;

  constructor(
    status: number,
    codice: string,
    messaggio: string,
    extra: { campo?: string; retryAfterSec?: number } = {},
  ) {
    super(messaggio);
    this.name = 'ErroreApi';
    this.status = status;
    this.codice = codice;
    this.campo = extra.campo;
    this.retryAfterSec = extra.retryAfterSec;
  }
}

export interface CorpoErrore {
  errore: { codice: string; messaggio: string; campo?: string };
}

export function corpoErrore(codice: string, messaggio: string, campo?: string): CorpoErrore {
  return campo === undefined
    ? { errore: { codice, messaggio } }
    : { errore: { codice, messaggio, campo } };
}

/** A path of a zod issue as the customer's request names it: righe[0].quantita. */
export function nomeCampo(percorso: readonly PropertyKey[]): string {
  let testo = '';
  for (const parte of percorso) {
    if (typeof parte === 'number') testo += `[${parte}]`;
    else testo += testo === '' ? String(parte) : `.${String(parte)}`;
  }
  return testo;
}

// Fields whose refusal has a code of its own, so that the app can show a fitting message.
const CODICE_PER_CAMPO: Record<string, string> = {
  email: 'EMAIL_NON_VALIDA',
  telefono: 'TELEFONO_NON_VALIDO',
  quantita: 'QUANTITA_NON_VALIDA',
  dataConsegna: 'DATA_NON_VALIDA',
  oraConsegna: 'ORARIO_NON_VALIDO',
  primaAttesa: 'ORARIO_NON_VALIDO',
  tipoConsegna: 'TIPO_CONSEGNA_NON_VALIDO',
};

function presente(radice: unknown, percorso: readonly PropertyKey[]): boolean {
  return valoreA(radice, percorso).trovato;
}

function valoreA(radice: unknown, percorso: readonly PropertyKey[]) {
  let nodo: unknown = radice;
  for (const parte of percorso) {
    if (nodo === null || typeof nodo !== 'object') return { trovato: false, valore: undefined };
    if (!Object.prototype.hasOwnProperty.call(nodo, parte)) {
      return { trovato: false, valore: undefined };
    }
    nodo = (nodo as Record<PropertyKey, unknown>)[parte];
  }
  return { trovato: true, valore: nodo };
}

// The records count text lengths in UTF-16 units with a check of their own, whose issue
// names the bounds: "da 1 a 60 caratteri".
const LIMITI_TESTO = /^da \d+ a (\d+) caratteri$/;

function testoTroppoLungo(issue: z.core.$ZodIssue, input: unknown): boolean {
  if (issue.code === 'too_big') return issue.origin === 'string';
  if (issue.code !== 'custom') return false;
  const limite = LIMITI_TESTO.exec(issue.message);
  const { valore } = valoreA(input, issue.path);
  return limite !== null && typeof valore === 'string' && valore.length > Number(limite[1]);
}

/**
 * The refusal of a request body that its record does not accept: status 422 with the code
 * that fits the first issue and the field at fault.
 */
export function erroreDaValidazione(
  issues: readonly z.core.$ZodIssue[],
  input: unknown,
  opzioni: { passwordNuova?: boolean } = {},
): ErroreApi {
  // A key the record does not know is reported first: it says most plainly what is wrong.
  const issue = issues.find((i) => i.code === 'unrecognized_keys') ?? issues[0];
  if (!issue) return new ErroreApi(422, 'VALORE_NON_VALIDO', 'Richiesta non valida.');
  if (issue.code === 'unrecognized_keys') {
    // The key is the sender's own text, of any length: it is named once, in `campo`, and cut,
    // so that the answer stays small whatever the request carried.
    const chiave = issue.keys[0] ?? '';
    return new ErroreApi(422, 'CAMPO_NON_AMMESSO', 'Campo non ammesso.', {
      campo: tagliaCampo(nomeCampo([...issue.path, chiave])),
    });
  }
  const campo = nomeCampo(issue.path);
  const extra = campo === '' ? {} : { campo };
  if (issue.path.length === 0) {
    return new ErroreApi(422, 'TIPO_NON_VALIDO', 'Il corpo deve essere un oggetto JSON.', extra);
  }
  if (issue.code === 'invalid_type' && !presente(input, issue.path)) {
    return new ErroreApi(422, 'CAMPO_MANCANTE', `Campo obbligatorio mancante: ${campo}.`, extra);
  }
  const ultimo = issue.path[issue.path.length - 1];
  const chiave = typeof ultimo === 'string' ? ultimo : '';
  if (chiave === 'password' && opzioni.passwordNuova) {
    return new ErroreApi(422, 'PASSWORD_NON_VALIDA', 'Password non valida.', extra);
  }
  const proprio = Object.prototype.hasOwnProperty.call(CODICE_PER_CAMPO, chiave)
    ? CODICE_PER_CAMPO[chiave]
    : undefined;
  if (proprio) return new ErroreApi(422, proprio, `Valore non valido: ${campo}.`, extra);
  if (chiave === 'righe' && issue.code === 'too_small') {
    return new ErroreApi(422, 'CARRELLO_VUOTO', 'Nessuna riga nella richiesta.', extra);
  }
  if (chiave === 'righe' && issue.code === 'too_big') {
    return new ErroreApi(422, 'TROPPE_RIGHE', 'Troppe righe nella richiesta.', extra);
  }
  if (issue.code === 'invalid_type') {
    return new ErroreApi(422, 'TIPO_NON_VALIDO', `Tipo non valido: ${campo}.`, extra);
  }
  if (testoTroppoLungo(issue, input)) {
    return new ErroreApi(422, 'VALORE_TROPPO_LUNGO', `Testo troppo lungo: ${campo}.`, extra);
  }
  if (issue.code === 'too_big' && issue.origin === 'array') {
    return new ErroreApi(422, 'TROPPI_ELEMENTI', `Troppi elementi: ${campo}.`, extra);
  }
  return new ErroreApi(422, 'VALORE_NON_VALIDO', `Valore non valido: ${campo}.`, extra);
}

/** The longest field name that an error body repeats. */
export const MASSIMO_CAMPO = 100;

function tagliaCampo(campo: string): string {
  if (campo.length <= MASSIMO_CAMPO) return campo;
  // A cut between the two halves of a surrogate pair would leave a text that is not UTF-16.
  const fine = /[\uD800-\uDBFF]/.test(campo.charAt(MASSIMO_CAMPO - 1))
    ? MASSIMO_CAMPO - 1
    : MASSIMO_CAMPO;
  return campo.slice(0, fine);
}

// Characters that no stored text of a customer may hold: NUL and the other C0 controls, DEL,
// and the bidirectional overrides and isolates, which make a name or an address read
// differently on the shop's screens and receipts than what was stored. Notes may keep tabs
// and line breaks; every other text is a single line, so it also refuses the C1 controls
// (NEL among them) and the line and paragraph separators. The joiners (ZWJ, ZWNJ) and the
// combining marks stay: emoji sequences and many scripts are written with them.
const VIETATI_RIGA = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const VIETATI_NOTA = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;
/** Texts of several lines: the notes of an order and of its lines. */
const CAMPI_NOTA = new Set(['note', 'nota']);
/** Texts that are never stored nor shown: a password is only hashed. */
const CAMPI_LIBERI = new Set(['password']);

/**
 * The path of the first text of a validated value that `rifiuta` refuses; it is given the text
 * and the name of its field (empty inside an array). Only the record's own fields are walked:
 * the validated value is shallow and bounded.
 */
function primoTestoRifiutato(
  valore: unknown,
  rifiuta: (testo: string, campo: string) => boolean,
  percorso: PropertyKey[] = [],
): PropertyKey[] | null {
  if (typeof valore === 'string') {
    const ultimo = percorso[percorso.length - 1];
    return rifiuta(valore, typeof ultimo === 'string' ? ultimo : '') ? percorso : null;
  }
  if (valore === null || typeof valore !== 'object') return null;
  for (const [chiave, figlio] of Object.entries(valore)) {
    const parte = Array.isArray(valore) ? Number(chiave) : chiave;
    const trovato = primoTestoRifiutato(figlio, rifiuta, [...percorso, parte]);
    if (trovato) return trovato;
  }
  return null;
}

/** A text with a character its field does not allow. */
function conControlli(testo: string, campo: string): boolean {
  if (CAMPI_LIBERI.has(campo)) return false;
  return (CAMPI_NOTA.has(campo) ? VIETATI_NOTA : VIETATI_RIGA).test(testo);
}

/**
 * A text that is not well-formed UTF-16 (a lone surrogate, which JSON can escape): the database
 * keeps texts as UTF-8 and would store it altered, so it is refused.
 */
const malformato = (testo: string): boolean => !testo.isWellFormed();

/** Validates a request body with its record; refuses it with the fitting error. */
export function validaCorpo<S extends z.ZodType>(
  schema: S,
  corpo: unknown,
  opzioni: { passwordNuova?: boolean } = {},
): z.output<S> {
  if (corpo === undefined) {
    throw new ErroreApi(400, 'JSON_NON_VALIDO', 'Corpo della richiesta mancante.');
  }
  const esito = schema.safeParse(corpo);
  if (!esito.success) throw erroreDaValidazione(esito.error.issues, corpo, opzioni);
  const nonBenFormato = primoTestoRifiutato(esito.data, malformato);
  if (nonBenFormato) {
    const issue = {
      code: 'custom',
      path: nonBenFormato,
      message: 'testo non ben formato',
    } as const;
    throw erroreDaValidazione([issue as z.core.$ZodIssue], corpo, opzioni);
  }
  // Refused like any other value its field does not accept: the field's own code, or
  // VALORE_NON_VALIDO, with `campo`.
  const vietato = primoTestoRifiutato(esito.data, conControlli);
  if (vietato) {
    const issue = { code: 'custom', path: vietato, message: 'carattere non ammesso' } as const;
    throw erroreDaValidazione([issue as z.core.$ZodIssue], corpo, opzioni);
  }
  return esito.data;
}
