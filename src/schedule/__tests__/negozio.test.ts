import { MESSAGGI_ERRORE, MESSAGGI_MOTIVO } from '../../api/errors';
import {
  bloccoOrdineDaNegozio,
  quandoRiapre,
  settimanaOrari,
  statoBanner,
  tempoIndicativoMin,
  testoZonaConsegna,
} from '..';
import type { StoreStatus } from '../../contract';
import { negozio } from './dati';

const CHIUSO =
  'Il negozio è chiuso: gli ordini, anche quelli programmati, sono bloccati fuori orario.';
const SCONOSCIUTO =
  'Non riusciamo a verificare se il negozio è aperto. Controlla la connessione e riprova.';

describe('bloccoOrdineDaNegozio', () => {
  test.each<[string, StoreStatus | null | undefined, string, string]>([
    ['no status', null, 'STATO_NEGOZIO_SCONOSCIUTO', SCONOSCIUTO],
    ['status undefined', undefined, 'STATO_NEGOZIO_SCONOSCIUTO', SCONOSCIUTO],
    [
      'app orders off wins over closed',
      negozio({ ordiniAttivi: false, aperto: false, ordiniSospesi: true }),
      'ORDINI_DISATTIVATI',
      MESSAGGI_ERRORE.ORDINI_DISATTIVATI!,
    ],
    [
      'hours not configured wins over suspension',
      negozio({ orariConfigurati: false, ordiniSospesi: true, capacitaConfigurata: false }),
      'ORARI_NON_CONFIGURATI',
      MESSAGGI_MOTIVO.ORARI_NON_CONFIGURATI!,
    ],
    [
      'suspended wins over capacity and closed',
      negozio({ ordiniSospesi: true, capacitaConfigurata: false, aperto: false }),
      'ORDINI_SOSPESI',
      MESSAGGI_MOTIVO.ORDINI_SOSPESI!,
    ],
    [
      'capacity not configured wins over closed',
      negozio({ capacitaConfigurata: false, aperto: false }),
      'CAPACITA_NON_CONFIGURATA',
      MESSAGGI_MOTIVO.CAPACITA_NON_CONFIGURATA!,
    ],
    ['closed, no known reopening', negozio({ aperto: false }), 'FUORI_ORARIO', CHIUSO],
    ['open but not taking orders', negozio({ ordiniAbilitati: false }), 'FUORI_ORARIO', CHIUSO],
    [
      'closed with the next opening',
      negozio({ aperto: false, prossimaApertura: '2025-09-06T18:30' }),
      'FUORI_ORARIO',
      `${CHIUSO} Riapre sabato 6 settembre, 18:30.`,
    ],
  ])('%s', (_caso, status, motivo, messaggio) => {
    expect(bloccoOrdineDaNegozio(status)).toEqual({ bloccato: true, motivo, messaggio });
  });

  test.each([
    ['open and taking orders', negozio()],
    ['home delivery suspended: pickup stays possible', negozio({ consegnaSospesa: true })],
  ])('%s: not blocked', (_caso, status) => {
    expect(bloccoOrdineDaNegozio(status)).toEqual({ bloccato: false });
  });
});

describe('statoBanner', () => {
  test('open', () => {
    expect(statoBanner(negozio())).toEqual({
      aperto: true,
      titolo: 'Aperto: puoi ordinare',
      sottotitolo: null,
      motivo: null,
    });
  });

  test('open with home delivery suspended', () => {
    expect(statoBanner(negozio({ consegnaSospesa: true }))).toEqual({
      aperto: true,
      titolo: 'Aperto: solo ritiro in negozio',
      sottotitolo: MESSAGGI_MOTIVO.CONSEGNA_SOSPESA,
      motivo: null,
    });
  });

  const SOTTO_FUORI_ORARIO = 'Il menu è consultabile, ma gli ordini sono bloccati fuori orario.';

  test.each<[string, StoreStatus | null, string, string, string]>([
    ['closed', negozio({ aperto: false }), 'FUORI_ORARIO', 'Chiuso', SOTTO_FUORI_ORARIO],
    [
      'closed with the next opening',
      negozio({ aperto: false, consegnaSospesa: true, prossimaApertura: '2026-01-01T12:00' }),
      'FUORI_ORARIO',
      'Chiuso, riapre giovedì 1 gennaio, 12:00',
      SOTTO_FUORI_ORARIO,
    ],
    [
      'suspended',
      negozio({ ordiniSospesi: true }),
      'ORDINI_SOSPESI',
      'Ordini sospesi temporaneamente',
      MESSAGGI_MOTIVO.ORDINI_SOSPESI!,
    ],
    [
      'app orders off',
      negozio({ ordiniAttivi: false }),
      'ORDINI_DISATTIVATI',
      "Ordini dall'app non attivi",
      MESSAGGI_ERRORE.ORDINI_DISATTIVATI!,
    ],
    [
      'hours not configured',
      negozio({ orariConfigurati: false }),
      'ORARI_NON_CONFIGURATI',
      'Ordini non ancora attivi',
      MESSAGGI_MOTIVO.ORARI_NON_CONFIGURATI!,
    ],
    [
      'capacity not configured',
      negozio({ capacitaConfigurata: false }),
      'CAPACITA_NON_CONFIGURATA',
      'Ordini non ancora attivi',
      MESSAGGI_MOTIVO.CAPACITA_NON_CONFIGURATA!,
    ],
    ['no status', null, 'STATO_NEGOZIO_SCONOSCIUTO', 'Ordini non disponibili', SCONOSCIUTO],
  ])('%s', (_caso, status, motivo, titolo, sottotitolo) => {
    expect(statoBanner(status)).toEqual({ aperto: false, titolo, sottotitolo, motivo });
  });
});

describe('settimanaOrari', () => {
  test('lists the seven days Monday first, ranges in the server order, closed days empty', () => {
    const status = negozio({
      orari: [
        { giorno: 6, apre: '19:00', chiude: '23:30' },
        { giorno: 2, apre: '18:30', chiude: '01:00' },
        { giorno: 6, apre: '12:00', chiude: '15:00' },
        { giorno: 7, apre: '18:30', chiude: '23:00' },
      ],
    });
    expect(settimanaOrari(status)).toEqual([
      { giorno: 1, nome: 'Lunedì', fasce: [], chiuso: true },
      { giorno: 2, nome: 'Martedì', fasce: ['18:30 - 01:00'], chiuso: false },
      { giorno: 3, nome: 'Mercoledì', fasce: [], chiuso: true },
      { giorno: 4, nome: 'Giovedì', fasce: [], chiuso: true },
      { giorno: 5, nome: 'Venerdì', fasce: [], chiuso: true },
      { giorno: 6, nome: 'Sabato', fasce: ['19:00 - 23:30', '12:00 - 15:00'], chiuso: false },
      { giorno: 7, nome: 'Domenica', fasce: ['18:30 - 23:00'], chiuso: false },
    ]);
  });

  test('no hours at all: every day closed', () => {
    expect(
      settimanaOrari(negozio({ orari: [] })).every((g) => g.chiuso && g.fasce.length === 0),
    ).toBe(true);
  });
});

describe('testoZonaConsegna', () => {
  test.each<[StoreStatus['consegna'], string]>([
    [
      { raggioKm: 5, criterio: 'percorso_stradale', speseCent: 200 },
      "Entro 5 km di percorso stradale dal negozio: l'indirizzo è verificato dal negozio.",
    ],
    [
      { raggioKm: 7.5, criterio: 'percorso_stradale', speseCent: 200 },
      "Entro 7.5 km di percorso stradale dal negozio: l'indirizzo è verificato dal negozio.",
    ],
    [
      { raggioKm: 0.25, criterio: 'percorso_stradale', speseCent: 200 },
      "Entro 0.25 km di percorso stradale dal negozio: l'indirizzo è verificato dal negozio.",
    ],
    [
      { raggioKm: null, criterio: 'percorso_stradale', speseCent: 200 },
      "La zona di consegna è verificata dal negozio sull'indirizzo indicato.",
    ],
    [
      { raggioKm: 5, criterio: 'nessuno', speseCent: 200 },
      'Serve un indirizzo completo (via, numero civico e comune).',
    ],
  ])('%o', (consegna, testo) => {
    expect(testoZonaConsegna(consegna)).toBe(testo);
  });
});

describe('tempoIndicativoMin', () => {
  test.each<[number, number | null, number | null]>([
    [0, null, null],
    [0, 0, null],
    [-5, null, null],
    [20, 35, 35],
    [40, 35, 40],
    [20, null, 20],
    [0, 15, 15],
  ])('base %p, minimum %p gives %p', (tempoBaseMin, attesaMinimaMin, atteso) => {
    expect(tempoIndicativoMin(negozio({ tempoBaseMin, attesaMinimaMin }))).toBe(atteso);
  });
});

describe('the next opening on the day it falls', () => {
  // Tuesday 5 January 2027 at 03:30 in Rome (UTC+1 in winter).
  const MARTEDI_NOTTE = Date.UTC(2027, 0, 5, 2, 30);
  const chiuso = (prossimaApertura: string) => negozio({ aperto: false, prossimaApertura });

  test.each<[string, string, number, string]>([
    ['later today', '2027-01-05T06:00', MARTEDI_NOTTE, 'oggi alle 06:00'],
    ['today, last minute', '2027-01-05T23:59', MARTEDI_NOTTE, 'oggi alle 23:59'],
    ['tomorrow', '2027-01-06T06:00', MARTEDI_NOTTE, 'mercoledì 6 gennaio, 06:00'],
    // 23:30 UTC on the 4th is already the 5th in Rome.
    [
      'today in Rome, yesterday in UTC',
      '2027-01-05T06:00',
      Date.UTC(2027, 0, 4, 23, 30),
      'oggi alle 06:00',
    ],
    [
      'yesterday in Rome, today in UTC',
      '2027-01-05T06:00',
      Date.UTC(2027, 0, 4, 22, 30),
      'martedì 5 gennaio, 06:00',
    ],
  ])('%s', (_caso, apertura, adesso, atteso) => {
    expect(quandoRiapre(chiuso(apertura), adesso)).toBe(atteso);
  });

  test('the banner and the block say it in their own words', () => {
    const status = chiuso('2027-01-05T06:00');
    expect(statoBanner(status, MARTEDI_NOTTE).titolo).toBe('Chiuso, riapre oggi alle 06:00');
    expect(bloccoOrdineDaNegozio(status, MARTEDI_NOTTE)).toEqual({
      bloccato: true,
      motivo: 'FUORI_ORARIO',
      messaggio: `${CHIUSO} Riapre oggi alle 06:00.`,
    });
    expect(quandoRiapre(negozio({ aperto: false, prossimaApertura: null }), MARTEDI_NOTTE)).toBe(
      null,
    );
  });
});
