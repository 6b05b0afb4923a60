import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { apri, controllaSchermata, type Negozio, nuovaPagina, usaBanco } from './ambiente';
import { accedi, registraCliente } from './cliente';

// Two tabs of one browser reloaded together, over and over, each time after the access token
// has expired on the server: both renew at once, and a renewal whose answer never arrives (the
// tab is reloaded again while it is on the way) leaves the stored refresh token spent on the
// server. Both tabs must stay signed in every time.
const ACCESSO_SEC = 45;
const GIRI = 20;
const OSPITE = 'Accedi per ordinare, vedere i tuoi ordini e gestire il tuo indirizzo.';

/**
 * Holds the answers of a page's refreshes: each one reaches the server (which spends its token
 * there), but its answer is handed back only once `rilascia` is called, and is lost if the page
 * has gone meanwhile. `arrivati` resolves when the first one has been answered by the server.
 */
async function trattieniRinnovi(pagina: Page, negozio: Negozio) {
  let rilascia = () => {};
  const rilasciato = new Promise<void>((r) => (rilascia = r));
  let arrivato = () => {};
  const arrivati = new Promise<void>((r) => (arrivato = r));
  const indirizzo = `${negozio.build.origine}/api/v1/auth/refresh`;
  const gestore = async (route: Route) => {
    const url = negozio.server.url + route.request().url().slice(negozio.build.origine.length);
    try {
      const risposta = await route.fetch({ url, maxRedirects: 0 });
      arrivato();
      await rilasciato;
      await route.fulfill({ response: risposta });
    } catch {
      // The page went away before its answer: that answer is lost.
    }
  };
  await pagina.route(indirizzo, gestore);
  return {
    arrivati,
    async togli() {
      rilascia();
      await pagina.unroute(indirizzo, gestore);
    },
  };
}

/** Both tabs show the signed-in profile, and nothing says the session was lost. */
async function entrambeDentro(pagine: Page[], email: string, giro: number): Promise<void> {
  for (const [i, p] of pagine.entries()) {
    const ospite = p.getByText(OSPITE);
    await p.getByText(email).or(ospite).waitFor();
    assert.equal(await ospite.count(), 0, `giro ${giro}: la scheda ${i + 1} ha perso la sessione`);
    assert.equal(await p.getByText('Sessione scaduta. Accedi di nuovo.').count(), 0);
  }
}

describe('two tabs reloaded together', () => {
  let browser: Browser;
  let negozio: Negozio;

  usaBanco((b, n) => ((browser = b), (negozio = n)), { accessoSec: ACCESSO_SEC });

  test('stay signed in over expired tokens, also when a renewal answer is lost', async () => {
    const cliente = await registraCliente(negozio);
    // Two pages of one context share localStorage and IndexedDB, as two tabs do.
    const { contesto, pagina: prima } = await nuovaPagina(browser, negozio);
    try {
      const seconda = await contesto.newPage();
      const erroriSeconda: string[] = [];
      seconda.on('pageerror', (e) => erroriSeconda.push(e.message));
      const pagine = [prima, seconda];
      const rifiuti: string[] = [];
      for (const p of pagine) {
        p.on('response', (r) => {
          if (r.url().endsWith('/auth/refresh') && r.status() !== 200) {
            rifiuti.push(`${r.status()}`);
          }
        });
      }
      await apri(prima, negozio, '/accedi');
      await accedi(prima, cliente.email, cliente.password);
      await prima.waitForURL((url) => url.pathname === '/');
      await Promise.all(pagine.map((p) => apri(p, negozio, '/profilo')));
      await entrambeDentro(pagine, cliente.email, 0);

      for (let giro = 1; giro <= GIRI; giro++) {
        // The access token both tabs hold has expired on the server.
        await negozio.controlli.avanzaOra((ACCESSO_SEC + 1) * 1000);
        if (giro % 2 === 0) {
          await Promise.all(pagine.map((p) => p.reload()));
        } else {
          // The renewals of the first reload reach the server, their answers are held, and
          // both tabs are reloaded again before they arrive.
          const trattenuti = await Promise.all(pagine.map((p) => trattieniRinnovi(p, negozio)));
          await Promise.all(pagine.map((p) => p.reload()));
          await Promise.any(trattenuti.map((t) => t.arrivati));
          await Promise.all(pagine.map((p) => p.reload()));
          await Promise.all(trattenuti.map((t) => t.togli()));
        }
        await entrambeDentro(pagine, cliente.email, giro);
      }
      assert.deepEqual(rifiuti, []);
      await controllaSchermata(prima, 'ricarica-profilo');
      assert.deepEqual(erroriSeconda, []);
    } finally {
      await contesto.close();
    }
  });
});
