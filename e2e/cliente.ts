// Customers of the browser tests: registered straight through the API, signed in through the
// app's own login screen, and the app's secure storage written as the app itself writes it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Negozio } from './ambiente';

let numero = 0;

export interface Cliente {
  email: string;
  password: string;
  accessToken: string;
}

/** A new customer registered straight through the API, as another device would. */
export async function registraCliente(
  negozio: Negozio,
  campi: Record<string, string> = {},
): Promise<Cliente> {
  numero += 1;
  const email = `cliente${numero}.${Date.now()}@prova.it`;
  const password = 'password-cliente';
  const risposta = await fetch(`${negozio.server.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      nome: `Cliente ${numero}`,
      email,
      telefono: '051 1234567',
      password,
      ...campi,
    }),
  });
  assert.equal(risposta.status, 201, await risposta.clone().text());
  const { accessToken } = (await risposta.json()) as { accessToken: string };
  return { email, password, accessToken };
}

export async function accedi(pagina: Page, email: string, password: string): Promise<void> {
  await pagina.getByLabel('Email', { exact: true }).fill(email);
  await pagina.getByLabel('Password', { exact: true }).fill(password);
  await pagina.getByRole('button', { name: 'Accedi', exact: true }).click();
}

/**
 * Writes entries into the app's secure storage as the app itself would: encrypted with its own
 * key, under their names. The app reads them at its next start.
 */
export async function scriviNelDeposito(pagina: Page, voci: Record<string, string>): Promise<void> {
  await pagina.evaluate(async (daScrivere) => {
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const r = indexedDB.open('quilmo-sicuro', 1);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    const chiave = await new Promise<CryptoKey>((ok, ko) => {
      const r = db.transaction('chiavi').objectStore('chiavi').get('principale');
      r.onsuccess = () => ok(r.result as CryptoKey);
      r.onerror = () => ko(r.error);
    });
    db.close();
    const testo = new TextEncoder();
    for (const [nome, valore] of Object.entries(daScrivere)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cifrato = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: testo.encode(nome) },
          chiave,
          testo.encode(valore),
        ),
      );
      const tutto = new Uint8Array(iv.length + cifrato.length);
      tutto.set(iv);
      tutto.set(cifrato, iv.length);
      localStorage.setItem(`zq.sicuro.${nome}`, btoa(String.fromCharCode(...tutto)));
    }
  }, voci);
}
