import { MESSAGGI_MOTIVO } from '../../api/errors';
import {
  campiOrario,
  CHIAVE_ASAP,
  chiaveScelta,
  fasceProgrammate,
  hhmm,
  parametriConferma,
  primaAttesaPer,
  primaPossibileDisponibile,
  sceltaDaChiave,
  sceltaPredefinita,
  sceltaValida,
  stessaDisponibilita,
  testoNessunaDisponibilita,
  testoPrevisto,
  testoPrevistoDa,
  testoPrimaPossibile,
  valutaPreventivo,
  vociGiorni,
  vociOrari,
  type SceltaOrario,
} from '..';
import {
  PRIMA_POSSIBILE,
  type AvailabilityResponse,
  type QuoteResponse,
  type StoreStatus,
} from '../../contract';
import { disponibilita, negozio, ordineCreato, preventivo } from './dati';

const ASAP: SceltaOrario = { tipo: 'asap' };
const alle = (orario: string): SceltaOrario => ({ tipo: 'programmato', orario });

// ASAP announced but without a time: it cannot be chosen.
const senzaOrarioAsap = () => disponibilita({}, { orario: null });
const senzaAsap = () => disponibilita({}, { disponibile: false, orario: null, fine: null });

test('hhmm cuts the time out of a date-time', () => {
  expect(hhmm('2025-09-05T19:30')).toBe('19:30');
});

describe('primaPossibileDisponibile', () => {
  test.each<[string, AvailabilityResponse | null, boolean]>([
    ['offered with a time', disponibilita(), true],
    ['announced without a time', senzaOrarioAsap(), false],
    ['not offered', disponibilita({}, { disponibile: false }), false],
    ['no answer', null, false],
  ])('%s', (_caso, risposta, atteso) => {
    expect(primaPossibileDisponibile(risposta)).toBe(atteso);
  });
});

describe('fasceProgrammate', () => {
  test('keeps the earliest slot of each half hour, earliest first, without touching the answer', () => {
    const orari = ['2025-09-05T19:40', '2025-09-05T19:10', '2025-09-05T19:00', '2025-09-05T19:10'];
    const risposta = disponibilita({ orari });
    expect(fasceProgrammate(risposta)).toEqual([
      { orario: '2025-09-05T19:00', dopoMezzanotte: false, etichetta: '19:00' },
      { orario: '2025-09-05T19:40', dopoMezzanotte: false, etichetta: '19:40' },
    ]);
    expect(risposta.orari).toEqual(orari);
  });

  test('the half hours split at :30 and on the hour', () => {
    const orari = ['2025-09-05T19:29', '2025-09-05T19:30', '2025-09-05T19:59', '2025-09-05T20:00'];
    expect(fasceProgrammate(disponibilita({ orari })).map((f) => f.etichetta)).toEqual([
      '19:29',
      '19:30',
      '20:00',
    ]);
  });

  test('a slot of the next calendar day is after midnight and sorts after the evening', () => {
    const risposta = disponibilita({ orari: ['2025-09-06T00:30', '2025-09-05T23:30'] });
    expect(fasceProgrammate(risposta)).toEqual([
      { orario: '2025-09-05T23:30', dopoMezzanotte: false, etichetta: '23:30' },
      { orario: '2025-09-06T00:30', dopoMezzanotte: true, etichetta: '00:30 (dopo mezzanotte)' },
    ]);
  });

  test('no slots', () => {
    expect(fasceProgrammate(disponibilita({ orari: [] }))).toEqual([]);
  });
});

describe('sceltaValida', () => {
  const conDoppioni = disponibilita({
    orari: ['2025-09-05T19:00', '2025-09-05T19:10', '2025-09-05T19:40', '2025-09-05T19:10'],
  });
  test.each<[string, SceltaOrario | null, AvailabilityResponse | null, boolean]>([
    ['ASAP when offered', ASAP, disponibilita(), true],
    ['ASAP announced without a time', ASAP, senzaOrarioAsap(), false],
    ['ASAP not offered', ASAP, senzaAsap(), false],
    ['a kept slot', alle('2025-09-05T19:40'), conDoppioni, true],
    ['a slot listed but skipped in its half hour', alle('2025-09-05T19:10'), conDoppioni, false],
    ['a slot not listed', alle('2025-09-05T22:00'), conDoppioni, false],
    ['no choice', null, disponibilita(), false],
    ['no answer', ASAP, null, false],
  ])('%s', (_caso, scelta, risposta, atteso) => {
    expect(sceltaValida(scelta, risposta)).toBe(atteso);
  });
});

describe('sceltaPredefinita', () => {
  test.each<[string, AvailabilityResponse, SceltaOrario | null]>([
    ['ASAP when offered', disponibilita(), ASAP],
    ['else the first kept slot', senzaOrarioAsap(), alle('2025-09-05T20:00')],
    [
      'the earliest slot, not the first listed',
      disponibilita({ orari: ['2025-09-05T21:00', '2025-09-05T19:45'] }, { disponibile: false }),
      alle('2025-09-05T19:45'),
    ],
    ['else no choice', disponibilita({ orari: [] }, { disponibile: false }), null],
  ])('%s', (_caso, risposta, attesa) => {
    const scelta = sceltaPredefinita(risposta);
    expect(scelta).toEqual(attesa);
    if (scelta) expect(sceltaValida(scelta, risposta)).toBe(true);
  });
});

describe('campiOrario', () => {
  test.each<[string, SceltaOrario, { dataConsegna: string; oraConsegna: string }]>([
    [
      'ASAP takes the service day',
      ASAP,
      { dataConsegna: '2025-09-05', oraConsegna: PRIMA_POSSIBILE },
    ],
    [
      'a slot its own date and time',
      alle('2025-09-05T20:30'),
      { dataConsegna: '2025-09-05', oraConsegna: '20:30' },
    ],
    [
      'a slot after midnight the next calendar day',
      alle('2025-09-06T00:30'),
      { dataConsegna: '2025-09-06', oraConsegna: '00:30' },
    ],
  ])('%s', (_caso, scelta, campi) => {
    expect(campiOrario(scelta, '2025-09-05')).toEqual(campi);
  });

  test('the ASAP marker', () => {
    expect(PRIMA_POSSIBILE).toBe('PRIMA POSSIBILE');
  });
});

describe('primaAttesaPer', () => {
  test.each<[string, SceltaOrario | null, AvailabilityResponse | null, string | null]>([
    ['ASAP offered', ASAP, disponibilita(), '2025-09-05T19:30'],
    ['ASAP announced without a time', ASAP, senzaOrarioAsap(), null],
    ['a slot', alle('2025-09-05T20:00'), disponibilita(), null],
    ['no choice', null, disponibilita(), null],
    ['no answer', ASAP, null, null],
  ])('%s', (_caso, scelta, risposta, attesa) => {
    expect(primaAttesaPer(scelta, risposta)).toBe(attesa);
  });
});

describe('testoPrimaPossibile', () => {
  test.each<[string | null, number | null, string]>([
    ['2025-09-05T19:45', 50, 'tra le 19:30 e le 19:45 (tra circa 50 min). Stima non garantita.'],
    [null, 65, 'dalle 19:30 (tra circa 1 h 5 min). Stima non garantita.'],
    [null, 120, 'dalle 19:30 (tra circa 2 h). Stima non garantita.'],
    [null, 59, 'dalle 19:30 (tra circa 59 min). Stima non garantita.'],
    [null, 60, 'dalle 19:30 (tra circa 1 h). Stima non garantita.'],
    [null, 125, 'dalle 19:30 (tra circa 2 h 5 min). Stima non garantita.'],
    [null, 0, 'dalle 19:30. Stima non garantita.'],
    [null, -3, 'dalle 19:30. Stima non garantita.'],
    ['2025-09-05T19:45', null, 'tra le 19:30 e le 19:45. Stima non garantita.'],
  ])('end %p, %p minutes', (fine, minuti, testo) => {
    expect(testoPrimaPossibile(disponibilita({}, { fine, minuti }))).toBe(testo);
  });

  test.each([
    ['ASAP not offered', senzaAsap()],
    ['ASAP announced without a time', senzaOrarioAsap()],
    ['no answer', null],
  ])('none when %s', (_caso, risposta) => {
    expect(testoPrimaPossibile(risposta)).toBeNull();
  });
});

describe('testoPrevistoDa and testoPrevisto', () => {
  test.each<[string, string | null | undefined, string | null | undefined, string | null]>([
    [
      'CONSEGNA',
      '2025-09-05T20:15',
      '2025-09-05T20:30',
      'Consegna prevista: 20:15 - 20:30 (stima, non garantita).',
    ],
    ['RITIRO', '2025-09-05T20:15', null, 'Ritiro previsto: 20:15 (stima, non garantita).'],
    [
      'qualsiasi',
      '2025-09-05T20:15',
      undefined,
      'Consegna prevista: 20:15 (stima, non garantita).',
    ],
    [
      'CONSEGNA',
      '2025-09-05T20:15',
      '2025-09-05T20:30:00',
      'Consegna prevista: 20:15 (stima, non garantita).',
    ],
    ['CONSEGNA', '2025-09-05T20:15:00', '2025-09-05T20:30', null],
    ['CONSEGNA', '2025-09-05T20:15+02:00', null, null],
    ['CONSEGNA', '20:15', null, null],
    ['CONSEGNA', '', null, null],
    ['CONSEGNA', null, '2025-09-05T20:30', null],
    ['RITIRO', undefined, undefined, null],
  ])('%s %p to %p', (tipo, prevista, fine, testo) => {
    expect(testoPrevistoDa(tipo, prevista, fine)).toBe(testo);
  });

  test('a quote gives the same text from its own fields', () => {
    expect(testoPrevisto(preventivo({ tipoConsegna: 'RITIRO' }))).toBe(
      'Ritiro previsto: 20:15 - 20:30 (stima, non garantita).',
    );
    expect(testoPrevisto(preventivo({ consegnaPrevista: null }))).toBeNull();
  });
});

describe('testoNessunaDisponibilita', () => {
  const consegnaFinita =
    'Non ci sono più orari per la consegna entro le 23:30. Puoi scegliere il ritiro o un altro giorno.';
  const ritiroFinito =
    'Non ci sono più orari per il ritiro entro le 23:45. Puoi scegliere un altro giorno.';
  const generico = 'Nessun orario disponibile: riprova più tardi o scegli un altro giorno.';

  test.each<[string, 'CONSEGNA' | 'RITIRO', string[], string | null, string]>([
    ['delivery sold out', 'CONSEGNA', ['NESSUNA_DISPONIBILITA'], null, consegnaFinita],
    ['delivery past its last time', 'CONSEGNA', ['CONSEGNA_OLTRE_ORARIO'], null, consegnaFinita],
    ['pickup sold out', 'RITIRO', ['NESSUNA_DISPONIBILITA'], null, ritiroFinito],
    ['pickup past its last time', 'RITIRO', ['RITIRO_OLTRE_ORARIO'], null, ritiroFinito],
    [
      'a pickup reason on a delivery',
      'CONSEGNA',
      ['RITIRO_OLTRE_ORARIO'],
      null,
      MESSAGGI_MOTIVO.RITIRO_OLTRE_ORARIO!,
    ],
    [
      'the first reason decides',
      'CONSEGNA',
      ['FUORI_ORARIO', 'NESSUNA_DISPONIBILITA'],
      null,
      MESSAGGI_MOTIVO.FUORI_ORARIO!,
    ],
    ['the ASAP reason when the list is empty', 'RITIRO', [], 'NESSUNA_DISPONIBILITA', ritiroFinito],
    [
      'the list wins over the ASAP reason',
      'CONSEGNA',
      ['ORDINI_SOSPESI'],
      'FUORI_ORARIO',
      MESSAGGI_MOTIVO.ORDINI_SOSPESI!,
    ],
    ['an unknown reason', 'CONSEGNA', ['CUCINA_IN_FERIE'], null, generico],
    ['a reason named like an object member', 'CONSEGNA', ['constructor'], null, generico],
    ['no reason at all', 'RITIRO', [], null, generico],
  ])('%s', (_caso, tipoConsegna, motivi, motivo, testo) => {
    const risposta = disponibilita(
      { tipoConsegna, motivi, orari: [] },
      { disponibile: false, orario: null, fine: null, motivo },
    );
    expect(testoNessunaDisponibilita(risposta)).toBe(testo);
  });
});

describe('stessaDisponibilita', () => {
  test('answers that differ only in the time of computation and the diagnostics are the same offer', () => {
    const prima = disponibilita({ diagnostica: { carico: { cucina: 3 } } });
    const dopo = disponibilita({ calcolatoIl: '2025-09-05T19:02:26' });
    expect(stessaDisponibilita(prima, dopo)).toBe(true);
  });

  test.each<[string, AvailabilityResponse]>([
    [
      'a slot more',
      disponibilita({
        orari: ['2025-09-05T20:00', '2025-09-05T20:30', '2025-09-05T21:00', '2025-09-05T21:30'],
      }),
    ],
    [
      'the same slots in another order',
      disponibilita({ orari: ['2025-09-05T20:30', '2025-09-05T20:00', '2025-09-05T21:00'] }),
    ],
    ['another earliest wait', disponibilita({}, { minuti: 55 })],
    ['another service day', disponibilita({ dataServizio: '2025-09-06' })],
    ['a limit added', disponibilita({ limiti: ['ATTESA_MINIMA_MANUALE'] })],
    ['a simulation switched on', disponibilita({ simulazione: 'cucina_piena' })],
  ])('%s is another offer', (_caso, dopo) => {
    expect(stessaDisponibilita(disponibilita(), dopo)).toBe(false);
  });

  test('without a previous answer nothing is the same', () => {
    expect(stessaDisponibilita(null, disponibilita())).toBe(false);
    expect(stessaDisponibilita(undefined, disponibilita())).toBe(false);
  });
});

describe('vociGiorni', () => {
  // The fixture's week has no hours on Monday (day 1).
  const date = ['2025-09-07', '2025-09-08', '2025-09-09'];

  test('labels each day in full and notes the days without hours', () => {
    expect(vociGiorni(date, negozio())).toEqual([
      { chiave: '2025-09-07', etichetta: 'domenica 7 settembre' },
      { chiave: '2025-09-08', etichetta: 'lunedì 8 settembre', nota: 'Chiuso' },
      { chiave: '2025-09-09', etichetta: 'martedì 9 settembre' },
    ]);
  });

  test.each<[string, StoreStatus | null]>([
    ['no status', null],
    ['hours not configured', negozio({ orariConfigurati: false })],
  ])('%s: no day is noted', (_caso, status) => {
    expect(vociGiorni(date, status).some((v) => 'nota' in v)).toBe(false);
  });

  test('with configured hours but an empty week every day is noted', () => {
    expect(vociGiorni(date, negozio({ orari: [] })).map((v) => v.nota)).toEqual([
      'Chiuso',
      'Chiuso',
      'Chiuso',
    ]);
  });
});

describe('vociOrari', () => {
  test('"Prima possibile" first, then the kept slots', () => {
    const risposta = disponibilita({
      orari: ['2025-09-05T23:30', '2025-09-06T00:15', '2025-09-05T23:40'],
    });
    expect(vociOrari(risposta)).toEqual([
      {
        chiave: CHIAVE_ASAP,
        etichetta: 'Prima possibile',
        nota: 'Finestra prevista: tra le 19:30 e le 19:45 (tra circa 50 min). Stima non garantita.',
      },
      { chiave: '2025-09-05T23:30', etichetta: '23:30' },
      { chiave: '2025-09-06T00:15', etichetta: '00:15 (dopo mezzanotte)' },
    ]);
  });

  test('no "Prima possibile" when ASAP has no time', () => {
    expect(vociOrari(senzaOrarioAsap()).map((v) => v.chiave)).toEqual([
      '2025-09-05T20:00',
      '2025-09-05T20:30',
      '2025-09-05T21:00',
    ]);
  });

  test('empty without an answer', () => {
    expect(vociOrari(null)).toEqual([]);
  });

  test('every entry gives back a valid choice through its key', () => {
    const risposta = disponibilita();
    for (const voce of vociOrari(risposta)) {
      const scelta = sceltaDaChiave(voce.chiave);
      expect(sceltaValida(scelta, risposta)).toBe(true);
      expect(chiaveScelta(scelta)).toBe(voce.chiave);
    }
  });
});

describe('chiaveScelta and sceltaDaChiave', () => {
  test.each<[SceltaOrario | null, string | null]>([
    [ASAP, 'asap'],
    [alle('2025-09-05T20:30'), '2025-09-05T20:30'],
    [null, null],
  ])('%o has key %p', (scelta, chiave) => {
    expect(chiaveScelta(scelta)).toBe(chiave);
    if (chiave !== null) expect(sceltaDaChiave(chiave)).toEqual(scelta);
  });
});

describe('valutaPreventivo', () => {
  const motivo = (codice: string) => ({ codice, testo: MESSAGGI_MOTIVO[codice] });
  const chiuso = negozio({ aperto: false, prossimaApertura: '2025-09-06T18:30' });
  const testoChiuso =
    'Il negozio è chiuso: gli ordini, anche quelli programmati, sono bloccati fuori orario. Riapre sabato 6 settembre, 18:30.';

  test.each<
    [
      string,
      QuoteResponse | null,
      StoreStatus | null,
      {
        puoConfermare: boolean;
        motivi: { codice: string; testo: string | undefined }[];
        proponiRitiro: boolean;
        proponiModificaIndirizzo: boolean;
      },
    ]
  >([
    [
      'a clean quote while open',
      preventivo(),
      negozio(),
      { puoConfermare: true, motivi: [], proponiRitiro: false, proponiModificaIndirizzo: false },
    ],
    [
      'a delivery while delivery is suspended',
      preventivo(),
      negozio({ consegnaSospesa: true }),
      {
        puoConfermare: false,
        motivi: [motivo('CONSEGNA_SOSPESA')],
        proponiRitiro: true,
        proponiModificaIndirizzo: false,
      },
    ],
    [
      'the suspension already among the quote reasons is listed once',
      preventivo({ ordinabile: false, motivi: ['CONSEGNA_SOSPESA'] }),
      negozio({ consegnaSospesa: true }),
      {
        puoConfermare: false,
        motivi: [motivo('CONSEGNA_SOSPESA')],
        proponiRitiro: true,
        proponiModificaIndirizzo: false,
      },
    ],
    [
      'a pickup while delivery is suspended',
      preventivo({ tipoConsegna: 'RITIRO' }),
      negozio({ consegnaSospesa: true }),
      { puoConfermare: true, motivi: [], proponiRitiro: false, proponiModificaIndirizzo: false },
    ],
    [
      'the closing reason in the quote and in the status is listed once',
      preventivo({ ordinabile: false, motivi: ['FUORI_ORARIO'] }),
      chiuso,
      {
        puoConfermare: false,
        motivi: [motivo('FUORI_ORARIO')],
        proponiRitiro: false,
        proponiModificaIndirizzo: false,
      },
    ],
    [
      'the block goes in front of the quote reasons',
      preventivo({ ordinabile: false, motivi: ['ORDINE_MINIMO'] }),
      chiuso,
      {
        puoConfermare: false,
        motivi: [{ codice: 'FUORI_ORARIO', testo: testoChiuso }, motivo('ORDINE_MINIMO')],
        proponiRitiro: false,
        proponiModificaIndirizzo: false,
      },
    ],
    [
      'no quote and a blocked status',
      null,
      chiuso,
      {
        puoConfermare: false,
        motivi: [{ codice: 'FUORI_ORARIO', testo: testoChiuso }],
        proponiRitiro: false,
        proponiModificaIndirizzo: false,
      },
    ],
    [
      'no quote and no status',
      null,
      null,
      {
        puoConfermare: false,
        motivi: [
          {
            codice: 'STATO_NEGOZIO_SCONOSCIUTO',
            testo:
              'Non riusciamo a verificare se il negozio è aperto. Controlla la connessione e riprova.',
          },
        ],
        proponiRitiro: false,
        proponiModificaIndirizzo: false,
      },
    ],
    [
      'no quote while open',
      null,
      negozio(),
      { puoConfermare: false, motivi: [], proponiRitiro: false, proponiModificaIndirizzo: false },
    ],
    [
      'an incomplete address on a delivery offers pickup and the address',
      preventivo({ ordinabile: false, motivi: ['ORDINE_MINIMO', 'INDIRIZZO_INCOMPLETO'] }),
      negozio(),
      {
        puoConfermare: false,
        motivi: [motivo('ORDINE_MINIMO'), motivo('INDIRIZZO_INCOMPLETO')],
        proponiRitiro: true,
        proponiModificaIndirizzo: true,
      },
    ],
    [
      'out of zone offers pickup only',
      preventivo({ ordinabile: false, motivi: ['FUORI_ZONA'] }),
      negozio(),
      {
        puoConfermare: false,
        motivi: [motivo('FUORI_ZONA')],
        proponiRitiro: true,
        proponiModificaIndirizzo: false,
      },
    ],
    [
      'address reasons on a pickup offer nothing',
      preventivo({
        tipoConsegna: 'RITIRO',
        ordinabile: false,
        motivi: ['INDIRIZZO_NON_VERIFICABILE'],
      }),
      negozio(),
      {
        puoConfermare: false,
        motivi: [motivo('INDIRIZZO_NON_VERIFICABILE')],
        proponiRitiro: false,
        proponiModificaIndirizzo: false,
      },
    ],
    [
      'a quote that says orderable but lists a reason',
      preventivo({ ordinabile: true, motivi: ['ORARIO_NON_DISPONIBILE'] }),
      negozio(),
      {
        puoConfermare: false,
        motivi: [motivo('ORARIO_NON_DISPONIBILE')],
        proponiRitiro: false,
        proponiModificaIndirizzo: false,
      },
    ],
    [
      'a quote that says not orderable without reasons',
      preventivo({ ordinabile: false }),
      negozio(),
      { puoConfermare: false, motivi: [], proponiRitiro: false, proponiModificaIndirizzo: false },
    ],
  ])('%s', (_caso, quote, status, attesa) => {
    expect(valutaPreventivo(quote, status)).toEqual(attesa);
  });

  test('a code without a message of its own gets the generic text', () => {
    // The wire format admits only known reasons; this guards a reason the table may lack.
    const quote = {
      ...preventivo({ ordinabile: false }),
      motivi: ['NUOVO_MOTIVO'],
    } as unknown as QuoteResponse;
    expect(valutaPreventivo(quote, negozio()).motivi).toEqual([
      { codice: 'NUOVO_MOTIVO', testo: 'Ordine non possibile in questo momento.' },
    ]);
  });
});

describe('parametriConferma', () => {
  test('carries the id, the expected window and the repeat flag', () => {
    expect(parametriConferma(ordineCreato({ ripetuto: true }), preventivo())).toEqual({
      id: '4821',
      prevista: '2025-09-05T20:15',
      previstaFine: '2025-09-05T20:30',
      ripetuto: '1',
    });
  });

  test('leaves out every absent value', () => {
    const senzaStima = preventivo({ consegnaPrevista: null, consegnaPrevistaFine: null });
    for (const quote of [senzaStima, null]) {
      const parametri = parametriConferma(ordineCreato(), quote);
      expect(parametri).toEqual({ id: '4821' });
      expect(Object.keys(parametri)).toEqual(['id']);
    }
  });
});
