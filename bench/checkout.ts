// The checkout in headless Chromium against the demo server on loopback: how many requests it
// sends while a customer types a note or switches chips quickly, and how long a press of
// "Conferma ordine" takes to draw the confirmation, beside the server's own time for making the
// order (its Server-Timing header).
import type { Page, Request } from 'playwright-core';

import {
  aggiungiProdotto,
  attendiPreventivo,
  entra,
  INDIRIZZO,
  ORA_NEGOZIO,
  paginaAMezzogiorno,
  VEGGIE,
  vaiAlCheckout,
} from '../e2e/acquisto';
import { avviaBrowser, type Negozio } from '../e2e/ambiente';
import { BUILD_PRODUZIONE } from '../e2e/builds';
import { registraCliente } from '../e2e/cliente';
import { avviaServer } from '../server/avvio';
import { creaControlliDemo } from '../server/controlli';
import { assicuraBuildWeb } from '../scripts/buildWeb';
import { mediana } from './misura';

const ORDINI = 7;
const NOTA = 'Citofonare Rossi, secondo piano, grazie!!'.slice(0, 40);

function conta(pagina: Page, percorso: string): Request[] {
  const viste: Request[] = [];
  pagina.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/v1${percorso}`) viste.push(r);
  });
  return viste;
}

const calma = (pagina: Page) => pagina.waitForTimeout(1_500);

/** Milliseconds from the press to the confirmation's heading in the page, by the page's clock. */
async function premiEMisura(pagina: Page, nome: string): Promise<number> {
  await pagina.evaluate(`(() => {
    window.__fine = 0;
    window.__inizio = 0;
    document.addEventListener('pointerdown', () => { window.__inizio = performance.now(); },
      { capture: true, once: true });
    const osserva = new MutationObserver(() => {
      const titolo = Array.from(document.querySelectorAll('[role="heading"]'))
        .some((h) => h.textContent === 'Grazie! Ordine ricevuto');
      if (titolo && !window.__fine) { window.__fine = performance.now(); osserva.disconnect(); }
    });
    osserva.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  await pagina.getByRole('button', { name: nome }).click();
  await pagina.getByRole('heading', { name: 'Grazie! Ordine ricevuto' }).waitFor();
  return Number(await pagina.evaluate('window.__fine - window.__inizio'));
}

/**
 * The demo server of the production build, with room for one customer to make every order of
 * the run in the same half hour: the shop's default limits hold a customer to a few orders in
 * progress, which the run would reach by its fourth order.
 */
async function avviaNegozioDelBanco(cartellaWeb: string): Promise<Negozio> {
  const server = await avviaServer({
    porta: 0,
    percorsoDb: ':memory:',
    cartellaWeb,
    controlliDemo: true,
    log: false,
    limiti: { ordiniInCorsoPerCliente: ORDINI, ordiniPerClienteInFascia: ORDINI },
  });
  return { server, controlli: creaControlliDemo(server.url), build: BUILD_PRODUZIONE };
}

export async function benchCheckout(): Promise<string[]> {
  // The production build of the current sources, made here when it is missing or stale: this
  // section may run before any other has built it, and a folder left by an older build would
  // be measured in their place.
  const cartella = await assicuraBuildWeb({
    cartella: BUILD_PRODUZIONE.cartella,
    impostazioni: BUILD_PRODUZIONE.impostazioni,
  });
  const negozio = await avviaNegozioDelBanco(cartella);
  const browser = await avviaBrowser();
  try {
    await negozio.controlli.impostaOra(ORA_NEGOZIO);
    // Room for every order of the run in the same half hour.
    await negozio.controlli.impostaCapacita(100);
    const cliente = await registraCliente(negozio, INDIRIZZO);
    const { pagina } = await paginaAMezzogiorno(browser, negozio);
    await entra(pagina, negozio, cliente);
    await aggiungiProdotto(pagina, negozio, VEGGIE, 2);
    await vaiAlCheckout(pagina);
    await calma(pagina);

    const preventivi = conta(pagina, '/orders/quote');
    const disponibilita = conta(pagina, '/orders/availability');
    const nota = pagina.getByLabel("Note per l'ordine (facoltative)");
    await nota.click();
    await nota.pressSequentially(NOTA, { delay: 90 });
    await attendiPreventivo(pagina);
    await calma(pagina);
    const dopoNota = preventivi.length;

    preventivi.length = 0;
    for (let i = 0; i < 6; i++) {
      const chip = i % 2 === 0 ? 'Ritiro in negozio' : 'Consegna';
      await pagina.getByRole('radio', { name: chip }).click();
      await pagina.waitForTimeout(120);
    }
    await attendiPreventivo(pagina);
    await calma(pagina);
    const righe = [
      `preventivi chiesti mentre si scrive una nota di ${NOTA.length} caratteri (un tasto ogni 90 ms): ${dopoNota} (obiettivo: 1, dopo l'ultimo tasto)`,
      `cambiando 6 volte Consegna/Ritiro in negozio (ogni 120 ms): ${disponibilita.length} richieste di orari, ${preventivi.length} preventivi`,
    ];

    const app: number[] = [];
    const server: number[] = [];
    for (let i = 0; i < ORDINI; i++) {
      if (i > 0) {
        await aggiungiProdotto(pagina, negozio, VEGGIE, 2);
        await vaiAlCheckout(pagina);
      }
      const nome = await attendiPreventivo(pagina);
      const risposta = pagina.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/orders',
      );
      app.push(await premiEMisura(pagina, nome));
      const tempo = /app;dur=([\d.]+)/.exec((await risposta).headers()['server-timing'] ?? '');
      server.push(Number(tempo?.[1] ?? Number.NaN));
    }
    righe.push(
      `da «Conferma ordine» alla conferma disegnata (mediana di ${ORDINI}): ${mediana(app).toFixed(0)} ms; createOrder nel server: ${mediana(server).toFixed(1)} ms`,
    );
    return righe;
  } finally {
    await browser.close();
    await negozio.server.chiudi();
  }
}
