import { ApiError } from '../apiError';
import {
  conInvitoARiprovare,
  MESSAGGI_ERRORE,
  MESSAGGI_MOTIVO,
  messaggioPerCodice,
} from '../errors';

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

describe('conInvitoARiprovare', () => {
  const INVITO = 'Controlla la connessione e riprova.';
  it.each<[string, string, string]>([
    [
      'a time-out, which already asks to retry',
      new ApiError({ kind: 'timeout', status: 0 }).messaggio,
      'Il servizio non risponde. Riprova tra poco.',
    ],
    [
      'no connection, which says where to look',
      new ApiError({ kind: 'rete', status: 0 }).messaggio,
      'Connessione assente o instabile. Controlla la rete e riprova.',
    ],
    [
      'a server fault',
      messaggioPerCodice(undefined, 502),
      'Errore del servizio. Riprova tra poco.',
    ],
    ['a missing item', messaggioPerCodice('NON_TROVATO', 404), `Elemento non trovato. ${INVITO}`],
    ["the screen's own fallback", 'Menu non disponibile.', `Menu non disponibile. ${INVITO}`],
    ['a word that only begins the same', 'Riprovato invano.', `Riprovato invano. ${INVITO}`],
  ])('%s', (_caso, messaggio, atteso) => {
    expect(conInvitoARiprovare(messaggio)).toBe(atteso);
  });
});
