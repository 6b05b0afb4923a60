// Every screen at a phone's, a tablet's and a desktop's width, at twice the browser's text size,
// at 320 px and at 200 % zoom: nothing scrolls sideways or runs off the window, the content keeps
// to its centred column, buttons keep a button's width, the text grows with the reader's
// setting and the fixed bars leave the content most of a low window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  aggiungiProdotto,
  bottoneConferma,
  entra,
  INDIRIZZO,
  ORA_NEGOZIO,
  paginaAMezzogiorno,
  vaiAlCheckout,
  VEGGIE,
} from './acquisto';
import { apri, scatta, type Negozio, usaBanco } from './ambiente';
import { registraCliente } from './cliente';

interface Finestra {
  nome: string;
  width: number;
  height: number;
  /** The browser's default font size, in CSS pixels (16 unless the reader changed it). */
  testo: number;
}

// Each window differs from the one before in size, so that the app hears a resize after every
// change of the text size, as it does when the reader changes the setting.
const FINESTRE: readonly Finestra[] = [
  { nome: 'telefono', width: 390, height: 844, testo: 16 },
  { nome: 'tablet', width: 768, height: 1024, testo: 16 },
  { nome: 'desktop', width: 1280, height: 800, testo: 16 },
  { nome: 'telefono-testo-2x', width: 390, height: 844, testo: 32 },
  { nome: 'desktop-testo-2x', width: 1280, height: 800, testo: 32 },
  { nome: 'stretto', width: 320, height: 640, testo: 16 },
  // 1280 × 800 at 200 % zoom.
  { nome: 'zoom-200', width: 640, height: 400, testo: 16 },
];

const largo = (f: Finestra) => f.width >= 1024;

interface Schermo {
  nome: string;
  /** The widest the content may get on a desktop window. */
  colonna: 1200 | 720;
  /** The screen's main button, which stays a button's width on a wide window. */
  primario?: RegExp;
}

/**
 * What runs off the window: the page's own sideways scroll, and any visible text or control
 * that reaches past the window's right edge (outside the rows meant to scroll sideways).
 */
async function fuoriFinestra(pagina: Page): Promise<string[]> {
  // A script in a string: the test runner's compiler would name an inner function with a
  // helper that the page does not have.
  return pagina.evaluate(`(() => {
    const fuori = [];
    const radice = document.documentElement;
    if (radice.scrollWidth > window.innerWidth) {
      fuori.push('pagina larga ' + radice.scrollWidth + ' su ' + window.innerWidth);
    }
    const scorreDiLato = (e) => {
      for (let a = e.parentElement; a; a = a.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth)
          return true;
      }
      return false;
    };
    for (const e of document.querySelectorAll('[dir="auto"], [role="button"], input, textarea')) {
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight)
        continue;
      if (box.right > window.innerWidth + 1 && !scorreDiLato(e)) {
        fuori.push('«' + (e.textContent ?? '').slice(0, 30) + '» fino a ' + Math.round(box.right));
      }
    }
    return fuori.slice(0, 5);
  })()`);
}

/**
 * The screen's main scroll view, whether or not its content overflows: the tallest element
 * that scrolls vertically and is on top at its own centre (a tab's screen kept below another
 * one is not).
 */
const VISTA_SCHERMATA = `(() => {
  const viste = Array.from(document.querySelectorAll('*')).filter((e) => {
    const box = e.getBoundingClientRect();
    if (!/(auto|scroll)/.test(getComputedStyle(e).overflowY) || box.height === 0) return false;
    return e.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });
  return viste.sort((a, b) => b.clientHeight - a.clientHeight)[0];
})()`;

/**
 * Whether the checkout's confirmation is outside the main scroll view, which scrolls, and in
 * the window both with that view at its top and at its end.
 */
const CONFERMA_IN_VISTA = `(() => {
  const vista = ${VISTA_SCHERMATA};
  const conferma = Array.from(document.querySelectorAll('[role="button"]')).find((e) =>
    (e.getAttribute('aria-label') ?? '').startsWith('Conferma ordine'));
  if (window.innerWidth !== 1280 || !vista || !conferma) return false;
  if (vista.scrollHeight <= vista.clientHeight || vista.contains(conferma)) return false;
  const visibile = () => {
    const box = conferma.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  };
  vista.scrollTop = 0;
  const inCima = visibile();
  vista.scrollTop = vista.scrollHeight;
  return inCima && visibile();
})()`;

/** The horizontal extent of the texts and controls in the screen's main scroll view. */
async function estensioneContenuto(pagina: Page): Promise<number> {
  return pagina.evaluate(`(() => {
    const vista = ${VISTA_SCHERMATA};
    let sinistra = Infinity;
    let destra = -Infinity;
    for (const e of vista.querySelectorAll('[dir="auto"], [role="button"], input, textarea')) {
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      sinistra = Math.min(sinistra, box.left);
      destra = Math.max(destra, box.right);
    }
    return destra - sinistra;
  })()`);
}

/** The share of the window's height given to the screen's main scroll view. */
async function quotaContenuto(pagina: Page): Promise<number> {
  return pagina.evaluate(`(() => {
    const vista = ${VISTA_SCHERMATA};
    return vista ? vista.getBoundingClientRect().height / window.innerHeight : 1;
  })()`);
}

/** Product names cut in their card or row: wider or taller than the box that shows them. */
async function nomiTagliati(pagina: Page, nomi: readonly string[]): Promise<string[]> {
  return pagina.evaluate((cercati) => {
    const tagliati: string[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const testo = e.textContent ?? '';
      if (!cercati.includes(testo) || e.getBoundingClientRect().width === 0) continue;
      if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) {
        tagliati.push(
          `${testo} ${e.scrollWidth}×${e.scrollHeight} in ${e.clientWidth}×${e.clientHeight}`,
        );
      }
    }
    return tagliati;
  }, nomi);
}

async function dimensioneTesto(pagina: Page, testo: string): Promise<number> {
  return pagina
    .getByText(testo, { exact: true })
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
}

/** The names of the products the home shows, from their cards' labels. */
async function nomiProdotti(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"][aria-label]'))
      .map((e) => e.getAttribute('aria-label') ?? '')
      .filter((l) => !l.includes(':') && /, (\d|non disponibile)/.test(l))
      .map((l) => l.split(', ')[0] ?? ''),
  );
}

describe('layouts by width and text that follows the reader', () => {
  let browser: Browser;
  let negozio: Negozio;

  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    ogniTest: (n) => n.controlli.impostaOra(ORA_NEGOZIO),
  });

  test('every screen at every width and text size', async () => {
    const cliente = await registraCliente(negozio, INDIRIZZO);
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    const cdp: CDPSession = await contesto.newCDPSession(pagina);
    const dimensioni = new Map<string, number>();
    let nomi: string[] = [];

    async function esamina(schermo: Schermo, attendi: () => Promise<unknown>): Promise<void> {
      for (const f of FINESTRE) {
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: f.testo } });
        await pagina.setViewportSize({ width: f.width, height: f.height });
        await pagina.waitForFunction(
          ([w, px]) =>
            window.innerWidth === w &&
            getComputedStyle(document.documentElement).fontSize === `${px}px`,
          [f.width, f.testo] as const,
        );
        await attendi();
        const dove = `${schermo.nome} (${f.nome})`;
        await scatta(pagina, `larghezze-${schermo.nome}-${f.nome}`);
        assert.deepEqual(await fuoriFinestra(pagina), [], `fuori dalla finestra: ${dove}`);
        if (largo(f) && f.testo === 16) {
          const estensione = await estensioneContenuto(pagina);
          assert.ok(estensione <= schermo.colonna + 1, `colonna di ${estensione} px: ${dove}`);
          if (schermo.primario) {
            const box = await pagina.getByRole('button', { name: schermo.primario }).boundingBox();
            assert.ok(box, `bottone principale assente: ${dove}`);
            assert.ok(box.width <= 481, `bottone principale largo ${box.width}: ${dove}`);
            assert.ok(box.width >= 200, `bottone principale stretto ${box.width}: ${dove}`);
          }
        }
        // A window low in lines of text: less than 520 points at the reader's text size.
        if (f.height < (520 * f.testo) / 16) {
          const quota = await quotaContenuto(pagina);
          assert.ok(quota >= 0.5, `il contenuto ha ${Math.round(quota * 100)} %: ${dove}`);
        }
        if (nomi.length > 0 && (schermo.nome === 'home' || schermo.nome === 'categoria')) {
          assert.deepEqual(await nomiTagliati(pagina, nomi), [], `nomi tagliati: ${dove}`);
        }
        if (schermo.nome === 'home' && f.width === 390) {
          dimensioni.set(`titolo-${f.testo}`, await dimensioneTesto(pagina, 'Cosa ti va oggi?'));
          dimensioni.set(`nome-${f.testo}`, await dimensioneTesto(pagina, nomi[0] ?? ''));
        }
      }
    }

    try {
      await apri(pagina, negozio, '/');
      const vediTutti = pagina.getByRole('button', { name: /^Vedi tutti: / }).first();
      await vediTutti.waitFor();
      nomi = await nomiProdotti(pagina);
      assert.ok(nomi.length > 0, 'prodotti della home');
      await esamina({ nome: 'home', colonna: 1200, primario: /^Esplora il menu$/ }, () =>
        vediTutti.waitFor(),
      );
      for (const chiave of ['titolo', 'nome']) {
        const base = dimensioni.get(`${chiave}-16`) ?? NaN;
        const doppia = dimensioni.get(`${chiave}-32`) ?? NaN;
        assert.ok(doppia >= 1.8 * base, `${chiave}: ${doppia} px a testo doppio, ${base} px prima`);
      }

      await vediTutti.click();
      await pagina.waitForURL((u) => u.pathname.startsWith('/categoria/'));
      const riga = pagina.getByRole('button', { name: new RegExp(`^${nomi[0]}, `) }).first();
      await esamina({ nome: 'categoria', colonna: 1200 }, () => riga.waitFor());

      const aggiungi = pagina.getByRole('button', { name: /^Aggiungi · / });
      await apri(pagina, negozio, `/prodotto/${VEGGIE.id}`);
      await esamina({ nome: 'prodotto', colonna: 1200, primario: /^Aggiungi · / }, () =>
        aggiungi.waitFor(),
      );

      await apri(pagina, negozio, '/negozio');
      await esamina({ nome: 'negozio', colonna: 720 }, () =>
        pagina.getByRole('heading').first().waitFor(),
      );
      await apri(pagina, negozio, '/registrati');
      await esamina({ nome: 'registrati', colonna: 720, primario: /^Registrati$/ }, () =>
        pagina.getByLabel('Email', { exact: true }).waitFor(),
      );
      await apri(pagina, negozio, '/accedi');
      await esamina({ nome: 'accedi', colonna: 720, primario: /^Accedi$/ }, () =>
        pagina.getByLabel('Email', { exact: true }).waitFor(),
      );

      await pagina.setViewportSize({ width: 390, height: 844 });
      // Two, for the shop's minimum order.
      await aggiungiProdotto(pagina, negozio, VEGGIE, 2);
      await entra(pagina, negozio, cliente);
      await apri(pagina, negozio, '/carrello');
      await esamina({ nome: 'carrello', colonna: 720, primario: /^Ordina$/ }, () =>
        pagina.getByRole('button', { name: 'Ordina', exact: true }).waitFor(),
      );
      await apri(pagina, negozio, '/profilo');
      await esamina({ nome: 'profilo', colonna: 720 }, () =>
        pagina.getByText(cliente.email).first().waitFor(),
      );
      await apri(pagina, negozio, '/indirizzo');
      await esamina({ nome: 'indirizzo', colonna: 720, primario: /^Salva/ }, () =>
        pagina.getByLabel('Comune', { exact: true }).waitFor(),
      );

      await apri(pagina, negozio, '/carrello');
      await vaiAlCheckout(pagina);
      await esamina({ nome: 'checkout', colonna: 1200, primario: /^Conferma ordine · / }, () =>
        bottoneConferma(pagina).waitFor(),
      );
      // On a desktop window the total and the confirmation stay in view as the form scrolls:
      // at the form's top and at its end.
      await pagina.setViewportSize({ width: 1280, height: 800 });
      // The check is put in the page first: the page's security policy refuses a string
      // evaluated by the waiting itself.
      await pagina.evaluate(`window.confermaInVista = () => ${CONFERMA_IN_VISTA}`);
      const inVista = await pagina
        .waitForFunction(
          () => (window as unknown as { confermaInVista: () => boolean }).confermaInVista(),
          undefined,
          { timeout: 5000 },
        )
        .then(
          () => true,
          () => false,
        );
      assert.ok(inVista, 'conferma fuori vista mentre il modulo scorre');

      await bottoneConferma(pagina).click();
      await pagina.waitForURL((u) => u.pathname.startsWith('/conferma/'));
      const grazie = pagina.getByRole('heading', { name: 'Grazie! Ordine ricevuto' });
      await esamina({ nome: 'conferma', colonna: 720 }, () => grazie.waitFor());

      await pagina.getByRole('button', { name: 'I miei ordini' }).click();
      await pagina.waitForURL((u) => u.pathname === '/ordini');
      const scheda = pagina.getByRole('button', { name: /^Ordine \d+, / }).first();
      await esamina({ nome: 'ordini', colonna: 720 }, () => scheda.waitFor());
      await scheda.click();
      await pagina.waitForURL((u) => u.pathname.startsWith('/ordine/'));
      await esamina({ nome: 'ordine', colonna: 720 }, () =>
        pagina.getByText(VEGGIE.nome).first().waitFor(),
      );
    } finally {
      await contesto.close();
    }
  });
});
