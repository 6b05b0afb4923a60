// The steps of buying, as a customer takes them in the app: a product into the cart, the
// cart, the checkout, a time, the confirmation. The browser tests of the order road and of its
// faults are written with them.
import assert from 'node:assert/strict';

import type { Browser, Locator, Page } from 'playwright-core';

import { apri, nuovaPagina, type Negozio } from './ambiente';
import { accedi, type Cliente } from './cliente';

/** Wednesday 16 December 2026 at noon in shop time (UTC+1 in winter): the shop takes orders. */
export const MEZZOGIORNO = new Date('2026-12-16T11:00:00Z');
export const ORA_NEGOZIO = '2026-12-16T12:00';
export const OGGI = '2026-12-16';

/** A product without a required choice, and its price. */
export const VEGGIE = { id: 106, nome: 'Veggie Burger', prezzoCent: 900 };
export const TIRAMISU = { id: 161, nome: 'Tiramisù', prezzoCent: 450 };

/** A delivery address inside the towns the shop serves. */
export const INDIRIZZO = { indirizzo: 'Via Rizzoli 3', comune: 'Bologna', provincia: 'BO' };

/** A fresh page whose device clock runs from the shop's noon. */
export async function paginaAMezzogiorno(browser: Browser, negozio: Negozio) {
  const aperta = await nuovaPagina(browser, negozio);
  // Running, not frozen: a frozen clock would stop the app's timers (delays, refreshers).
  await aperta.contesto.clock.setSystemTime(MEZZOGIORNO);
  return aperta;
}

/** Opens a product from its address and adds it in a quantity; the product screen closes. */
export async function aggiungiProdotto(
  pagina: Page,
  negozio: Negozio,
  prodotto: { id: number; nome: string },
  quantita = 1,
): Promise<void> {
  await apri(pagina, negozio, `/prodotto/${prodotto.id}`);
  const aggiungi = pagina.getByRole('button', { name: /^Aggiungi · / });
  await aggiungi.waitFor();
  if (quantita > 1) {
    const selettore = pagina.getByRole('slider', { name: `Quantità di ${prodotto.nome}` });
    await selettore.focus();
    for (let i = 1; i < quantita; i++) await selettore.press('ArrowUp');
    await pagina.waitForFunction(
      (q) => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === String(q),
      quantita,
    );
  }
  // The cart is written to the page's storage a moment after the press (it is encrypted on the
  // way): the next page opened must find it there, so the write is awaited before going on.
  const prima = await copiaCarrello(pagina);
  await aggiungi.click();
  await pagina.waitForURL((u) => !u.pathname.startsWith('/prodotto'));
  await pagina.waitForFunction(
    ([prefisso, testo]) =>
      JSON.stringify(
        Object.keys(localStorage)
          .filter((k) => k.includes(prefisso))
          .sort()
          .map((k) => [k, localStorage.getItem(k)]),
      ) !== testo,
    [PREFISSO_CARRELLO, prima] as const,
  );
}

const PREFISSO_CARRELLO = 'zq_carrello_v1';

/** What the page's storage holds of the cart, as one text. */
function copiaCarrello(pagina: Page): Promise<string> {
  return pagina.evaluate(
    (prefisso) =>
      JSON.stringify(
        Object.keys(localStorage)
          .filter((k) => k.includes(prefisso))
          .sort()
          .map((k) => [k, localStorage.getItem(k)]),
      ),
    PREFISSO_CARRELLO,
  );
}

/** Signs in through the login screen and waits for the screen it goes back to. */
export async function entra(pagina: Page, negozio: Negozio, cliente: Cliente): Promise<void> {
  await apri(pagina, negozio, '/accedi');
  await accedi(pagina, cliente.email, cliente.password);
  await pagina.waitForURL((u) => u.pathname === '/');
}

/** The confirm button of the checkout, whatever total it carries. */
export const bottoneConferma = (pagina: Page) =>
  pagina.getByRole('button', { name: /^Conferma ordine/ });

/** Waits until the checkout shows a quote and its button can be pressed; gives its text. */
export async function attendiPreventivo(pagina: Page): Promise<string> {
  const bottone = pagina.getByRole('button', { name: /^Conferma ordine · / });
  await attendiAbilitato(bottone);
  return (await bottone.getAttribute('aria-label')) ?? (await bottone.innerText());
}

/** From any screen: the cart tab, then "Ordina", then the checkout with its quote. */
export async function vaiAlCheckout(pagina: Page): Promise<string> {
  await pagina.getByRole('tab', { name: /^Carrello/ }).click();
  await pagina.getByRole('button', { name: 'Ordina', exact: true }).click();
  await pagina.waitForURL((u) => u.pathname === '/checkout');
  return attendiPreventivo(pagina);
}

/** Chooses an entry of one of the checkout's drop-downs ("Giorno", "Orario"). */
export async function scegliVoce(pagina: Page, menu: string, voce: RegExp | string) {
  await pagina.getByRole('button', { name: new RegExp(`^${menu}: `) }).click();
  const gruppo = pagina.getByRole('radiogroup', { name: menu });
  await gruppo.waitFor();
  await gruppo.getByRole('radio', { name: voce }).first().click();
  await gruppo.waitFor({ state: 'detached' });
}

/** The text the drop-down shows as chosen. */
export async function voceScelta(pagina: Page, menu: string): Promise<string> {
  const etichetta = await pagina
    .getByRole('button', { name: new RegExp(`^${menu}: `) })
    .getAttribute('aria-label');
  return (etichetta ?? '').slice(menu.length + 2);
}

/** Waits until the demo server holds this many orders, and gives them. */
export async function attendiOrdini(negozio: Negozio, quanti: number) {
  for (let i = 0; i < 100; i++) {
    if ((await negozio.controlli.contaOrdini()) >= quanti) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const ordini = await negozio.controlli.ordini();
  assert.equal(ordini.length, quanti, 'ordini sul server');
  return ordini;
}

/** Waits until a control is enabled, or disabled. */
export async function attendiAbilitato(controllo: Locator, abilitato = true): Promise<void> {
  await controllo.waitFor();
  const elemento = await controllo.elementHandle();
  await controllo
    .page()
    .waitForFunction(([e, atteso]) => (e?.getAttribute('aria-disabled') !== 'true') === atteso, [
      elemento,
      abilitato,
    ] as const);
}

/** The text that describes a control to a screen reader (its hint). */
export async function descrizione(controllo: Locator): Promise<string> {
  return controllo.evaluate(
    (e) => document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
  );
}
