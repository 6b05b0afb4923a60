// The order list of a customer with 1,000 orders in headless Chromium, CPU slowed down 4×,
// against the production build and the demo server on loopback: how long "Mostra altri" takes
// from the press to the page drawn, at the second page and at the fiftieth, the longest frame
// while paging, and how many elements the page holds at the end.
import type { Page } from 'playwright-core';

import { entra, INDIRIZZO, ORA_NEGOZIO, paginaAMezzogiorno } from '../e2e/acquisto';
import { avviaBrowser, avviaNegozio } from '../e2e/ambiente';
import { BUILD_PRODUZIONE } from '../e2e/builds';
import { registraCliente } from '../e2e/cliente';
import { assicuraBuildWeb } from '../scripts/buildWeb';
import { mediana } from './misura';

const ORDINI = 1_000;
/** The most the demo controls make in one call. */
const ORDINI_PER_CHIAMATA = 200;
const PAGINE = ORDINI / 20;
const RALLENTAMENTO_CPU = 4;
const ASSESTAMENTO_MS = 400;

type Finestra = Record<string, number> & { __fotogrammi?: number[] };

/**
 * From the page's first script on: the gap between one animation frame and the next (a frame
 * the main thread held up is a long gap), and the long tasks the browser reports, both while
 * `__misura` is set. A text, not a function: the page gets it as it is written.
 */
const OSSERVA_FOTOGRAMMI = `(() => {
  window.__fotogramma = 0;
  window.__compitoLungo = 0;
  let prima = 0;
  const passo = (ora) => {
    if (prima > 0 && window.__misura) window.__fotogramma = Math.max(window.__fotogramma, ora - prima);
    prima = ora;
    requestAnimationFrame(passo);
  };
  requestAnimationFrame(passo);
  new PerformanceObserver((lista) => {
    if (!window.__misura) return;
    for (const voce of lista.getEntries()) {
      window.__compitoLungo = Math.max(window.__compitoLungo, voce.duration);
    }
  }).observe({ type: 'longtask' });
})()`;

/**
 * Presses "Mostra altri" and yields the milliseconds, by the page's clock, from the press to
 * the first frame painted after the button has stopped being busy (the same drawing that
 * appends the page), and the longest frame until the list has settled.
 */
async function premiMostraAltri(pagina: Page): Promise<{ ms: number; fotogramma: number }> {
  await pagina.evaluate(() => {
    const w = window as unknown as Finestra;
    w.__fotogramma = 0;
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
  return pagina.evaluate((ms) => {
    const w = window as unknown as Finestra;
    return { ms, fotogramma: w.__fotogramma ?? 0 };
  }, ms);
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
    await pagina.addInitScript(OSSERVA_FOTOGRAMMI);
    await entra(pagina, negozio, cliente);
    await pagina.getByRole('tab', { name: 'I miei ordini' }).click();
    await pagina.getByRole('button', { name: 'Mostra altri' }).waitFor();

    const cdp = await pagina.context().newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO_CPU });
    await pagina.evaluate(() => ((window as unknown as Finestra).__misura = 1));
    // The frames of the list standing still, as the reference of the machine's own gaps.
    await pagina.waitForTimeout(1_000);
    const aRiposo = await pagina.evaluate(() => (window as unknown as Finestra).__fotogramma ?? 0);
    const tempi: number[] = [];
    const fotogrammi: number[] = [];
    for (let p = 2; p <= PAGINE; p++) {
      const { ms, fotogramma } = await premiMostraAltri(pagina);
      tempi.push(ms);
      fotogrammi.push(fotogramma);
    }
    const fine = await pagina.evaluate(() => {
      const w = window as unknown as Finestra;
      return {
        compitoLungo: w.__compitoLungo ?? 0,
        nodi: document.getElementsByTagName('*').length,
      };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const schede = pagina.getByRole('button', { name: /^Ordine \d+, .*Apre il dettaglio\.$/ });
    const pagina2 = tempi[0] ?? Number.NaN;
    const pagina50 = tempi.at(-1) ?? Number.NaN;
    return [
      `«Mostra altri» con ${ORDINI} ordini, CPU ${RALLENTAMENTO_CPU}× più lenta: pagina 2 ${pagina2.toFixed(0)} ms, pagina ${PAGINE} ${pagina50.toFixed(0)} ms (mediana delle pagine 2-6: ${mediana(tempi.slice(0, 5)).toFixed(0)} ms, delle pagine ${PAGINE - 4}-${PAGINE}: ${mediana(tempi.slice(-5)).toFixed(0)} ms, di tutte: ${mediana(tempi).toFixed(0)} ms; obiettivo: pagina ${PAGINE} non più lenta della 2)`,
      `fotogramma più lungo sfogliando: ${Math.max(...fotogrammi).toFixed(0)} ms (mediana per pagina: ${mediana(fotogrammi).toFixed(0)} ms; pagine con un fotogramma oltre 100 ms: ${fotogrammi.filter((f) => f > 100).length} di ${fotogrammi.length}); compito lungo più lungo: ${fine.compitoLungo > 0 ? `${fine.compitoLungo.toFixed(0)} ms` : 'nessuno (il browser riporta i compiti da 50 ms in su)'}; fotogramma più lungo a riposo: ${aRiposo.toFixed(0)} ms (obiettivo: nessun fotogramma oltre 100 ms)`,
      `elementi nella pagina dopo ${PAGINE} pagine: ${fine.nodi}; schede disegnate: ${await schede.count()}`,
    ];
  } finally {
    await browser.close();
    await negozio.server.chiudi();
  }
}
