import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { apri, controllaSchermata, type Negozio, nuovaPagina, scatta, usaBanco } from './ambiente';
import { accedi, registraCliente, scriviNelDeposito, type Cliente } from './cliente';

// A Wednesday noon in the shop, when it takes orders for the evening.
const ORA_NEGOZIO = '2025-01-15T12:00';
const OGGI = '2025-01-15';
const PRIVACY = 'https://www.quilmo.it/privacy';

const MESSAGGIO_CREDENZIALI = 'Email o password non corrette.';
const MESSAGGIO_TENTATIVI = 'Troppi tentativi. Attendi qualche minuto e riprova.';

/** A pickup order for this evening, made through the API: an order still to come. */
async function creaOrdine(negozio: Negozio, cliente: Cliente): Promise<void> {
  const risposta = await fetch(`${negozio.server.url}/api/v1/orders`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${cliente.accessToken}`,
      'Idempotency-Key': randomUUID(),
    },
    body: JSON.stringify({
      tipoConsegna: 'RITIRO',
      dataConsegna: OGGI,
      oraConsegna: '19:00',
      pagamento: 'CONTANTI',
      righe: [{ idArticolo: 101, quantita: 1, scelta: 'Media' }],
    }),
  });
  assert.equal(risposta.status, 201, await risposta.clone().text());
}

/** The requests of one operation that the page sends from now on. */
function registraRichieste(pagina: Page, metodo: string, percorso: string): Request[] {
  const viste: Request[] = [];
  pagina.on('request', (r) => {
    if (r.method() === metodo && new URL(r.url()).pathname === `/api/v1${percorso}`) viste.push(r);
  });
  return viste;
}

/** The screen on top: a stack keeps the screens below it in the page. */
const avviso = (pagina: Page) => pagina.getByRole('alert').last();

async function tabSelezionata(pagina: Page, nome: string): Promise<void> {
  await pagina.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[role="tab"]')).some(
        (t) => t.getAttribute('aria-label') === n && t.getAttribute('aria-selected') === 'true',
      ),
    nome,
  );
}

/** The attributes that autofill and password managers read, for each field of the page. */
/** The button opens the privacy page in a browser tab of its own. */
async function apreLaPrivacy(contesto: BrowserContext, pagina: Page, bottone: string) {
  const [privacy] = await Promise.all([
    contesto.waitForEvent('page'),
    pagina.getByRole('button', { name: bottone }).click(),
  ]);
  await privacy.waitForLoadState();
  assert.equal(privacy.url(), PRIVACY);
  await privacy.close();
}

async function campiDellaPagina(pagina: Page) {
  return pagina.evaluate(() => {
    // The home's search field stays in the page under the screens above it: it is not one of
    // this screen's fields.
    const campi = Array.from(document.querySelectorAll('input')).filter(
      (c) => c.closest('[role="search"]') === null,
    );
    const moduli = new Set(campi.map((c) => c.form));
    return {
      campi: campi.map((c) => ({
        etichetta: c.getAttribute('aria-label'),
        tipo: c.type,
        autocomplete: c.autocomplete,
        max: c.maxLength,
      })),
      // Every field sits in one and the same form element.
      unModulo: moduli.size === 1 && !moduli.has(null),
    };
  });
}

/** Every text the page could read back from its storage, cookies and databases. */
async function depositiDellaPagina(pagina: Page): Promise<string[]> {
  return pagina.evaluate(async () => {
    const testi: string[] = [document.cookie];
    for (const deposito of [localStorage, sessionStorage]) {
      for (let i = 0; i < deposito.length; i++) {
        const chiave = deposito.key(i) ?? '';
        testi.push(chiave, deposito.getItem(chiave) ?? '');
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const valori = await new Promise<unknown[]>((ok, ko) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => ko(r.error);
        });
        for (const v of valori) {
          testi.push(v instanceof CryptoKey ? `CryptoKey ${v.extractable}` : JSON.stringify(v));
        }
      }
      db.close();
    }
    return testi;
  });
}

const CARRELLO = JSON.stringify({
  v: 1,
  righe: [
    {
      idArticolo: 101,
      nome: 'Classic Burger',
      prezzoBaseCent: 850,
      quantita: 2,
      aggiunte: [],
      tolti: [],
      senzaGlutine: false,
      scelta: 'Media',
      nota: '',
    },
  ],
});

describe('account screens', () => {
  let browser: Browser;
  let negozio: Negozio;
  let contesto: BrowserContext;
  let pagina: Page;

  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    ogniTest: (n) => n.controlli.impostaOra(ORA_NEGOZIO),
  });

  test('register with an address, log out, log in again; wrong passwords, then throttling; no token readable', async () => {
    ({ contesto, pagina } = await nuovaPagina(browser, negozio));
    try {
      await contesto.route(`${PRIVACY}*`, (r) => r.fulfill({ body: 'Informativa' }));
      await apri(pagina, negozio, '/registrati');
      await pagina.getByLabel('Ripeti la password').waitFor();
      assert.deepEqual(await campiDellaPagina(pagina), {
        campi: [
          { etichetta: 'Nome e cognome', tipo: 'text', autocomplete: 'name', max: 100 },
          { etichetta: 'Email', tipo: 'email', autocomplete: 'email', max: 60 },
          { etichetta: 'Telefono', tipo: 'tel', autocomplete: 'tel', max: 20 },
          {
            etichetta: 'Via e numero civico',
            tipo: 'text',
            autocomplete: 'address-line1',
            max: 200,
          },
          { etichetta: 'Comune', tipo: 'text', autocomplete: 'address-level2', max: 80 },
          { etichetta: 'Provincia (sigla)', tipo: 'text', autocomplete: 'off', max: 3 },
          {
            etichetta: 'Password (almeno 8 caratteri)',
            tipo: 'password',
            autocomplete: 'new-password',
            max: 200,
          },
          {
            etichetta: 'Ripeti la password',
            tipo: 'password',
            autocomplete: 'new-password',
            max: 200,
          },
        ],
        unModulo: true,
      });
      await controllaSchermata(pagina, 'registrazione');

      // The privacy button opens the page in a browser tab of its own.
      await apreLaPrivacy(contesto, pagina, "Leggi l'informativa privacy");

      // The messages of an empty form sit under their fields, in live regions, and each field
      // points to its own.
      await pagina.getByRole('button', { name: 'Registrati' }).click();
      const errore = pagina.getByText('Inserisci nome e cognome.');
      await errore.waitFor();
      const legame = await pagina.getByLabel('Nome e cognome').evaluate((campo) => {
        const descritto = document.getElementById(campo.getAttribute('aria-describedby') ?? '');
        return {
          invalido: campo.getAttribute('aria-invalid'),
          descrizione: descritto?.textContent,
          regione: descritto?.closest('[aria-live]')?.getAttribute('aria-live'),
        };
      });
      assert.deepEqual(legame, {
        invalido: 'true',
        descrizione: 'Inserisci nome e cognome.',
        regione: 'polite',
      });
      await controllaSchermata(pagina, 'registrazione-errori');

      const email = `nuova.${Date.now()}@prova.it`;
      const password = 'una password lunga';
      await pagina.getByLabel('Nome e cognome').fill('  Nuova Cliente ');
      await pagina.getByLabel('Email').fill(email);
      await pagina.getByLabel('Telefono').fill('051 7654321');
      await pagina.getByLabel('Via e numero civico').fill('Via Rizzoli 3');
      await pagina.getByLabel('Comune').fill('Bologna');
      await pagina.getByLabel('Provincia (sigla)').fill('bo');
      await pagina.getByLabel('Password (almeno 8 caratteri)').fill(password);
      await pagina.getByLabel('Ripeti la password').fill(password);
      await pagina.getByRole('button', { name: 'Registrati' }).click();
      await pagina.waitForURL((url) => url.pathname === '/');
      await tabSelezionata(pagina, 'Menu');

      // Signed in: the profile shows the new account, with its address.
      await pagina.getByRole('tab', { name: 'Profilo' }).click();
      await pagina.getByText('Nuova Cliente', { exact: true }).waitFor();
      await pagina.getByText('Via Rizzoli 3, Bologna BO').waitFor();
      await pagina.getByRole('button', { name: 'Esci' }).click();
      await pagina.getByText('Accedi per ordinare').waitFor();

      await pagina.getByRole('button', { name: 'Accedi', exact: true }).click();
      await pagina.getByLabel('Email').waitFor();
      assert.deepEqual(await campiDellaPagina(pagina), {
        campi: [
          { etichetta: 'Email', tipo: 'email', autocomplete: 'username', max: 60 },
          { etichetta: 'Password', tipo: 'password', autocomplete: 'current-password', max: 200 },
        ],
        unModulo: true,
      });
      await accedi(pagina, email, 'password sbagliata');
      await avviso(pagina).filter({ hasText: MESSAGGIO_CREDENZIALI }).waitFor();
      await controllaSchermata(pagina, 'accedi-errore');

      const login = pagina.waitForResponse(
        (r) => r.url().endsWith('/api/v1/auth/login') && r.status() === 200,
      );
      await pagina.getByLabel('Password', { exact: true }).fill(password);
      await pagina.getByRole('button', { name: 'Accedi', exact: true }).click();
      const { accessToken, refreshToken } = (await (await login).json()) as {
        accessToken: string;
        refreshToken: string;
      };
      await pagina.waitForURL((url) => url.pathname === '/');
      await tabSelezionata(pagina, 'Menu');

      // The tokens are stored, but nowhere in clear.
      const depositi = await depositiDellaPagina(pagina);
      assert.ok(depositi.some((t) => t.startsWith('zq.sicuro.zq_access_token')));
      for (const token of [accessToken, refreshToken]) {
        assert.ok(!depositi.some((t) => t.includes(token)), 'token leggibile nel browser');
      }
      assert.deepEqual(
        (await contesto.cookies()).filter((c) => [accessToken, refreshToken].includes(c.value)),
        [],
      );

      // Another device, the same e-mail: five wrong passwords, then the sixth is stopped.
      const altro = await nuovaPagina(browser, negozio);
      try {
        await apri(altro.pagina, negozio, '/accedi');
        for (let tentativo = 1; tentativo <= 6; tentativo++) {
          const risposta = altro.pagina.waitForResponse((r) => r.url().endsWith('/auth/login'));
          await accedi(altro.pagina, email, `sbagliata-${tentativo}`);
          await risposta;
          await avviso(altro.pagina)
            .filter({ hasText: tentativo < 6 ? MESSAGGIO_CREDENZIALI : MESSAGGIO_TENTATIVI })
            .waitFor();
        }
        // Nothing typed is lost.
        assert.equal(await altro.pagina.getByLabel('Email').inputValue(), email);
      } finally {
        await altro.contesto.close();
      }
    } finally {
      await contesto.close();
    }
  });

  test('the return path: back to the checkout, and never to another site', async () => {
    const cliente = await registraCliente(negozio);
    for (const [ritorno, atteso] of [
      ['/checkout', '/checkout'],
      ['//elsewhere.example', '/'],
      ['https://elsewhere.example', '/'],
    ] as const) {
      ({ contesto, pagina } = await nuovaPagina(browser, negozio));
      try {
        await apri(pagina, negozio, `/accedi?ritorno=${encodeURIComponent(ritorno)}`);
        await accedi(pagina, cliente.email, cliente.password);
        await pagina.waitForURL((url) => url.pathname === atteso);
        assert.equal(new URL(pagina.url()).origin, negozio.build.origine, ritorno);
        assert.equal(contesto.pages().length, 1, `nessuna altra scheda aperta per ${ritorno}`);
      } finally {
        await contesto.close();
      }
    }
  });

  test('profile: name and telephone, an unchanged save, the incomplete address and its screen', async () => {
    const cliente = await registraCliente(negozio, { indirizzo: 'Via Rizzoli 3' });
    ({ contesto, pagina } = await nuovaPagina(browser, negozio));
    try {
      await contesto.route(`${PRIVACY}*`, (r) => r.fulfill({ body: 'Informativa' }));
      const modifiche = registraRichieste(pagina, 'PATCH', '/me');
      await apri(pagina, negozio, '/accedi');
      await accedi(pagina, cliente.email, cliente.password);
      await pagina.waitForURL((url) => url.pathname === '/');
      await pagina.getByRole('tab', { name: 'Profilo' }).click();
      await pagina.getByText(cliente.email).waitFor();
      // A street without a town: the line reads the street, and delivery is not possible yet.
      await pagina.getByText('Via Rizzoli 3', { exact: true }).waitFor();
      await pagina.getByText(/^Indirizzo incompleto: per la consegna servono/).waitFor();
      await controllaSchermata(pagina, 'profilo');

      await apreLaPrivacy(contesto, pagina, 'Informativa privacy');

      // Saving without changes sends nothing.
      await pagina.getByRole('button', { name: 'Modifica nome e telefono' }).click();
      await pagina.getByLabel('Telefono').fill(' 051 1234567 ');
      await pagina.getByRole('button', { name: 'Salva', exact: true }).click();
      await pagina.getByRole('button', { name: 'Modifica nome e telefono' }).waitFor();
      assert.equal(modifiche.length, 0);
      assert.equal(await pagina.getByText('Dati aggiornati.').count(), 0);

      await pagina.getByRole('button', { name: 'Modifica nome e telefono' }).click();
      assert.deepEqual((await campiDellaPagina(pagina)).campi, [
        { etichetta: 'Nome e cognome', tipo: 'text', autocomplete: 'name', max: 100 },
        { etichetta: 'Telefono', tipo: 'tel', autocomplete: 'tel', max: 20 },
      ]);
      await pagina.getByLabel('Nome e cognome').fill('Anna Verdi');
      await pagina.getByLabel('Telefono').fill('');
      await pagina.getByRole('button', { name: 'Salva', exact: true }).click();
      await pagina.getByText('Inserisci un numero di telefono valido.').waitFor();
      await controllaSchermata(pagina, 'profilo-modifica');
      await pagina.getByLabel('Telefono').fill('333 9876543');
      await pagina.getByRole('button', { name: 'Salva', exact: true }).click();
      await pagina.getByText('Dati aggiornati.').waitFor();
      await pagina.getByText('Anna Verdi', { exact: true }).waitFor();
      await pagina.getByText('333 9876543', { exact: true }).waitFor();
      assert.deepEqual(
        modifiche.map((r) => r.postDataJSON()),
        [{ nome: 'Anna Verdi', telefono: '333 9876543' }],
      );

      await pagina.getByRole('button', { name: 'Modifica indirizzo' }).click();
      await pagina.waitForURL((url) => url.pathname === '/indirizzo');
      const via = pagina.getByLabel('Via e numero civico');
      await via.waitFor();
      assert.equal(await via.inputValue(), 'Via Rizzoli 3');
      assert.deepEqual(await campiDellaPagina(pagina), {
        campi: [
          {
            etichetta: 'Via e numero civico',
            tipo: 'text',
            autocomplete: 'address-line1',
            max: 200,
          },
          { etichetta: 'Comune', tipo: 'text', autocomplete: 'address-level2', max: 80 },
          { etichetta: 'Provincia (sigla)', tipo: 'text', autocomplete: 'off', max: 3 },
        ],
        unModulo: true,
      });
      await pagina.getByRole('button', { name: 'Salva indirizzo' }).click();
      await pagina.getByText('Inserisci il comune.').waitFor();
      await controllaSchermata(pagina, 'indirizzo-errori');
      await pagina.getByLabel('Comune').fill('Bologna');
      await pagina.getByLabel('Provincia (sigla)').fill('bo');
      await pagina.getByRole('button', { name: 'Salva indirizzo' }).click();
      await pagina.waitForURL((url) => url.pathname === '/profilo');
      await pagina.getByText('Via Rizzoli 3, Bologna BO').waitFor();
      await pagina.getByText(/^Indirizzo incompleto/).waitFor({ state: 'detached' });
      assert.deepEqual(modifiche.at(-1)?.postDataJSON(), {
        indirizzo: 'Via Rizzoli 3',
        comune: 'Bologna',
        provincia: 'BO',
      });
    } finally {
      await contesto.close();
    }
  });

  test('account deletion: the password, the dialog, refusals, then nothing of the customer left', async () => {
    const cliente = await registraCliente(negozio, {
      indirizzo: 'Via Rizzoli 3',
      comune: 'Bologna',
    });
    ({ contesto, pagina } = await nuovaPagina(browser, negozio));
    try {
      const eliminazioni = registraRichieste(pagina, 'DELETE', '/me');
      await apri(pagina, negozio, '/accedi');
      await accedi(pagina, cliente.email, cliente.password);
      await pagina.waitForURL((url) => url.pathname === '/');

      // A cart of two pieces and a pending order on the device, as the app would keep them.
      await scriviNelDeposito(pagina, {
        'zq_carrello_v1.a.0': CARRELLO,
        'zq_carrello_v1.n': '1:a',
        zq_ordine_pendente: JSON.stringify({ fp: 'f'.repeat(64), chiave: randomUUID(), t: 1 }),
      });
      await apri(pagina, negozio, '/profilo');
      await pagina.getByRole('tab', { name: 'Carrello, 2 prodotti' }).waitFor();
      await pagina.getByRole('button', { name: 'Elimina account' }).click();
      await pagina.waitForURL((url) => url.pathname === '/elimina-account');
      await pagina.getByText('Cosa succede').waitFor();
      assert.deepEqual(await campiDellaPagina(pagina), {
        campi: [
          { etichetta: 'Password', tipo: 'password', autocomplete: 'current-password', max: 200 },
        ],
        unModulo: true,
      });
      const pericolo = pagina.getByRole('button', {
        name: 'Elimina definitivamente il mio account',
      });

      await pericolo.click();
      await avviso(pagina).filter({ hasText: 'Inserisci la password per confermare.' }).waitFor();
      assert.equal(await pagina.getByRole('dialog').count(), 0);
      await controllaSchermata(pagina, 'elimina-account');

      // "Annulla" in the dialog sends nothing.
      await pagina.getByLabel('Password').fill('password sbagliata');
      await pericolo.click();
      const dialogo = pagina.getByRole('dialog', { name: "Eliminare l'account?" });
      await dialogo.waitFor();
      await scatta(pagina, 'elimina-account-conferma');
      await dialogo.getByRole('button', { name: 'Annulla' }).click();
      await dialogo.waitFor({ state: 'detached' });
      assert.equal(eliminazioni.length, 0);

      await pericolo.click();
      await dialogo.getByRole('button', { name: 'Elimina' }).click();
      await avviso(pagina).filter({ hasText: 'Password non corretta.' }).waitFor();
      assert.equal(eliminazioni.length, 1);

      // An order still to come: the server refuses, and the account stays.
      await creaOrdine(negozio, cliente);
      await pagina.getByLabel('Password').fill(cliente.password);
      await pericolo.click();
      await dialogo.getByRole('button', { name: 'Elimina' }).click();
      await avviso(pagina)
        .filter({ hasText: /^Hai un ordine in corso/ })
        .waitFor();
      await controllaSchermata(pagina, 'elimina-account-ordine-in-corso');

      // The next day the order is done with.
      await negozio.controlli.avanzaOra(24 * 60 * 60 * 1000);
      await pericolo.click();
      await dialogo.getByRole('button', { name: 'Elimina' }).click();
      const fine = pagina.getByRole('dialog', { name: 'Account eliminato' });
      await fine.waitFor();
      await fine
        .getByText("I dati del tuo profilo sono stati rimossi e sei uscito dall'app.")
        .waitFor();
      await pagina.waitForURL((url) => url.pathname === '/');
      await tabSelezionata(pagina, 'Menu');
      await pagina.getByRole('tab', { name: 'Carrello, vuoto' }).waitFor({ state: 'attached' });
      await scatta(pagina, 'account-eliminato');
      await fine.getByRole('button', { name: 'OK' }).click();

      // Nothing of the customer stays in the browser's storage.
      const restano = (await depositiDellaPagina(pagina)).filter((t) => t.startsWith('zq.'));
      assert.deepEqual(restano, []);

      await pagina.getByRole('tab', { name: 'Profilo' }).click();
      await pagina.getByText('Accedi per ordinare').waitFor();
      await pagina.getByRole('button', { name: 'Accedi', exact: true }).click();
      await pagina.getByLabel('Email').waitFor();
      await accedi(pagina, cliente.email, cliente.password);
      await avviso(pagina).filter({ hasText: MESSAGGIO_CREDENZIALI }).waitFor();
    } finally {
      await contesto.close();
    }
  });
});
