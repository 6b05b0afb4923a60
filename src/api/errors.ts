import type { MotivoNonOrdinabile } from '../contract';
// The Italian messages the app shows for the contract's error codes. The server's own wording
// never reaches the customer: every message comes from these tables.

const TESTO_ORDINE_MINIMO = "Non hai raggiunto l'ordine minimo.";
const TESTO_INDIRIZZO_INCOMPLETO =
  'Per la consegna serve un indirizzo completo (via, numero civico e comune). Modifica il tuo indirizzo oppure scegli il ritiro.';

/** Messages for the reasons why an order cannot be placed. */
export const MESSAGGI_MOTIVO: Readonly<Record<string, string>> = Object.freeze({
  ORARI_NON_CONFIGURATI:
    'Gli ordini non sono ancora attivi: il negozio non ha ancora impostato gli orari. Puoi consultare il menu.',
  FUORI_ORARIO:
    'Il negozio è chiuso in questo momento: gli ordini, anche quelli programmati, sono bloccati fuori orario. Riprova negli orari di apertura.',
  FUORI_ZONA:
    'Il tuo indirizzo è fuori dalla zona servita dalla consegna a domicilio. Puoi scegliere il ritiro.',
  INDIRIZZO_INCOMPLETO: TESTO_INDIRIZZO_INCOMPLETO,
  INDIRIZZO_NON_VERIFICABILE:
    'Non riusciamo a verificare il tuo indirizzo. Controlla via, numero civico e comune oppure scegli il ritiro.',
  VERIFICA_ZONA_NON_DISPONIBILE:
    'La verifica della zona di consegna non è disponibile al momento. Riprova tra poco oppure scegli il ritiro.',
  ORDINE_MINIMO: TESTO_ORDINE_MINIMO,
  DATA_NEL_PASSATO: 'La data scelta è già passata: scegli un altro giorno.',
  DATA_TROPPO_LONTANA: 'La data scelta è troppo lontana: scegli una data più vicina.',
  DATA_NON_VALIDA: 'La data scelta non è valida: scegli un altro giorno.',
  CAPACITA_NON_CONFIGURATA:
    'Gli ordini non sono ancora attivi: il negozio non ha ancora configurato la disponibilità della cucina. Puoi consultare il menu.',
  ORARIO_NON_DISPONIBILE:
    "L'orario scelto non è più disponibile: la cucina è al completo in quella fascia. Scegli un altro orario.",
  ORARIO_FUORI_SERVIZIO:
    "L'orario scelto è fuori dagli orari di servizio del negozio. Scegli un altro orario.",
  CONSEGNA_OLTRE_ORARIO:
    "L'orario scelto è oltre l'ultimo orario di consegna. Scegli un orario precedente oppure il ritiro.",
  RITIRO_OLTRE_ORARIO:
    "L'orario scelto è oltre l'ultimo orario di ritiro. Scegli un orario precedente.",
  ASAP_SOLO_TURNO_CORRENTE:
    '"Prima possibile" vale solo per il turno in corso. Per un altro turno o un altro giorno scegli un orario.',
  NESSUNA_DISPONIBILITA:
    'Non ci sono più orari disponibili per questo turno. Riprova più tardi o scegli un altro giorno.',
  ORDINI_SOSPESI:
    "Il negozio ha sospeso temporaneamente l'accettazione degli ordini. Puoi consultare il menu e riprovare più tardi.",
  CONSEGNA_SOSPESA:
    'La consegna a domicilio è sospesa temporaneamente. Puoi scegliere il ritiro in negozio.',
  // Every reason of the contract has its message, and so has the invalid date, a code too.
} satisfies Record<MotivoNonOrdinabile | 'DATA_NON_VALIDA', string>);

/** Messages for the other codes that have a text of their own. */
export const MESSAGGI_ERRORE: Readonly<Record<string, string>> = Object.freeze({
  CREDENZIALI_NON_VALIDE: 'Email o password non corrette.',
  ORDINE_IN_CORSO:
    "Hai un ordine in corso: potrai eliminare l'account dopo la consegna o il ritiro. Se serve, contatta il locale.",
  TROPPI_TENTATIVI: 'Troppi tentativi. Attendi qualche minuto e riprova.',
  TROPPE_RICHIESTE: 'Troppe richieste in poco tempo. Attendi un momento e riprova.',
  EMAIL_GIA_REGISTRATA: 'Questa email è già registrata. Prova ad accedere.',
  EMAIL_NON_VALIDA: "L'email non è valida.",
  PASSWORD_NON_VALIDA: 'La password non è valida (almeno 8 caratteri).',
  TELEFONO_NON_VALIDO: 'Il numero di telefono non è valido.',
  ARTICOLO_NON_DISPONIBILE: 'Un prodotto del carrello non è più disponibile. Rimuovilo e riprova.',
  AGGIUNTA_NON_VALIDA: "Un'aggiunta scelta non è più valida. Rivedi il prodotto nel carrello.",
  INGREDIENTE_NON_VALIDO:
    'Un ingrediente scelto non è più valido. Rivedi il prodotto nel carrello.',
  SCELTA_NON_VALIDA: 'La scelta effettuata non è più valida. Rivedi il prodotto nel carrello.',
  QUANTITA_NON_VALIDA: 'Quantità non valida (da 1 a 99).',
  ORDINE_TROPPO_GRANDE:
    "L'ordine è troppo grande per l'app: riduci le quantità, oppure contatta il locale per un ordine più grande.",
  ORDINE_MINIMO: TESTO_ORDINE_MINIMO,
  PREZZO_CAMBIATO: 'Il totale è cambiato. Controlla il nuovo importo prima di confermare.',
  CHIAVE_RIUSATA: "Operazione già inviata con dati diversi. Ricontrolla l'ordine e riprova.",
  ORDINE_NON_REGISTRATO: "L'ordine non è stato registrato. Riprova.",
  NON_TROVATO: 'Elemento non trovato.',
  ORARIO_NON_VALIDO: "L'orario non è valido: usa il formato ore:minuti (es. 20:00).",
  INDIRIZZO_INCOMPLETO: TESTO_INDIRIZZO_INCOMPLETO,
  API_NON_CONFIGURATA: 'Il servizio non è ancora attivo. Riprova più tardi.',
  ORDINI_DISATTIVATI: "Gli ordini dall'app non sono ancora attivi. Puoi consultare il menu.",
  DISPONIBILITA_CAMBIATA:
    "La disponibilità è cambiata: l'orario indicato non è più valido. Controlla il nuovo orario prima di confermare.",
  ERRORE_INTERNO: 'Errore del servizio. Riprova tra poco.',
  AMBIENTE_NON_DEMO:
    'App di prova: il server non è riconosciuto come server di prova. Nessun dato è stato inviato.',
});

/** Reasons for which pickup is offered instead of delivery. */
export const MOTIVI_PROPONI_RITIRO = Object.freeze([
  'FUORI_ZONA',
  'INDIRIZZO_INCOMPLETO',
  'INDIRIZZO_NON_VERIFICABILE',
  'VERIFICA_ZONA_NON_DISPONIBILE',
  'CONSEGNA_SOSPESA',
] as const);

/** Reasons for which the customer is offered to change the address. */
export const MOTIVI_MODIFICA_INDIRIZZO = Object.freeze([
  'INDIRIZZO_INCOMPLETO',
  'INDIRIZZO_NON_VERIFICABILE',
] as const);

/** Reasons that concern the shop's hours and its taking of orders. */
export const MOTIVI_ORARI = Object.freeze([
  'ORARI_NON_CONFIGURATI',
  'FUORI_ORARIO',
  'CAPACITA_NON_CONFIGURATA',
  'ORDINI_SOSPESI',
] as const);

export const TESTO_SERVIZIO_NON_DISPONIBILE =
  'Servizio momentaneamente non disponibile. Riprova tra poco.';
export const TESTO_SESSIONE_SCADUTA = 'Sessione scaduta. Accedi di nuovo.';
export const TESTO_GENERICO = 'Qualcosa non ha funzionato. Controlla i dati e riprova.';

function proprio(tabella: Readonly<Record<string, string>>, codice: string): string | undefined {
  // Own keys only: a code such as "toString" must not find a prototype member.
  return Object.prototype.hasOwnProperty.call(tabella, codice) ? tabella[codice] : undefined;
}

/** The message for a code and an HTTP status: a code with a message wins over the status. */
export function messaggioPerCodice(codice?: string | null, status?: number | null): string {
  if (codice) {
    const testo = proprio(MESSAGGI_MOTIVO, codice) ?? proprio(MESSAGGI_ERRORE, codice);
    if (testo !== undefined) return testo;
  }
  if (status === 429) return MESSAGGI_ERRORE.TROPPE_RICHIESTE as string;
  if (status === 503) return TESTO_SERVIZIO_NON_DISPONIBILE;
  if (status != null && status >= 500) return MESSAGGI_ERRORE.ERRORE_INTERNO as string;
  if (status === 401) return TESTO_SESSIONE_SCADUTA;
  return TESTO_GENERICO;
}

/** What a screen adds to a failed reading's message: where to look, and to try again. */
export const INVITO_CONNESSIONE = 'Controlla la connessione e riprova.';

/**
 * A failed reading's message with the invitation to check the connection and try again, unless
 * the message already asks to try again ("Il servizio non risponde. Riprova tra poco."): said
 * twice, it reads as a slip.
 */
export function conInvitoARiprovare(messaggio: string): string {
  return /\briprova\b/i.test(messaggio) ? messaggio : `${messaggio} ${INVITO_CONNESSIONE}`;
}
