import * as reale from '../istanti';

type Istanti = typeof reale;

const MS_MINUTO = 60_000;
const MS_ORA = 3_600_000;
const MS_GIORNO = 86_400_000;
const ANNI = [2024, 2025, 2026, 2027, 2028, 2029, 2030];

const IntlReale = Intl.DateTimeFormat;

// Engines the app may meet on a phone: one built without time zones, an older Intl without
// formatToParts, and one that quietly formats every zone as UTC.
class SenzaFusi extends IntlReale {
  constructor(locale?: string | string[], opzioni?: Intl.DateTimeFormatOptions) {
    if (opzioni?.timeZone !== undefined) {
      throw new RangeError(`Invalid time zone specified: ${opzioni.timeZone}`);
    }
    super(locale, opzioni);
  }
}

class SenzaParti {
  private readonly formato: Intl.DateTimeFormat;
  constructor(locale?: string | string[], opzioni?: Intl.DateTimeFormatOptions) {
    this.formato = new IntlReale(locale, opzioni);
  }
  format(data?: Date | number): string {
    return this.formato.format(data);
  }
  resolvedOptions(): Intl.ResolvedDateTimeFormatOptions {
    return this.formato.resolvedOptions();
  }
}

class SoloUtc extends IntlReale {
  constructor(locale?: string | string[], opzioni?: Intl.DateTimeFormatOptions) {
    super(locale, { ...opzioni, timeZone: 'UTC' });
  }
}

/** A fresh copy of the module, made and first used while `Intl.DateTimeFormat` is `Finto`. */
function caricaCon(Finto: new (...argomenti: never[]) => object): {
  istanti: Istanti;
  costruzioni: () => number;
} {
  let costruzioni = 0;
  let istanti: Istanti | undefined;
  const spia = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
    ...argomenti: ConstructorParameters<typeof Intl.DateTimeFormat>
  ) => {
    costruzioni++;
    return new (Finto as unknown as typeof Intl.DateTimeFormat)(...argomenti);
  }) as typeof Intl.DateTimeFormat);
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      istanti = require('../istanti');
    });
    // The module decides on its first look-up, which must happen under the stand-in.
    istanti!.offsetRomaMs(0);
  } finally {
    spia.mockRestore();
  }
  return { istanti: istanti!, costruzioni: () => costruzioni };
}

// Shop time straight from Node's Intl, which knows Europe/Rome.
const formatoRoma = new IntlReale('en-US', {
  timeZone: 'Europe/Rome',
  hourCycle: 'h23',
  weekday: 'short',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
const GIORNI = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
function romaDaIntl(ms: number) {
  const p = Object.fromEntries(formatoRoma.formatToParts(ms).map((x) => [x.type, x.value]));
  return {
    data: `${p.year}-${p.month}-${p.day}`,
    minuti: Number(p.hour) * 60 + Number(p.minute),
    secondi: Number(p.second),
    giorno: GIORNI.indexOf(p.weekday!) + 1,
  };
}

// The UTC hours at which Node's Intl moves the shop's clocks, found by walking each year.
function cambiDiOra(anno: number): number[] {
  const cambi: number[] = [];
  const offset = (ms: number) => {
    const r = romaDaIntl(ms);
    return Date.parse(`${r.data}T00:00Z`) + r.minuti * MS_MINUTO - ms;
  };
  let prima = offset(Date.UTC(anno, 0, 1));
  for (let ms = Date.UTC(anno, 0, 1) + MS_ORA; ms < Date.UTC(anno + 1, 0, 1); ms += MS_ORA) {
    const ora = offset(ms);
    if (ora !== prima) cambi.push(ms);
    prima = ora;
  }
  return cambi;
}

const CAMBI = ANNI.flatMap((anno) => cambiDiOra(anno).map((ms) => ({ anno, ms })));

// Around each change: the hour before and after, the minute either side. Around midnight in
// both offsets (22:00 and 23:00 UTC) on the days of the changes, the turn of the year, 29
// February and a summer day.
function istantiDaProvare(anno: number): number[] {
  const cambi = CAMBI.filter((c) => c.anno === anno).map((c) => c.ms);
  const vicinoAlCambio = cambi.flatMap((c) =>
    [-MS_ORA, -MS_MINUTO, -1, 0, MS_MINUTO, MS_ORA - 1, MS_ORA].map((d) => c + d),
  );
  const giorni = [
    ...cambi.flatMap((c) => [-1, 0, 1].map((d) => Math.floor(c / MS_GIORNO) + d)),
    Date.UTC(anno - 1, 11, 31) / MS_GIORNO,
    Date.UTC(anno, 1, 28) / MS_GIORNO,
    Date.UTC(anno, 1, 29) / MS_GIORNO,
    Date.UTC(anno, 6, 15) / MS_GIORNO,
    Date.UTC(anno, 11, 31) / MS_GIORNO,
  ];
  const vicinoAMezzanotte = giorni.flatMap((g) =>
    [22, 23].flatMap((ora) =>
      [-MS_MINUTO, -1, 0, MS_MINUTO].map((d) => g * MS_GIORNO + ora * MS_ORA + d),
    ),
  );
  return [...vicinoAlCambio, ...vicinoAMezzanotte];
}

describe('shop time from Node Intl', () => {
  test('the year has both changes, where the test expects them', () => {
    // Without two changes a year the comparisons below would not cross one.
    for (const anno of ANNI) expect(cambiDiOra(anno)).toHaveLength(2);
  });

  test.each(ANNI)('%i: date, minute and weekday match Intl', (anno) => {
    for (const ms of istantiDaProvare(anno)) {
      const attesa = romaDaIntl(ms);
      expect([ms, reale.localeRoma(ms)]).toEqual([
        ms,
        { data: attesa.data, minuti: attesa.minuti, secondi: attesa.secondi },
      ]);
      expect([ms, reale.giornoSettimanaRoma(ms)]).toEqual([ms, attesa.giorno]);
    }
  });
});

describe.each([
  ['refuses time zones', SenzaFusi],
  ['has no formatToParts', SenzaParti],
  ['formats every zone as UTC', SoloUtc],
])('on an engine whose Intl %s', (_nome, Finto) => {
  const { istanti: ridotto, costruzioni } = caricaCon(Finto);

  test.each(ANNI)('%i: the shop time of instants matches Node Intl', (anno) => {
    for (const ms of istantiDaProvare(anno)) {
      const attesa = romaDaIntl(ms);
      // The instant goes with each answer, so a failure names it.
      expect([ms, ridotto.localeRoma(ms)]).toEqual([
        ms,
        { data: attesa.data, minuti: attesa.minuti, secondi: attesa.secondi },
      ]);
      expect([ms, ridotto.oggiRoma(new Date(ms))]).toEqual([ms, attesa.data]);
      expect([ms, ridotto.giornoSettimanaRoma(ms)]).toEqual([ms, attesa.giorno]);
      expect([ms, ridotto.dateSelezionabili(ms, 3)]).toEqual([ms, reale.dateSelezionabili(ms, 3)]);
      expect([ms, ridotto.dataOraSecondiRoma(ms)]).toEqual([ms, reale.dataOraSecondiRoma(ms)]);
    }
  });

  test.each(ANNI)(
    '%i: wall-clock times on the days of the changes give the same instants',
    (anno) => {
      // Every quarter hour of the night, the skipped hour in March and the repeated one in
      // October included, and times past midnight.
      const giorni = CAMBI.filter((c) => c.anno === anno).map((c) => romaDaIntl(c.ms).data);
      for (const data of giorni) {
        for (let minuti = -60; minuti <= 1500; minuti += 15) {
          expect([data, minuti, ridotto.istanteRoma(data, minuti)]).toEqual([
            data,
            minuti,
            reale.istanteRoma(data, minuti),
          ]);
        }
      }
    },
  );

  test('the engine is asked once, on first use, not on every look-up', () => {
    const prima = costruzioni();
    expect(prima).toBe(1);
    for (let giorno = 0; giorno < 400; giorno++)
      ridotto.oggiRoma(Date.UTC(2031, 0, 1) + giorno * MS_GIORNO);
    expect(costruzioni()).toBe(prima);
  });
});
