import { MESSAGGI_ERRORE, MESSAGGI_MOTIVO, messaggioPerCodice } from '../errors';

const GENERICO = 'Qualcosa non ha funzionato. Controlla i dati e riprova.';

describe('messaggioPerCodice', () => {
  it.each<[string | undefined, number | undefined, string]>([
    ['ORDINE_MINIMO', 422, "Non hai raggiunto l'ordine minimo."],
    ['TOKEN_SCADUTO', 401, 'Sessione scaduta. Accedi di nuovo.'],
    ['JSON_NON_VALIDO', 400, GENERICO],
    [undefined, 503, 'Servizio momentaneamente non disponibile. Riprova tra poco.'],
    [undefined, 502, 'Errore del servizio. Riprova tra poco.'],
    [undefined, 429, 'Troppe richieste in poco tempo. Attendi un momento e riprova.'],
    ['FUORI_ORARIO', 503, MESSAGGI_MOTIVO.FUORI_ORARIO as string],
    ['', 401, 'Sessione scaduta. Accedi di nuovo.'],
    ['fuori_orario', 400, GENERICO],
    ['toString', 400, GENERICO],
    [undefined, undefined, GENERICO],
    ['ORDINE_IN_CORSO', 409, MESSAGGI_ERRORE.ORDINE_IN_CORSO as string],
  ])('code %p with status %p', (codice, status, atteso) => {
    expect(messaggioPerCodice(codice, status)).toBe(atteso);
  });
});
