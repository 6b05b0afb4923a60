// The structure of every page as a browser's reader and a keyboard meet it: a page title per
// route, one level-1 heading, landmarks around all content, no serious fault for axe, a focus
// ring that shows, and the texts that must not be cut (the store pill, the cart badge).
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  aggiungiProdotto,
  entra,
  INDIRIZZO,
  ORA_NEGOZIO,
  paginaAMezzogiorno,
  scegliVoce,
  vaiAlCheckout,
  VEGGIE,
} from './acquisto';
import { apri, RADICE, scatta, type Negozio, usaBanco } from './ambiente';
import { registraCliente, scriviNelDeposito } from './cliente';

/** The visible level-1 headings of the page, each as its text (or its label). */
function titoliPrincipali(pagina: Page): Promise<string[]> {
  // A heading with neither text nor label comes back as an empty string, not left out, so that
  // rilieviPagina can report it. A heading drawn with no height is dropped along with the hidden
  // ones, since nobody would see it.
  return pagina.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'))
      // A tab left behind stays drawn under the one in view, hidden from readers.
      .filter(
        (e) =>
          e.checkVisibility() &&
          e.getBoundingClientRect().height > 0 &&
          !e.closest('[aria-hidden="true"]'),
      )
      .map((e) => (e.textContent ?? '').trim() || (e.getAttribute('aria-label') ?? '').trim()),
  );
}

/** What axe finds of serious or critical impact, and any content outside the landmarks. */
async function rilieviAxe(pagina: Page): Promise<string[]> {
  // Axe judges the page as it stands at this moment, so the caller must first let the screen
  // settle; rilieviPagina does so by waiting for the title and the heading.
  const esito = await new AxeBuilder({ page: pagina }).analyze();
  // The four rules listed by id count whatever impact axe gives them; other rules count from
  // serious upwards. Each violation becomes one line, the rule's id followed by the selectors of
  // the nodes at fault, so the failed assertion shows where to look.
  return esito.violations
    .filter(
      (v) =>
        v.impact === 'serious' ||
        v.impact === 'critical' ||
        ['region', 'heading-order', 'empty-heading', 'page-has-heading-one'].includes(v.id),
    )
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The page once its title reads `titolo` and it shows one level-1 heading: what is wrong with
 * it, as a list of findings (empty when all holds).
 */
async function rilieviPagina(pagina: Page, titolo: string, nome: string): Promise<string[]> {
  // Faults are gathered here instead of thrown, so that one run tells everything wrong with a
  // page, and the test can go on to the next one.
  const rilievi: string[] = [];
  // A title that does not arrive within 5 seconds becomes false instead of an exception. The
  // headings, axe and the picture still follow, and the wrong title is one finding among the
  // others.
  const conTitolo = await pagina
    .waitForFunction((t) => document.title === t, titolo, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!conTitolo) rilievi.push(`titolo «${await pagina.title()}» invece di «${titolo}»`);
  // The screen's own heading may come with the data it shows (a product's name).
  await pagina
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('h1')).filter(
          (e) =>
            e.checkVisibility() &&
            !e.closest('[aria-hidden="true"]') &&
            (e.textContent ?? '').trim() !== '',
        ).length === 1,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  // The wait above swallows its timeout, so the verdict is given here, on a fresh reading. It is
  // also stricter: the wait counts h1 elements, while this list includes elements with the heading
  // role at level 1. One of each passes the wait and is reported here as two.
  const h1 = await titoliPrincipali(pagina);
  if (h1.length !== 1 || h1[0] === '') rilievi.push(`titoli di livello 1: ${JSON.stringify(h1)}`);
  // Axe comes after the heading has had its time to appear; run earlier, it could report a missing
  // heading on a screen that was still loading its data.
  rilievi.push(...(await rilieviAxe(pagina)));
  await scatta(pagina, `a11y-${nome}`);
  // The page's name goes in front of each finding because the test joins the findings of many
  // pages in one list.
  return rilievi.map((r) => `${nome}: ${r}`);
}

/** Presses Tab until the focus is on the control with this name; its outline then. */
async function anelloSu(pagina: Page, nome: string) {
  // The bound turns an unreachable control into a clear error instead of an endless loop. Focus
  // moves on from where it stands, so callers open the page just before and the count starts from
  // its top.
  for (let i = 0; i < 30; i++) {
    // Real key presses matter: browsers match :focus-visible for keyboard focus, and a ring tied
    // to it might not show if the focus were set by a mouse click.
    await pagina.keyboard.press('Tab');
    // The name must match in full, either as the label or as the trimmed visible text; a control
    // that merely contains it is passed over.
    const arrivato = await pagina.evaluate(
      (n) =>
        document.activeElement?.getAttribute('aria-label') === n ||
        (document.activeElement as HTMLElement | null)?.innerText?.trim() === n,
      nome,
    );
    if (arrivato) {
      // Computed style gives resolved values: a width of "3px" is parsed to the number 3, and a
      // colour reads as rgb(...) however the style sheet wrote it. ANELLO is written in that same
      // form.
      return pagina.evaluate(() => {
        const stile = getComputedStyle(document.activeElement as Element);
        return {
          larghezza: parseFloat(stile.outlineWidth),
          tratto: stile.outlineStyle,
          colore: stile.outlineColor,
        };
      });
    }
  }
  throw new Error(`il tasto Tab non arriva a «${nome}»`);
}

/**
 * Compared as a whole, so a change of width, line style or colour in the app's ring must be made
 * here too.
 */
const ANELLO = { larghezza: 3, tratto: 'solid', colore: 'rgb(200, 20, 26)' };

describe('the accessibility of every page', () => {
  let browser: Browser;
  let negozio: Negozio;

  // The callback fills the two variables above, which the tests read as they run. The hour set on
  // the shop matters further down, where an expected text contains a date reckoned from it.
  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    ogniTest: (n) => n.controlli.impostaOra(ORA_NEGOZIO),
  });

  test('every route has its page title, one level-1 heading, landmarks and no serious finding', async () => {
    // The customer is registered apart from the page, which therefore stays a guest until `entra`
    // signs it in.
    const cliente = await registraCliente(negozio, INDIRIZZO);
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    const rilievi: string[] = [];
    // A null path checks the screen the clicks have led to. The confirmation and the order detail
    // need it, because their addresses depend on the order made in this run.
    const controlla = async (percorso: string | null, titolo: string, nome: string) => {
      if (percorso !== null) await apri(pagina, negozio, percorso);
      rilievi.push(...(await rilieviPagina(pagina, titolo, nome)));
    };
    try {
      // A guest first.
      await controlla('/', 'Menu – Quilmo', 'home');
      await controlla('/categoria/1', 'Burger – Quilmo', 'categoria');
      await controlla('/prodotto/101', 'Classic Burger – Quilmo', 'prodotto');
      await controlla('/negozio', 'Orari e consegna – Quilmo', 'negozio');
      // The empty cart has to be checked before the Veggie Burgers go in; afterwards this path
      // would show a filled one.
      await controlla('/carrello', 'Carrello – Quilmo', 'carrello-vuoto');
      await controlla('/registrati', 'Registrazione – Quilmo', 'registrati');
      await controlla('/accedi', 'Accedi – Quilmo', 'accedi');

      // Signed in, with a product in the cart: the road of an order and the account.
      await entra(pagina, negozio, cliente);
      await aggiungiProdotto(pagina, negozio, VEGGIE, 2);
      await pagina.getByRole('tab', { name: 'Carrello, 2 prodotti' }).click();
      await controlla(null, 'Carrello – Quilmo', 'carrello');
      await vaiAlCheckout(pagina);
      await controlla(null, 'Riepilogo ordine – Quilmo', 'checkout');
      // The name is matched by its beginning because what follows the dot varies. The order placed
      // here is also the one the order list needs further down: the click on the first "Ordine"
      // button relies on it.
      await pagina.getByRole('button', { name: /^Conferma ordine · / }).click();
      await pagina.waitForURL((u) => u.pathname.startsWith('/conferma/'));
      await controlla(null, 'Ordine ricevuto – Quilmo', 'conferma');
      await controlla('/ordini', 'Ordini – Quilmo', 'ordini');
      await pagina
        .getByRole('button', { name: /^Ordine \d+, / })
        .first()
        .click();
      await pagina.waitForURL((u) => u.pathname.startsWith('/ordine/'));
      await controlla(null, 'Dettaglio ordine – Quilmo', 'ordine');
      await controlla('/profilo', 'Profilo – Quilmo', 'profilo');
      // The tab list has a name, inside the navigation landmark; the screens are the main one.
      const schede = pagina.getByRole('navigation').getByRole('tablist');
      // Both facts are written as short texts and the expected ones are filtered out, so what
      // remains is a finding. One main landmark gives "1 main" and disappears; two give "2 main",
      // which stays in the list and fails the test.
      rilievi.push(
        ...[
          `schede «${await schede.getAttribute('aria-label')}»`,
          `${await pagina.getByRole('main').count()} main`,
        ].filter((r) => r !== "schede «Sezioni dell'app»" && r !== '1 main'),
      );
      await controlla('/indirizzo', 'Modifica indirizzo – Quilmo', 'indirizzo');
      await controlla('/elimina-account', 'Elimina account – Quilmo', 'elimina-account');

      // The single assertion stands at the end so that its difference lists the faults of all the
      // pages together.
      assert.deepEqual(rilievi, []);
    } finally {
      await contesto.close();
    }
  });

  test('the focus ring shows on the dark hero and on a light screen; the drop-down takes the arrows', async () => {
    const cliente = await registraCliente(negozio, INDIRIZZO);
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    try {
      await apri(pagina, negozio, '/');
      // The same ring is required on both backgrounds, so the two calls compare with one constant;
      // a variant for the dark hero would fail here.
      assert.deepEqual(await anelloSu(pagina, 'Esplora il menu'), ANELLO);
      await scatta(pagina, 'a11y-anello-hero');
      await apri(pagina, negozio, '/carrello');
      assert.deepEqual(await anelloSu(pagina, 'Vai al menu'), ANELLO);
      await scatta(pagina, 'a11y-anello-chiaro');

      // In the checkout's "Giorno" sheet the focus starts on the chosen day; the arrows move it.
      await entra(pagina, negozio, cliente);
      await aggiungiProdotto(pagina, negozio, VEGGIE, 2);
      await vaiAlCheckout(pagina);
      // The button's name carries the chosen day after the colon, hence a match on the beginning
      // here and on the whole name once a known day has been chosen.
      await pagina.getByRole('button', { name: /^Giorno: / }).click();
      const gruppo = pagina.getByRole('radiogroup', { name: 'Giorno' });
      await gruppo.waitFor();
      const inFuoco = () =>
        pagina.evaluate(() => ({
          nome: document.activeElement?.getAttribute('aria-label'),
          scelto: document.activeElement?.getAttribute('aria-checked'),
        }));
      // The labels are read from the sheet instead of being written in the test, since the days on
      // offer follow the date. Their order is what the arrow key is checked against.
      const giorni = await gruppo
        .getByRole('radio')
        .evaluateAll((r) => r.map((e) => e.getAttribute('aria-label')));
      // The group can be in the page before the focus has moved into it; without this wait the
      // next assertion might still read the element focused before.
      await pagina.waitForFunction(() => document.activeElement?.getAttribute('role') === 'radio');
      assert.deepEqual(await inFuoco(), { nome: giorni[0], scelto: 'true' });
      await pagina.keyboard.press('ArrowDown');
      // The arrow moves the focus without choosing: the second day is focused but still unchecked.
      // Enter then makes the choice, which shows in the sheet going away and in the button's new
      // name.
      assert.deepEqual(await inFuoco(), { nome: giorni[1], scelto: 'false' });
      await scatta(pagina, 'a11y-tendina-frecce');
      await pagina.keyboard.press('Enter');
      await gruppo.waitFor({ state: 'detached' });
      await pagina.getByRole('button', { name: `Giorno: ${giorni[1]}` }).waitFor();
      await scegliVoce(pagina, 'Giorno', giorni[0]!);
    } finally {
      await contesto.close();
    }
  });

  test('a form pressed with errors takes the focus to its first field in error, in view', async () => {
    const cliente = await registraCliente(negozio, INDIRIZZO);
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    const inFuoco = () =>
      pagina.evaluate(() => {
        const e = document.activeElement as HTMLElement;
        // The box is measured from the top of the viewport, so a field counts as in view when it
        // lies wholly between 0 and the window's height. A field scrolled half out at the top has
        // a negative top and gives false.
        const box = e.getBoundingClientRect();
        return {
          nome: e.getAttribute('aria-label'),
          inErrore: e.getAttribute('aria-invalid'),
          inVista: box.top >= 0 && box.bottom <= window.innerHeight,
        };
      });
    try {
      // The name and the password filled: the first field in error is the e-mail, far above
      // the button.
      await apri(pagina, negozio, '/registrati');
      await pagina.getByLabel('Nome e cognome', { exact: true }).fill('Ada Rossi');
      // Eighteen characters, above the minimum of eight, so this field is valid. With the name
      // valid as well, a focus that simply went to the form's first field would be caught.
      await pagina.getByLabel('Password (almeno 8 caratteri)').fill('una-password-lunga');
      await pagina.getByRole('button', { name: 'Registrati', exact: true }).click();
      // Waits for the focus to land on some input and leaves which one to the assertion, so a
      // wrong field shows as a readable difference instead of a timeout.
      await pagina.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      assert.deepEqual(await inFuoco(), { nome: 'Email', inErrore: 'true', inVista: true });
      await scatta(pagina, 'a11y-registrati-errore');

      // The profile's "Salva" with the telephone emptied: the focus on the telephone.
      await entra(pagina, negozio, cliente);
      await apri(pagina, negozio, '/profilo');
      await pagina.getByRole('button', { name: 'Modifica nome e telefono' }).click();
      await pagina.getByLabel('Telefono', { exact: true }).fill('');
      await pagina.getByRole('button', { name: 'Salva', exact: true }).click();
      await pagina.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      assert.deepEqual(await inFuoco(), { nome: 'Telefono', inErrore: 'true', inVista: true });
    } finally {
      await contesto.close();
    }
  });

  test('at 390 px the store pill shows its whole title; the cart badge reads "100", centred', async () => {
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    try {
      // Opens the home afresh at each call, so that it shows the hours or flags just set on the
      // shop. It returns the text as drawn beside the title from the accessible label, to compare
      // the two.
      const pillola = async (inizio: string) => {
        await apri(pagina, negozio, '/');
        const bottone = pagina.getByRole('button', { name: new RegExp(`^${inizio}`) });
        await bottone.waitFor();
        // The title is the part of the label before its first full stop, so the label needs one:
        // with none, indexOf gives -1 and the slice drops the last letter. The hour "06:00" has a
        // colon and does not cut the title short.
        const etichetta = (await bottone.getAttribute('aria-label')) ?? '';
        return bottone.evaluate(
          (b, titolo) => {
            // The first childless element with text is the one that holds the words; wrappers have
            // children, and a childless element without text is passed over.
            const testo = Array.from(b.querySelectorAll<HTMLElement>('div[dir], span, div')).find(
              (e) => e.childElementCount === 0 && (e.textContent ?? '') !== '',
            )!;
            const box = testo.getBoundingClientRect();
            // Cut text has a scroll size larger than its client size, in width for a single line
            // and in height for clamped ones. These sizes are rounded to whole pixels, hence the
            // tolerance of one.
            return {
              testo: testo.textContent,
              titolo,
              intero:
                testo.scrollWidth <= testo.clientWidth + 1 &&
                testo.scrollHeight <= testo.clientHeight + 1,
              dentro: box.left >= 0 && box.right <= window.innerWidth,
            };
          },
          etichetta.slice(0, etichetta.indexOf('.')),
        );
      };
      // Open only on Tuesdays: on a Wednesday the next opening is six days away.
      await negozio.controlli.impostaOrari([{ giorno: 2, apre: '06:00', chiude: '23:00' }]);
      const chiuso = await pillola('Chiuso, riapre');
      assert.equal(chiuso.testo, chiuso.titolo);
      // The 22nd less six days puts the shop's clock on Wednesday 16 December; moving ORA_NEGOZIO
      // means changing this date.
      assert.match(chiuso.titolo, /^Chiuso, riapre martedì 22 dicembre, 06:00$/);
      // Two separate conditions: a text may be whole in its own box while the box runs past the
      // edge of the screen.
      assert.deepEqual([chiuso.intero, chiuso.dentro], [true, true]);
      await scatta(pagina, 'a11y-pillola-chiuso');

      // The Tuesday opening hours are still in force, so the suspension text is expected even
      // while the shop is closed.
      await negozio.controlli.impostaFlag({ ordiniSospesi: true });
      const sospesi = await pillola('Ordini sospesi');
      assert.deepEqual(sospesi, {
        testo: 'Ordini sospesi temporaneamente',
        titolo: 'Ordini sospesi temporaneamente',
        intero: true,
        dentro: true,
      });

      // 99 + 1 pieces, as the app keeps a cart (once it has kept one, its storage is made).
      const riga = (
        idArticolo: number,
        nome: string,
        prezzoBaseCent: number,
        quantita: number,
      ) => ({
        idArticolo,
        nome,
        prezzoBaseCent,
        quantita,
        aggiunte: [],
        tolti: [],
        senzaGlutine: false,
        scelta: '',
        nota: '',
      });
      await aggiungiProdotto(pagina, negozio, VEGGIE);
      await scriviNelDeposito(pagina, {
        'zq_carrello_v1.a.0': JSON.stringify({
          v: 1,
          righe: [riga(106, 'Veggie Burger', 900, 99), riga(161, 'Tiramisù', 450, 1)],
        }),
        'zq_carrello_v1.n': '1:a',
      });
      // The cart was written behind the running app's back, so the home is opened again for the
      // app to read it. The tab counts pieces, not rows: 99 + 1 gives 100, from two rows.
      await apri(pagina, negozio, '/');
      const scheda = pagina.getByRole('tab', { name: 'Carrello, 100 prodotti' });
      await scheda.waitFor();
      const badge = await scheda.evaluate((s) => {
        const e = Array.from(s.querySelectorAll<HTMLElement>('*')).find(
          (x) => x.childElementCount === 0 && /^\d+/.test(x.textContent ?? ''),
        )!;
        const box = e.getBoundingClientRect();
        // A range around the contents measures the text itself, whose box can differ from that of
        // the badge. The gap is between the two vertical centres: text at 12 with height 12 has
        // its centre at 18, a badge at 8 with height 18 at 17, so the gap is 1 and just passes.
        const riga = document.createRange();
        riga.selectNodeContents(e);
        const testo = riga.getBoundingClientRect();
        return {
          testo: e.textContent,
          intero: e.scrollWidth <= e.clientWidth + 1,
          scarto: Math.abs(testo.top + testo.height / 2 - (box.top + box.height / 2)),
        };
      });
      assert.equal(badge.testo, '100');
      assert.equal(badge.intero, true);
      assert.ok(badge.scarto <= 1, `il numero è ${badge.scarto} px fuori dal centro`);
      // The badge fades in; its picture once it stands.
      await pagina.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[role="tab"] *')).some(
          (e) => e.textContent === '100' && getComputedStyle(e).opacity === '1',
        ),
      );
      await scatta(pagina, 'a11y-badge-100');
      // `scatta` is handed the whole page; this picture is of the tab alone, so it is taken from
      // the locator and its path is built here.
      await scheda.screenshot({
        path: path.join(RADICE, 'e2e', 'screenshots', 'a11y-badge-scheda.png'),
      });
    } finally {
      await contesto.close();
    }
  });
});
