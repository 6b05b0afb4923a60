import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { apri, controllaSchermata, type Negozio, nuovaPagina, usaBanco } from './ambiente';
import { accedi, registraCliente } from './cliente';

// Access tokens live 45 s; the app renews one that expires within 20 s, so 25 s after it was
// issued it is due. The pages' clock is moved on to then, while the server's runs on: the
// token is still good there for as long as both tabs take to act.
const ACCESSO_SEC = 45;
const DOVUTO_DOPO_MS = (ACCESSO_SEC - 20) * 1000;

/** The refresh requests that a page sends. */
function rinnoviDi(pagina: Page, negozio: Negozio): Request[] {
  const visti: Request[] = [];
  const indirizzo = `${negozio.build.origine}/api/v1/auth/refresh`;
  pagina.on('request', (r) => {
    if (r.method() === 'POST' && r.url() === indirizzo) visti.push(r);
  });
  return visti;
}

describe('two tabs of one browser', () => {
  let browser: Browser;
  let negozio: Negozio;

  usaBanco((b, n) => ((browser = b), (negozio = n)), { accessoSec: ACCESSO_SEC });

  test('both stay signed in when the access token expires, with one renewal between them', async () => {
    const cliente = await registraCliente(negozio);
    // Two pages of one context share localStorage and IndexedDB, as two tabs do.
    const { contesto, pagina: prima } = await nuovaPagina(browser, negozio);
    try {
      // The pages' clock: it runs as the real one until it is set on.
      await contesto.clock.install();
      const seconda = await contesto.newPage();
      const erroriSeconda: string[] = [];
      seconda.on('pageerror', (e) => erroriSeconda.push(e.message));
      const rinnovi = [prima, seconda].map((p) => rinnoviDi(p, negozio));

      await apri(prima, negozio, '/accedi');
      await accedi(prima, cliente.email, cliente.password);
      await prima.waitForURL((url) => url.pathname === '/');
      // The second tab starts signed in from the stored tokens and uses them at once.
      await apri(seconda, negozio, '/profilo');
      await seconda.getByText(cliente.email).waitFor();
      await prima.getByRole('tab', { name: 'Profilo' }).click();
      await prima.getByText(cliente.email).waitFor();

      // Both tabs hold the same pair in memory (a slow start may have renewed it once already,
      // before now): set the pages' clock on to when its access token is due, then count the
      // renewals of the two tabs acting at once. Only the time of day moves: a timer set before
      // (a request's time-out) still falls when it would have.
      await contesto.clock.setSystemTime(Date.now() + DOVUTO_DOPO_MS + 1000);
      const prime = rinnovi.map((r) => r.length);

      // Both act at once, each with a request that needs the customer.
      await Promise.all(
        [prima, seconda].map((p) => p.getByRole('tab', { name: 'I miei ordini' }).click()),
      );
      for (const [i, p] of [prima, seconda].entries()) {
        const ospite = p.getByText('Accedi per vedere i tuoi ordini');
        await p.getByText('Nessun ordine').or(ospite).waitFor();
        assert.equal(await ospite.count(), 0, `la scheda ${i + 1} ha perso la sessione`);
      }

      // And again, with the renewed pair: the session is alive on the server in both.
      await Promise.all(
        [prima, seconda].map((p) => p.getByRole('tab', { name: 'Profilo' }).click()),
      );
      for (const p of [prima, seconda]) await p.getByText(cliente.email).waitFor();

      const [dallaPrima, dallaSeconda] = rinnovi.map((r, i) => r.slice(prime[i]));
      assert.equal(
        (dallaPrima?.length ?? 0) + (dallaSeconda?.length ?? 0),
        1,
        `rinnovi: ${dallaPrima?.length} dalla prima scheda, ${dallaSeconda?.length} dalla seconda`,
      );
      const [unico] = [...(dallaPrima ?? []), ...(dallaSeconda ?? [])];
      assert.equal((await unico?.response())?.status(), 200);
      await controllaSchermata(prima, 'schede-1-profilo');
      await controllaSchermata(seconda, 'schede-2-profilo');
      for (const p of [prima, seconda]) {
        assert.equal(await p.getByText('Sessione scaduta. Accedi di nuovo.').count(), 0);
      }
      assert.deepEqual(erroriSeconda, []);
    } finally {
      await contesto.close();
    }
  });
});
