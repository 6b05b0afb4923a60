import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { nomeLeggibile, testoNumeroProdotti } from '../src/catalog';
import type { Menu, MenuProdotto } from '../src/contract';
import { apri, controllaSchermata, type Negozio, nuovaPagina, usaBanco } from './ambiente';

// Wednesday 16 December 2026 at noon in shop time: open, so every product shows as it is.
const MERCOLEDI_MEZZOGIORNO = new Date('2026-12-16T11:00:00Z');

const senzaAccenti = (testo: string) => testo.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * The headings a search must show, worked out here from the served menu: each category with a
 * product that holds the word in its name, description or removable ingredients.
 */
function gruppiAttesi(menu: Menu, prova: (p: MenuProdotto) => boolean): string[] {
  return menu.categorie.flatMap((c) => {
    const n = c.prodotti.filter(prova).length;
    return n === 0 ? [] : [`${nomeLeggibile(c.nome)}, ${testoNumeroProdotti(n)}`];
  });
}

function contiene(parola: string): (p: MenuProdotto) => boolean {
  return (p) =>
    [p.nome, p.descrizione, ...p.ingredientiRimovibili.map((i) => i.nome)].some((t) =>
      senzaAccenti(t).includes(parola),
    );
}

/** Whether the element is on screen, above the tab bar. */
/**
 * Whether the first element of that role whose label starts so comes to rest in the window,
 * above the tab bar, within two seconds: the sheet may reach its place a frame or two after the
 * results are drawn.
 */
async function inVista(pagina: Page, inizio: string, ruolo: 'button' | 'heading') {
  return pagina
    .waitForFunction(
      ([inizio, ruolo]) => {
        const el = Array.from(document.querySelectorAll(`[role="${ruolo}"], ${ruolo}`)).find((e) =>
          (e.getAttribute('aria-label') ?? '').startsWith(inizio),
        );
        const barra = document.querySelector('[role="tablist"]');
        if (!el || !barra) return false;
        const box = el.getBoundingClientRect();
        return box.y >= 0 && box.y + 40 <= barra.getBoundingClientRect().y;
      },
      [inizio, ruolo] as const,
      { timeout: 2_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/** The category headings on the page, in their order. */
function intestazioni(pagina: Page): Promise<string[]> {
  return pagina
    .getByRole('heading', { name: /, \d+ prodott[oi]$/ })
    .evaluateAll((elementi) => elementi.map((e) => e.getAttribute('aria-label') ?? ''));
}

describe('searching the menu', () => {
  let browser: Browser;
  let negozio: Negozio;
  let menu: Menu;

  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    ogniTest: (n) => n.controlli.impostaOra(MERCOLEDI_MEZZOGIORNO),
  });
  before(async () => {
    const risposta = await fetch(`${negozio.server.url}/api/v1/menu`);
    menu = (await risposta.json()) as Menu;
  });

  async function home() {
    const aperta = await nuovaPagina(browser, negozio);
    await aperta.contesto.clock.setSystemTime(MERCOLEDI_MEZZOGIORNO);
    await apri(aperta.pagina, negozio, '/');
    const campo = aperta.pagina.getByRole('textbox', { name: 'Cerca nel menu' });
    await campo.waitFor();
    return { ...aperta, campo };
  }

  test('on a phone: by ingredient, by a word in names and descriptions, without accents', async () => {
    const { contesto, pagina: p, campo } = await home();
    try {
      assert.equal(await p.getByRole('search', { name: 'Cerca nel menu' }).count(), 1);

      await campo.fill('friarielli');
      await p.getByRole('button', { name: /^Salsiccia e friarielli, / }).waitFor();
      // The sheet came up with the field, so the keyboard leaves the results in view.
      assert.ok(await inVista(p, 'Salsiccia e friarielli, ', 'button'), 'il risultato si vede');
      assert.deepEqual(await intestazioni(p), gruppiAttesi(menu, contiene('friarielli')));
      // The menu's rows give way to the results.
      assert.equal(await p.getByRole('button', { name: /^Vedi tutti/ }).count(), 0);
      await controllaSchermata(p, 'ricerca-friarielli');

      await campo.fill('pollo');
      const attesi = gruppiAttesi(menu, contiene('pollo'));
      assert.ok(attesi.length >= 2, 'nel seed il pollo è in più categorie');
      await p.getByRole('heading', { name: attesi[1] }).waitFor();
      assert.deepEqual(await intestazioni(p), attesi);
      await p
        .getByRole('button', { name: /^Kebab di pollo, / })
        .first()
        .waitFor();
      const trovati = new Set(
        menu.categorie.flatMap((c) =>
          c.prodotti.filter(contiene('pollo')).map((x) => x.idArticolo),
        ),
      ).size;
      await p.getByText(`${trovati} prodotti trovati`).waitFor();
      await controllaSchermata(p, 'ricerca-pollo');

      // Typed without the accent, in capitals.
      await campo.fill('TIRAMISU');
      await p.getByRole('button', { name: /^Tiramisù, / }).waitFor();

      // A result opens its product.
      await p.getByRole('button', { name: /^Tiramisù, / }).click();
      const tiramisu = menu.categorie
        .flatMap((c) => c.prodotti)
        .find((x) => x.nome === 'Tiramisù')!;
      await p.waitForURL(new RegExp(`/prodotto/${tiramisu.idArticolo}$`));
    } finally {
      await contesto.close();
    }
  });

  test('the gluten-free chip, the empty state and the way back to the menu', async () => {
    const { contesto, pagina: p, campo } = await home();
    try {
      const chip = p.getByRole('checkbox', { name: 'Senza glutine' });
      await chip.click();
      assert.equal(await chip.getAttribute('aria-checked'), 'true');
      const attesi = gruppiAttesi(menu, (x) => x.senzaGlutine);
      await p.getByRole('heading', { name: attesi[0] }).waitFor();
      assert.deepEqual(await intestazioni(p), attesi);
      // The chip alone brings the sheet up too: the first results show under it.
      assert.ok(await inVista(p, attesi[0]!, 'heading'), 'i risultati si vedono');
      // Every row found says it can be had gluten-free.
      const righe = await p
        .getByRole('button', { name: /, (\d|non disponibile)/ })
        .evaluateAll((e) => e.map((x) => x.getAttribute('aria-label') ?? ''));
      assert.ok(righe.length > 0);
      for (const riga of righe) assert.match(riga, /, anche senza glutine/);
      await controllaSchermata(p, 'ricerca-senza-glutine');

      // With the chip on, a word narrows the list further; one with no match empties it.
      await campo.fill('tiramisu');
      await p.getByRole('heading', { name: 'Nessun prodotto trovato' }).waitFor();
      await p
        .getByText(/^Nessun prodotto tra quelli senza glutine contiene “tiramisu”\./)
        .waitFor();
      await controllaSchermata(p, 'ricerca-vuota');

      await p.getByRole('button', { name: 'Cancella la ricerca' }).click();
      await p
        .getByRole('button', { name: /^Vedi tutti: / })
        .first()
        .waitFor();
      assert.equal(await campo.inputValue(), '');
      assert.equal(await chip.getAttribute('aria-checked'), 'false');
      assert.equal(await p.getByRole('heading', { name: 'Nessun prodotto trovato' }).count(), 0);
      // The customer can type again at once.
      assert.equal(
        await campo.evaluate((e) => e === document.activeElement),
        true,
        'il campo ha il fuoco',
      );
    } finally {
      await contesto.close();
    }
  });

  test('on a desktop: "/" focuses the field, and is not typed into it', async () => {
    const { contesto, pagina: p, campo } = await home();
    try {
      await p.setViewportSize({ width: 1280, height: 800 });
      await p.locator('body').click({ position: { x: 5, y: 5 } });
      assert.equal(await campo.evaluate((e) => e === document.activeElement), false);
      await p.keyboard.press('/');
      await p.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Cerca nel menu',
      );
      assert.equal(await campo.inputValue(), '');
      await p.keyboard.type('pollo');
      await p
        .getByRole('button', { name: /^Kebab di pollo, / })
        .first()
        .waitFor();
      // Typed in the field, "/" is a character like any other.
      await p.keyboard.type(' /');
      assert.equal(await campo.inputValue(), 'pollo /');
      await controllaSchermata(p, 'ricerca-desktop');
    } finally {
      await contesto.close();
    }
  });
});
