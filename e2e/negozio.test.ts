/*
 * Checks the store information screen at an open hour and at a closed one. Before the page is
 * opened, the server's clock is set, and then the browser's clock is fixed at the same moment,
 * because the banner and the day marked as today depend on the time. The hook writes ORARI and the
 * last delivery and pickup times to the server, and RIGHE_ATTESE is the same timetable as the
 * screen should spell it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { controllaSchermata, type Negozio, nuovaPagina, usaBanco } from './ambiente';

// Wednesday 16 December 2026, in shop time (UTC+1 in winter).
const MERCOLEDI_MEZZOGIORNO = '2026-12-16T12:00';
/**
 * The same moment as the string above, written in UTC: 12:00 in the shop minus one hour is 11:00Z.
 * A change to one needs the same change to the other.
 */
const MERCOLEDI_MEZZOGIORNO_UTC = new Date('2026-12-16T11:00:00Z');
const GIOVEDI_NOTTE_UTC = new Date('2026-12-17T03:30:00Z'); // 04:30 in Rome

/**
 * Days run from 1 for Monday to 7 for Sunday, and a closed day is one without entries. The flatMap
 * gives ten bands and Saturday adds two; 18:30 to 01:30 closes earlier than it opens, which marks
 * the band as running into Sunday.
 */
const ORARI = [
  // Monday closed; two bands on the other days, one of them past midnight on Saturday.
  ...[2, 3, 4, 5, 7].flatMap((giorno) => [
    { giorno, apre: '11:30', chiude: '15:00' },
    { giorno, apre: '18:30', chiude: '23:30' },
  ]),
  { giorno: 6, apre: '11:30', chiude: '15:00' },
  { giorno: 6, apre: '18:30', chiude: '01:30' },
];

const RIGHE_ATTESE = [
  ['Lunedì', 'Chiuso'],
  ['Martedì', '11:30 - 15:00, 18:30 - 23:30'],
  ['Mercoledì (oggi)', '11:30 - 15:00, 18:30 - 23:30'],
  ['Giovedì', '11:30 - 15:00, 18:30 - 23:30'],
  ['Venerdì', '11:30 - 15:00, 18:30 - 23:30'],
  ['Sabato', '11:30 - 15:00, 18:30 - 01:30'],
  ['Domenica', '11:30 - 15:00, 18:30 - 23:30'],
];

/** The text of the visible screen (a stack keeps the screens below it in the page). */
function schermataVisibile(pagina: Page) {
  // Matches come in document order and body encloses the others, so last gives the final main
  // element, or body itself when the page has none.
  return pagina.locator('main, [role="main"], body').last();
}

describe('store information screen', () => {
  let browser: Browser;
  let negozio: Negozio;
  let contesto: BrowserContext;
  let pagina: Page;

  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    ogniTest: async (n) => {
      await n.controlli.impostaOrari(ORARI);
      await n.controlli.impostaRegole({ consegnaUltimaOra: '23:00', ritiroUltimaOra: '23:15' });
    },
  });

  test('weekly hours with today marked, delivery and pickup terms, the open banner', async () => {
    await negozio.controlli.impostaOra(MERCOLEDI_MEZZOGIORNO);
    ({ contesto, pagina } = await nuovaPagina(browser, negozio));
    try {
      // Fixed before goto, so the app's first drawing already sees this time.
      await contesto.clock.setFixedTime(MERCOLEDI_MEZZOGIORNO_UTC);
      await pagina.goto(negozio.build.origine + '/negozio');
      await pagina.getByText('Orari di apertura').waitFor();

      const banner = pagina.getByRole('button', { name: /^Aperto: puoi ordinare\./ });
      await banner.waitFor();
      assert.match(
        (await banner.getAttribute('aria-label')) ?? '',
        /Tocca per vedere orari e condizioni di consegna\.$/,
      );

      for (const [giorno, ore] of RIGHE_ATTESE) {
        const riga = pagina.getByText(giorno!, { exact: true });
        assert.equal(await riga.count(), 1, `riga di ${giorno}`);
        // The day's hours sit on the same row, to its right.
        const rigaBox = await riga.boundingBox();
        // Five days share the text 11:30 - 15:00, 18:30 - 23:30, so finding it proves nothing
        // about one day. The loop looks for a copy whose top is less than 12 pixels from the day's
        // and which lies to its right.
        const oreTrovate = pagina.getByText(ore!, { exact: true });
        let trovata = false;
        for (let i = 0; i < (await oreTrovate.count()); i++) {
          const box = await oreTrovate.nth(i).boundingBox();
          if (box && rigaBox && Math.abs(box.y - rigaBox.y) < 12 && box.x > rigaBox.x) {
            trovata = true;
          }
        }
        assert.ok(trovata, `orari di ${giorno}: ${ore}`);
      }

      const testo = await schermataVisibile(pagina).innerText();
      // The amount is written with a no-break space, and [\s\S]* lets the match run across lines.
      assert.match(testo, /Consegna a domicilio[\s\S]*Costo[\s\S]*2,00\u00a0€/);
      assert.match(testo, /Ritiro in negozio[\s\S]*Costo[\s\S]*0,00\u00a0€/);
      assert.match(testo, /Ultima consegna\s*23:00/);
      assert.match(testo, /Ultimo ritiro\s*23:15/);
      assert.match(testo, /Fuori orario il menu resta consultabile/);
      await controllaSchermata(pagina, 'negozio-aperto');
    } finally {
      await contesto.close();
    }
  });

  test('at a closed hour the banner says when the shop reopens and opens a further store screen', async () => {
    await negozio.controlli.impostaOra(GIOVEDI_NOTTE_UTC);
    ({ contesto, pagina } = await nuovaPagina(browser, negozio));
    try {
      await contesto.clock.setFixedTime(GIOVEDI_NOTTE_UTC);
      await pagina.goto(negozio.build.origine + '/negozio');
      const banner = pagina.getByRole('button', { name: /^Chiuso, riapre / });
      await banner.waitFor();
      assert.match((await banner.innerText()) ?? '', /Chiuso, riapre .*11:30/);
      assert.match(
        await banner.innerText(),
        /Il menu è consultabile, ma gli ordini sono bloccati fuori orario\./,
      );
      await controllaSchermata(pagina, 'negozio-chiuso');

      // The banner leads from /negozio to /negozio, so the address cannot show that a screen was
      // added. A longer history can, and it is also what gives goBack a store screen to return to.
      const primaStoria = await pagina.evaluate(() => history.length);
      await banner.click();
      await pagina.waitForFunction((n) => history.length > n, primaStoria);
      assert.equal(new URL(pagina.url()).pathname, '/negozio');
      // Two store screens are now stacked; back returns to the first, still on the store.
      await pagina
        .getByRole('button', { name: /^Chiuso, riapre / })
        .last()
        .waitFor();
      await pagina.goBack();
      assert.equal(new URL(pagina.url()).pathname, '/negozio');
      await pagina
        .getByRole('button', { name: /^Chiuso, riapre / })
        .first()
        .waitFor();
    } finally {
      await contesto.close();
    }
  });
});
