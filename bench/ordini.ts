// The order list of a customer with 1,000 orders in headless Chromium, CPU slowed down 4×,
// against the production build and the demo server on loopback: how long "Mostra altri" takes
// from the press to the page drawn, at the second page and at the fiftieth, the long frames
// while paging (as the browser reports them, see ./fotogrammi), and how many elements the page
// holds at the end.
import type { Page } from 'playwright-core';

import { entra, INDIRIZZO, ORA_NEGOZIO, paginaAMezzogiorno } from '../e2e/acquisto';
import { avviaBrowser, avviaNegozio } from '../e2e/ambiente';
import { BUILD_PRODUZIONE } from '../e2e/builds';
import { registraCliente } from '../e2e/cliente';
import { assicuraBuildWeb } from '../scripts/buildWeb';
import {
  controllaMisura,
  descriviFotogramma,
  diCuiSenzaLavoro,
  LAVORO_INIETTATO_MS,
  OSSERVA_FOTOGRAMMI_LUNGHI,
  piuLungo,
  prendiFotogrammi,
  SOGLIA_REPORT_MS,
  type FotogrammaLungo,
} from './fotogrammi';
import { creaObiettivi, mediana } from './misura';

const ORDINI = 1_000;
/** The most the demo controls make in one call. */
const ORDINI_PER_CHIAMATA = 200;
const PAGINE = ORDINI / 20;
const RALLENTAMENTO_CPU = 4;
const ASSESTAMENTO_MS = 400;
/** No frame of paging may take longer: a tenth of a second is seen as a stall. */
const LIMITE_FOTOGRAMMA_MS = 100;
const RIPOSO_MS = 1_000;
/** The scroll of the check of the measure, in points: less than a card. */
const PASSO_CONTROLLO = 40;

type Finestra = Record<string, number>;

/**
 * The order list's scroll view: the closest ancestor of a card that scrolls. The home's list,
 * as tall, stays in the page behind the tab. A text: an expression of the page.
 */
const VISTA_ELENCO = `(() => {
  let e = document.querySelector('[role="button"][aria-label^="Ordine "]');
  while (e && !(/(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight)) {
    e = e.parentElement;
  }
  return e;
})()`;

/**
 * Presses "Mostra altri" and yields the milliseconds, by the page's clock, from the press to
 * the first frame painted after the button has stopped being busy (the same drawing that
 * appends the page), once the list has settled.
 */
async function premiMostraAltri(pagina: Page): Promise<number> {
  await pagina.evaluate(() => {
    const w = window as unknown as Finestra;
    w.__inizio = 0;
    w.__fine = 0;
    let occupato = false;
    w.__occupato = 0;
    document.addEventListener('pointerdown', () => (w.__inizio = performance.now()), {
      capture: true,
    });
    const osserva = new MutationObserver(() => {
      const bottone = document.querySelector('[role="button"][aria-label="Mostra altri"]');
      const ora = bottone?.getAttribute('aria-busy') === 'true';
      if (ora) occupato = true;
      if (ora) w.__occupato = 1;
      if (occupato && !ora) {
        osserva.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__fine = performance.now())));
      }
    });
    osserva.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // A press while the list still scrolls the button into view is taken as a scroll and
  // ignored, as on a phone: it is pressed again, and the time runs from the press it takes.
  for (let prova = 1; ; prova++) {
    await pagina.getByRole('button', { name: 'Mostra altri' }).click();
    const presa = await pagina
      .waitForFunction(() => (window as unknown as Finestra).__occupato === 1, undefined, {
        timeout: 3_000,
      })
      .then(
        () => true,
        () => false,
      );
    if (presa) break;
    if (prova === 3) throw new Error('«Mostra altri» non risponde alla pressione');
  }
  await pagina.waitForFunction(() => (window as unknown as Finestra).__fine! > 0, undefined, {
    timeout: 60_000,
  });
  const ms = await pagina.evaluate(() => {
    const w = window as unknown as Finestra;
    return (w.__fine ?? 0) - (w.__inizio ?? 0);
  });
  // The list draws the cards of the new page in batches after the first frame: their frames
  // belong to this page too.
  await pagina.waitForTimeout(ASSESTAMENTO_MS);
  // Until the last batch is drawn the button moves down: a press could land where it was.
  await pagina.waitForFunction(
    () => {
      const w = window as unknown as Finestra;
      const bottone = document.querySelector('[role="button"][aria-label="Mostra altri"]');
      const contenuto = bottone?.parentElement?.parentElement?.parentElement;
      const altezza = contenuto?.getBoundingClientRect().height ?? -1;
      const ferma = altezza === w.__altezzaPrima;
      w.__altezzaPrima = altezza;
      return ferma;
    },
    undefined,
    { polling: 100, timeout: 10_000 },
  );
  return ms;
}

export async function benchOrdini(): Promise<string[]> {
  await assicuraBuildWeb({
    cartella: BUILD_PRODUZIONE.cartella,
    impostazioni: BUILD_PRODUZIONE.impostazioni,
  });
  const negozio = await avviaNegozio(BUILD_PRODUZIONE);
  const browser = await avviaBrowser();
  try {
    await negozio.controlli.impostaOra(ORA_NEGOZIO);
    const cliente = await registraCliente(negozio, INDIRIZZO);
    for (let fatti = 0; fatti < ORDINI; fatti += ORDINI_PER_CHIAMATA) {
      await negozio.controlli.generaOrdini(cliente.email, ORDINI_PER_CHIAMATA);
    }
    const { pagina } = await paginaAMezzogiorno(browser, negozio);
    await pagina.addInitScript(OSSERVA_FOTOGRAMMI_LUNGHI);
    await entra(pagina, negozio, cliente);
    await pagina.getByRole('tab', { name: 'I miei ordini' }).click();
    await pagina.getByRole('button', { name: 'Mostra altri' }).waitFor();

    const cdp = await pagina.context().newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO_CPU });
    // The frames of the list standing still for a second: the machine's own share.
    await prendiFotogrammi(pagina);
    await pagina.waitForTimeout(RIPOSO_MS);
    const aRiposo = await prendiFotogrammi(pagina);
    const tempi: number[] = [];
    const perPagina: FotogrammaLungo[][] = [];
    for (let p = 2; p <= PAGINE; p++) {
      tempi.push(await premiMostraAltri(pagina));
      perPagina.push(await prendiFotogrammi(pagina));
    }
    const controllo = await controllaMisura(pagina, VISTA_ELENCO, PASSO_CONTROLLO);
    const nodi = await pagina.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const schede = pagina.getByRole('button', { name: /^Ordine \d+, .*Apre il dettaglio\.$/ });
    const pagina2 = tempi[0] ?? Number.NaN;
    const pagina50 = tempi.at(-1) ?? Number.NaN;
    const sfogliando = perPagina.flat();
    const lenti = sfogliando.filter((f) => f.durata > LIMITE_FOTOGRAMMA_MS);
    const pagineLente = perPagina.filter((fs) => fs.some((f) => f.durata > LIMITE_FOTOGRAMMA_MS));
    const obiettivi = creaObiettivi();
    return [
      `«Mostra altri» con ${ORDINI} ordini, CPU ${RALLENTAMENTO_CPU}× più lenta: pagina 2 ${pagina2.toFixed(0)} ms, pagina ${PAGINE} ${pagina50.toFixed(0)} ms (mediana delle pagine 2-6: ${mediana(tempi.slice(0, 5)).toFixed(0)} ms, delle pagine ${PAGINE - 4}-${PAGINE}: ${mediana(tempi.slice(-5)).toFixed(0)} ms, di tutte: ${mediana(tempi).toFixed(0)} ms; obiettivo: pagina ${PAGINE} non più lenta della 2)`,
      `fotogrammi sfogliando le pagine 2-${PAGINE} (Long Animation Frames: il lavoro di un fotogramma, dal primo compito al disegno): oltre ${LIMITE_FOTOGRAMMA_MS} ms ${obiettivi.figura(`fotogrammi oltre ${LIMITE_FOTOGRAMMA_MS} ms`, lenti.length, '≤', 0, { decimali: 0 })}, ${diCuiSenzaLavoro(lenti)}, in ${pagineLente.length} pagine su ${perPagina.length}; oltre ${SOGLIA_REPORT_MS} ms: ${sfogliando.length}; il più lungo: ${descriviFotogramma(piuLungo(sfogliando))}`,
      `fotogrammi oltre ${SOGLIA_REPORT_MS} ms con l'elenco fermo per ${RIPOSO_MS / 1000} s: ${aRiposo.length} (${diCuiSenzaLavoro(aRiposo)}); il più lungo: ${descriviFotogramma(piuLungo(aRiposo))}`,
      `controllo della misura: un lavoro di ${LAVORO_INIETTATO_MS} ms iniettato in uno scorrimento dell'elenco è riportato come fotogramma di ${descriviFotogramma(controllo)}`,
      `elementi nella pagina dopo ${PAGINE} pagine: ${nodi}; schede disegnate: ${await schede.count()}`,
    ];
  } finally {
    await browser.close();
    await negozio.server.chiudi();
  }
}
