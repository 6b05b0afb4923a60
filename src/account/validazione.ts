import type { Me, RegisterRequest, UpdateMeRequest } from '../contract';
// The checks of the account forms, made before anything is sent: each gives the message to show
// under every failing field and, when there is none, the request for the server built from the
// typed texts. They never fail, whatever the texts hold; the server checks everything again.
//
// Trimming removes white space of any kind from both ends (spaces, tabs, line breaks, no-break
// spaces), as the server's own trimming does; lengths count UTF-16 code units, as the records do.

/** The registration form, every field as typed (empty when untouched). */
export interface FormRegistrazione {
  nome: string;
  email: string;
  telefono: string;
  indirizzo: string;
  comune: string;
  provincia: string;
  password: string;
  /** The password typed a second time. */
  conferma: string;
}

/** The delivery address form. */
export interface FormIndirizzo {
  indirizzo: string;
  comune: string;
  provincia: string;
}

/** Name and telephone on the profile. */
export interface FormDatiPersonali {
  nome: string;
  telefono: string;
}

/** One message for each failing field; empty when everything is valid. */
export type ErroriCampi<Campo extends string> = Partial<Record<Campo, string>>;

export interface EsitoValidazione<Campo extends string, Richiesta> {
  errori: ErroriCampi<Campo>;
  /** The request to send; null while a field fails. */
  richiesta: Richiesta | null;
}

export interface EsitoDatiPersonali extends EsitoValidazione<
  keyof FormDatiPersonali,
  UpdateMeRequest
> {
  /** The form is valid and says what the profile already says. */
  invariato: boolean;
}

// The messages under the fields.
const NOME_MANCANTE = 'Inserisci nome e cognome.';
const NOME_TROPPO_LUNGO = 'Il nome è troppo lungo (massimo 100 caratteri).';
const EMAIL_NON_VALIDA = "Inserisci un'email valida.";
const TELEFONO_NON_VALIDO = 'Inserisci un numero di telefono valido.';
const VIA_MANCANTE = 'Inserisci via e numero civico.';
const CIVICO_MANCANTE = 'Aggiungi il numero civico.';
const COMUNE_MANCANTE = 'Inserisci il comune.';
const PASSWORD_CORTA = 'La password deve avere almeno 8 caratteri.';
const PASSWORD_DIVERSE = 'Le password non coincidono.';

/** Some characters other than white space and "@", an "@", the same, a full stop, the same. */
const FORMA_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MIN = 5;
const EMAIL_MAX = 60;
const TELEFONO_MIN = 6;
const TELEFONO_MAX = 20;
const NOME_MAX = 100;
const PASSWORD_MIN = 8;

const vuoto = (testo: string) => testo.trim() === '';

function messaggioEmail(email: string): string | null {
  const t = email.trim();
  return FORMA_EMAIL.test(t) && t.length >= EMAIL_MIN && t.length <= EMAIL_MAX
    ? null
    : EMAIL_NON_VALIDA;
}

function messaggioTelefono(telefono: string): string | null {
  const n = telefono.trim().length;
  return n >= TELEFONO_MIN && n <= TELEFONO_MAX ? null : TELEFONO_NON_VALIDO;
}

/** The street must be there and carry a house number (some digit). */
function messaggioVia(indirizzo: string): string | null {
  if (vuoto(indirizzo)) return VIA_MANCANTE;
  return /[0-9]/.test(indirizzo) ? null : CIVICO_MANCANTE;
}

function messaggioComune(comune: string): string | null {
  return vuoto(comune) ? COMUNE_MANCANTE : null;
}

/** Collects the messages of the fields that fail, in the order given. */
function raccogli<Campo extends string>(controlli: [Campo, string | null][]): ErroriCampi<Campo> {
  const errori: ErroriCampi<Campo> = {};
  for (const [campo, messaggio] of controlli) {
    if (messaggio !== null && errori[campo] === undefined) errori[campo] = messaggio;
  }
  return errori;
}

const senzaErrori = (errori: object) => Object.keys(errori).length === 0;

/** The province as the shop keeps it: trimmed and in capitals. */
const sigla = (provincia: string) => provincia.trim().toUpperCase();

/**
 * The registration form. The address is optional as a whole: once any of street, town and
 * province is filled in, street and town are required; the province alone is never checked.
 */
export function validaRegistrazione(
  form: FormRegistrazione,
): EsitoValidazione<keyof FormRegistrazione, RegisterRequest> {
  const conIndirizzo = !vuoto(form.indirizzo) || !vuoto(form.comune) || !vuoto(form.provincia);
  const errori = raccogli<keyof FormRegistrazione>([
    ['nome', vuoto(form.nome) ? NOME_MANCANTE : null],
    ['email', messaggioEmail(form.email)],
    ['telefono', messaggioTelefono(form.telefono)],
    ['indirizzo', conIndirizzo ? messaggioVia(form.indirizzo) : null],
    ['comune', conIndirizzo ? messaggioComune(form.comune) : null],
    // Passwords are never trimmed: spaces are characters of the password.
    ['password', form.password.length < PASSWORD_MIN ? PASSWORD_CORTA : null],
    ['conferma', form.conferma !== form.password ? PASSWORD_DIVERSE : null],
  ]);
  if (!senzaErrori(errori)) return { errori, richiesta: null };

  const richiesta: RegisterRequest = {
    nome: form.nome.trim(),
    email: form.email.trim(),
    telefono: form.telefono.trim(),
    password: form.password,
  };
  // Blank address fields are left out, never sent empty.
  if (!vuoto(form.indirizzo)) richiesta.indirizzo = form.indirizzo.trim();
  if (!vuoto(form.comune)) richiesta.comune = form.comune.trim();
  if (!vuoto(form.provincia)) richiesta.provincia = sigla(form.provincia);
  return { errori, richiesta };
}

/**
 * The delivery address. A blank province is not sent, so that the one the server keeps stays
 * as it is.
 */
export function validaIndirizzo(
  form: FormIndirizzo,
): EsitoValidazione<keyof FormIndirizzo, UpdateMeRequest> {
  const errori = raccogli<keyof FormIndirizzo>([
    ['indirizzo', messaggioVia(form.indirizzo)],
    ['comune', messaggioComune(form.comune)],
  ]);
  if (!senzaErrori(errori)) return { errori, richiesta: null };
  const richiesta: UpdateMeRequest = {
    indirizzo: form.indirizzo.trim(),
    comune: form.comune.trim(),
  };
  if (!vuoto(form.provincia)) richiesta.provincia = sigla(form.provincia);
  return { errori, richiesta };
}

/**
 * Name and telephone, compared with the current profile: the request holds only the fields that
 * differ once both sides are trimmed, and nothing at all when neither does.
 */
export function validaDatiPersonali(
  form: FormDatiPersonali,
  profilo: Pick<Me, 'nome' | 'telefono'>,
): EsitoDatiPersonali {
  const nome = form.nome.trim();
  const errori = raccogli<keyof FormDatiPersonali>([
    ['nome', nome === '' ? NOME_MANCANTE : nome.length > NOME_MAX ? NOME_TROPPO_LUNGO : null],
    ['telefono', messaggioTelefono(form.telefono)],
  ]);
  if (!senzaErrori(errori)) return { errori, richiesta: null, invariato: false };

  const telefono = form.telefono.trim();
  const richiesta: UpdateMeRequest = {};
  if (nome !== profilo.nome.trim()) richiesta.nome = nome;
  if (telefono !== profilo.telefono.trim()) richiesta.telefono = telefono;
  return senzaErrori(richiesta)
    ? { errori, richiesta: null, invariato: true }
    : { errori, richiesta, invariato: false };
}
