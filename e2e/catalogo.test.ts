import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { formatCent } from '../src/api';
import { nomeLeggibile, testoNumeroProdotti } from '../src/catalog';
import type { Menu } from '../src/contract';
import {
  apri,
  controllaSchermata,
  type Negozio,
  nuovaPagina,
  usaBanco,
  VISTA_PRINCIPALE,
} from './ambiente';

// Wednesday 16 December 2026 at noon, and the night after, in shop time (UTC+1 in winter).
const MERCOLEDI_MEZZOGIORNO = new Date('2026-12-16T11:00:00Z');
const GIOVEDI_NOTTE = new Date('2026-12-17T03:30:00Z');

const PUNTO_APERTO = 'rgb(47, 191, 74)';
const PUNTO_CHIUSO = 'rgb(242, 179, 61)';

/** The menu as the server gives it to the app. */
async function leggiMenu(negozio: Negozio): Promise<Menu> {
  const risposta = await fetch(`${negozio.server.url}/api/v1/menu`);
  return (await risposta.json()) as Menu;
}

/**
 * The headings of the category rows, gathered while the home list is scrolled from top to
 * bottom (the list draws its rows a few at a time).
 */
async function intestazioniCategorie(pagina: Page): Promise<string[]> {
  const viste = new Set<string>();
  for (let passo = 0; passo < 40; passo++) {
    for (const etichetta of await pagina
      .getByRole('heading', { name: /, \d+ prodott[oi]$/ })
      .evaluateAll((elementi) => elementi.map((e) => e.getAttribute('aria-label') ?? ''))) {
      viste.add(etichetta);
    }
    const fine = await pagina.evaluate(`(() => {
      const vista = ${VISTA_PRINCIPALE};
      const prima = vista.scrollTop;
      vista.scrollTop = prima + vista.clientHeight * 0.7;
      return vista.scrollTop === prima;
    })()`);
    if (fine) break;
    await pagina.waitForTimeout(120);
  }
  await pagina.evaluate(`(${VISTA_PRINCIPALE}).scrollTop = 0`);
  return [...viste];
}

/** Waits until the hero's burger has risen in: fully opaque. */
function entrataFinita(pagina: Page): Promise<unknown> {
  return pagina.waitForFunction(() => {
    const e = document.querySelector('[data-testid="burger"]');
    return e !== null && getComputedStyle(e).opacity === '1';
  });
}

describe('catalogue: home, category and product screens', () => {
  let browser: Browser;
  let negozio: Negozio;
  let menu: Menu;

  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    ogniTest: (n) => n.controlli.impostaOra(MERCOLEDI_MEZZOGIORNO),
  });
  before(async () => {
    menu = await leggiMenu(negozio);
  });

  async function pagina(
    opzioni: {
      ora?: Date;
      prima?: (contesto: BrowserContext, pagina: Page) => Promise<unknown>;
    } = {},
  ) {
    const aperta = await nuovaPagina(browser, negozio);
    // The device clock at the shop's time, and running: a frozen clock would stop the lists from
    // drawing further rows as they scroll.
    await aperta.contesto.clock.setSystemTime(opzioni.ora ?? MERCOLEDI_MEZZOGIORNO);
    await opzioni.prima?.(aperta.contesto, aperta.pagina);
    return aperta;
  }

  test('the home screen: hero, store pill, every category with products, prices, the gluten-free note', async () => {
    const { contesto, pagina: p } = await pagina();
    try {
      await apri(p, negozio, '/');
      await p.getByRole('heading', { name: 'DaQuilmo' }).waitFor();
      await p.getByRole('heading', { name: /Panini, burger\s+e kebab\./ }).waitFor();
      const pillola = p.getByRole('button', {
        name: /^Aperto: puoi ordinare\. .*Apre orari e consegna\.$/,
      });
      await pillola.waitFor();
      const punto = p.getByTestId('punto-negozio');
      assert.equal(await punto.evaluate((e) => getComputedStyle(e).backgroundColor), PUNTO_APERTO);
      await p.getByRole('heading', { name: 'Burger, 8 prodotti' }).waitFor();
      await controllaSchermata(p, 'home');

      const attese = menu.categorie
        .filter((c) => c.prodotti.length > 0)
        .map((c) => `${nomeLeggibile(c.nome)}, ${testoNumeroProdotti(c.prodotti.length)}`);
      assert.ok(
        menu.categorie.some((c) => c.prodotti.length === 0),
        'il seed ha una categoria vuota',
      );
      assert.deepEqual(await intestazioniCategorie(p), attese);

      // The first card of every row: its price as the app writes it, or "Non disponibile".
      const prodotti = menu.categorie.flatMap((c) => c.prodotti);
      const classico = prodotti[0]!;
      const scheda = p.getByRole('button', { name: new RegExp(`^${classico.nome}, `) }).first();
      assert.match(
        await scheda.innerText(),
        new RegExp(formatCent(classico.prezzoCent).replace(/\s/g, '\\s')),
      );
      const nonDisponibile = prodotti.find((x) => !x.disponibile)!;
      const categoriaNd = menu.categorie.find((c) => c.prodotti.includes(nonDisponibile))!;
      const nomeNd = nomeLeggibile(categoriaNd.nome);
      await p.getByRole('heading', { name: new RegExp(`^${nomeNd}, `) }).scrollIntoViewIfNeeded();
      // The row draws its cards a few at a time: scroll it to its end.
      await p.evaluate((nome) => {
        const riga = document.querySelector(`[aria-label="Prodotti di ${nome}"]`)!;
        riga.scrollLeft = riga.scrollWidth;
      }, nomeNd);
      const schedaNd = p
        .getByRole('button', {
          name: `${nonDisponibile.nome}, non disponibile${nonDisponibile.senzaGlutine ? ', anche senza glutine' : ''}`,
        })
        .first();
      await schedaNd.scrollIntoViewIfNeeded();
      assert.match(await schedaNd.innerText(), /Non disponibile/);

      const senzaGlutine = new Set(prodotti.filter((x) => x.senzaGlutine).map((x) => x.idArticolo))
        .size;
      const nota = p.getByLabel(
        `Anche senza glutine. ${senzaGlutine} prodotti del menu si possono ordinare senza glutine: lo trovi indicato nella scheda.`,
      );
      await nota.scrollIntoViewIfNeeded();
      await nota.waitFor();
      await controllaSchermata(p, 'home-fondo');
    } finally {
      await contesto.close();
    }
  });

  test('at a closed hour the pill says closed with the amber dot', async () => {
    await negozio.controlli.impostaOra(GIOVEDI_NOTTE);
    const { contesto, pagina: p } = await pagina({ ora: GIOVEDI_NOTTE });
    try {
      await apri(p, negozio, '/');
      await p.getByRole('button', { name: /^Chiuso, riapre .*Apre orari e consegna\.$/ }).waitFor();
      const punto = p.getByTestId('punto-negozio');
      assert.equal(await punto.evaluate((e) => getComputedStyle(e).backgroundColor), PUNTO_CHIUSO);
      await controllaSchermata(p, 'home-chiuso');
      await p.getByRole('button', { name: /^Chiuso, riapre / }).click();
      await p.waitForURL(/\/negozio$/);
    } finally {
      await contesto.close();
    }
  });

  test('"Vedi tutti", the next category skipping an empty one, the last without, back to the menu', async () => {
    const { contesto, pagina: p } = await pagina();
    try {
      await apri(p, negozio, '/');
      await p.getByRole('button', { name: 'Vedi tutti: Burger, 8 prodotti' }).click();
      await p.waitForURL(/\/categoria\/1$/);
      const testa = p.getByRole('heading', { name: 'Burger, 8 prodotti' });
      await testa.waitFor();
      const righe = p.getByRole('button', { name: /Apre|, \d/ });
      assert.ok((await righe.count()) > 0);
      await controllaSchermata(p, 'categoria');

      const elenco = menu.categorie;
      const vuota = elenco.findIndex((c) => c.prodotti.length === 0);
      assert.ok(vuota > 0 && vuota < elenco.length - 1, 'la categoria vuota sta tra due altre');
      const primaDellaVuota = elenco[vuota - 1]!;
      const dopoLaVuota = elenco[vuota + 1]!;

      await apri(p, negozio, `/categoria/${primaDellaVuota.id}`);
      const successiva = p.getByRole('button', {
        name: `Categoria successiva: ${nomeLeggibile(dopoLaVuota.nome)}`,
      });
      await successiva.scrollIntoViewIfNeeded();
      await successiva.click();
      await p.waitForURL(new RegExp(`/categoria/${dopoLaVuota.id}$`));

      const ultima = elenco[elenco.length - 1]!;
      await apri(p, negozio, `/categoria/${ultima.id}`);
      await p
        .getByRole('heading', { name: new RegExp(`^${nomeLeggibile(ultima.nome)}, `) })
        .waitFor();
      assert.equal(await p.getByRole('button', { name: /^Categoria successiva:/ }).count(), 0);
      await controllaSchermata(p, 'categoria-ultima');
      // Opened straight from its address, the screen has nothing below it: back leads to the menu.
      await p.getByRole('button', { name: 'Indietro', exact: true }).click();
      await p.waitForURL((u) => u.pathname === '/');
      await p.getByRole('tab', { name: 'Menu', selected: true }).waitFor();

      // From the home tab to a category, then "Torna al menu" back to the same home tab.
      await apri(p, negozio, '/');
      await p.getByRole('button', { name: 'Vedi tutti: Burger, 8 prodotti' }).click();
      await testa.waitFor();
      const torna = p.getByRole('button', { name: 'Torna al menu' });
      await torna.scrollIntoViewIfNeeded();
      await torna.click();
      await p.waitForURL((u) => u.pathname === '/');
      await p.getByRole('tab', { name: 'Menu', selected: true }).waitFor();
    } finally {
      await contesto.close();
    }
  });

  test('addresses typed by hand that name no product or category show the not-found views', async () => {
    const { contesto, pagina: p } = await pagina();
    try {
      for (const indirizzo of ['/prodotto/abc', '/prodotto/1e3', '/prodotto/-1']) {
        await apri(p, negozio, indirizzo);
        await p.getByRole('heading', { name: 'Prodotto non trovato' }).waitFor();
      }
      await controllaSchermata(p, 'prodotto-non-trovato');
      const vuota = menu.categorie.find((c) => c.prodotti.length === 0)!;
      for (const indirizzo of ['/categoria/-1', '/categoria/%20', `/categoria/${vuota.id}`]) {
        await apri(p, negozio, indirizzo);
        await p.getByRole('heading', { name: 'Categoria non disponibile' }).waitFor();
        await p.getByText('Questa categoria non è più nel menu o non ha prodotti.').waitFor();
      }
      await controllaSchermata(p, 'categoria-non-trovata');
      await p.getByRole('button', { name: 'Torna al menu' }).click();
      await p.waitForURL((u) => u.pathname === '/');
    } finally {
      await contesto.close();
    }
  });

  test('a product with a required choice: the missing choice, the customisation, the estimate, into the cart', async () => {
    const { contesto, pagina: p } = await pagina();
    try {
      await apri(p, negozio, '/');
      await p.getByRole('button', { name: 'Classic Burger, 8,50 €, anche senza glutine' }).click();
      await p.waitForURL(/\/prodotto\/101$/);
      const aggiungi = p.getByRole('button', { name: 'Aggiungi · 8,50 €' });
      await aggiungi.waitFor();
      await controllaSchermata(p, 'prodotto');

      await aggiungi.click();
      await p
        .getByRole('alert')
        .filter({ hasText: 'Seleziona una scelta per continuare.' })
        .waitFor();
      const media = p.getByRole('radio', { name: 'Media' });
      await media.waitFor();
      await controllaSchermata(p, 'prodotto-scelta-mancante');
      await media.click();
      await p
        .getByRole('alert')
        .filter({ hasText: 'Seleziona una scelta per continuare.' })
        .waitFor({ state: 'detached' });
      assert.equal(await media.getAttribute('aria-checked'), 'true');

      await p.getByRole('button', { name: /^Formaggi\./ }).click();
      await p.getByRole('checkbox', { name: 'Cheddar, + 0,80 €' }).click();
      await p.getByRole('button', { name: /^Salse\./ }).click();
      await p.getByRole('checkbox', { name: 'Maionese, incluso' }).click();
      await p.getByRole('button', { name: /^Togli ingredienti\./ }).click();
      await p.getByRole('checkbox', { name: 'Senza Insalata' }).click();
      await p.getByLabel('Note per il prodotto (facoltative)').fill('Tagliato a metà, per favore');
      const quantita = p.getByRole('slider', { name: 'Quantità di Classic Burger' });
      await quantita.focus();
      await quantita.press('ArrowUp');

      await p
        .getByText('Stima: 18,60 €. Il prezzo definitivo è calcolato dal negozio nel riepilogo.')
        .waitFor();
      await p.getByText('4 modifiche · aggiunte + 0,80 €').waitFor();
      await controllaSchermata(p, 'prodotto-personalizzato');
      await p.getByRole('button', { name: 'Aggiungi · 18,60 €' }).click();

      await p.waitForURL((u) => u.pathname === '/');
      await p.getByRole('tab', { name: 'Carrello, 2 prodotti' }).waitFor();
      const scorciatoia = p.getByRole('button', {
        name: 'Carrello: 2 prodotti, stima 18,60 €. Apre il carrello.',
      });
      await scorciatoia.waitFor();
      await controllaSchermata(p, 'home-con-carrello');

      await p.getByRole('button', { name: 'Vedi tutti: Burger, 8 prodotti' }).click();
      await p.getByRole('button', { name: 'Vai al carrello · 2 prodotti · 18,60 €' }).waitFor();
      await controllaSchermata(p, 'categoria-con-carrello');
      await p.getByRole('button', { name: 'Vai al carrello · 2 prodotti · 18,60 €' }).click();
      await p.waitForURL(/\/carrello$/);
    } finally {
      await contesto.close();
    }
  });

  test('a photo that fails to load leaves the placeholder tone and letter', async () => {
    const classico = menu.categorie[0]!.prodotti[0]!;
    assert.ok(classico.foto);
    const { contesto, pagina: p } = await pagina({
      prima: async (c) => {
        await c.route(`**/${classico.foto}`, (route) => route.fulfill({ status: 500, body: '' }));
      },
    });
    try {
      await apri(p, negozio, '/');
      const scheda = p.getByRole('button', { name: new RegExp(`^${classico.nome}, `) }).first();
      await scheda.waitFor();
      const altra = p
        .getByRole('button', { name: new RegExp(`^${menu.categorie[0]!.prodotti[1]!.nome}, `) })
        .first();
      await altra.locator('img').first().waitFor();
      await p.waitForFunction((nome) => {
        const scheda = Array.from(document.querySelectorAll('[role="button"]')).find((e) =>
          e.getAttribute('aria-label')?.startsWith(`${nome}, `),
        );
        return scheda !== undefined && scheda.querySelector('img') === null;
      }, classico.nome);
      const foto = scheda.getByTestId('foto');
      assert.equal(await foto.innerText(), classico.nome.trim()[0]!.toUpperCase());
      assert.notEqual(
        await foto.evaluate((e) => getComputedStyle(e).backgroundColor),
        'rgba(0, 0, 0, 0)',
      );
      await controllaSchermata(p, 'home-foto-fallita');
    } finally {
      await contesto.close();
    }
  });

  test('with reduced motion the picture stands still and "Esplora il menu" jumps', async () => {
    const { contesto, pagina: p } = await pagina({
      prima: (_c, pg) => pg.emulateMedia({ reducedMotion: 'reduce' }),
    });
    try {
      await apri(p, negozio, '/');
      const esplora = p.getByRole('button', { name: 'Esplora il menu' });
      await esplora.waitFor();
      await p.getByRole('heading', { name: 'Burger, 8 prodotti' }).waitFor();
      const burger = p.getByTestId('burger');
      await entrataFinita(p);
      const prima = await burger.boundingBox();
      assert.ok(prima);
      // Where the burger stands once the list's scroll event has been handled and drawn: the
      // list's own listener comes first, the two frames let any write it schedules land.
      const dopoScorrimento = (scorrimento: number): Promise<number> =>
        p.evaluate(`new Promise((fatto) => {
          const vista = ${VISTA_PRINCIPALE};
          vista.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() =>
            fatto(document.querySelector('[data-testid="burger"]').getBoundingClientRect().y))),
            { once: true });
          vista.scrollTop = ${scorrimento};
        })`);
      // It moves with the list only, by the whole 200, with no parallax of its own.
      const scorso = await dopoScorrimento(200);
      assert.ok(Math.abs(scorso - (prima.y - 200)) <= 1, `il burger da ${prima.y} a ${scorso}`);
      assert.ok(
        Math.abs((await dopoScorrimento(0)) - prima.y) <= 1,
        'il burger torna al suo posto',
      );

      await esplora.click();
      // No animation: the list stands at the first category at once.
      const subito = await p.evaluate(`(${VISTA_PRINCIPALE}).scrollTop`);
      assert.ok(Number(subito) > 300, `scorrimento subito dopo il tocco: ${subito}`);
      const riga = await p.getByRole('heading', { name: 'Burger, 8 prodotti' }).boundingBox();
      assert.ok(riga && riga.y >= 0 && riga.y < 80, `prima riga in cima: ${riga?.y}`);
      await controllaSchermata(p, 'home-catalogo');
    } finally {
      await contesto.close();
    }
  });

  test('the picture rises in, then trails the scroll by 0.4 of it', async () => {
    const { contesto, pagina: p } = await pagina();
    try {
      await apri(p, negozio, '/');
      await p.getByRole('heading', { name: 'Burger, 8 prodotti' }).waitFor();
      const burger = p.getByTestId('burger');
      await entrataFinita(p);
      const fermo = await burger.boundingBox();
      assert.ok(fermo);
      await p.evaluate(`(${VISTA_PRINCIPALE}).scrollTop = 100`);
      // The list moves it up by 100 at once; the parallax, on the scroll event, down by 40: it
      // comes to rest 60 higher, or the test ends here with the time-out.
      await p.waitForFunction(
        (attesa) => {
          const e = document.querySelector('[data-testid="burger"]');
          return e !== null && Math.abs(e.getBoundingClientRect().y - attesa) <= 1;
        },
        fermo.y - 60,
        { timeout: 5_000 },
      );
      // Its size stays: no scale at positive offsets.
      const scorso = await burger.boundingBox();
      assert.ok(scorso);
      assert.ok(Math.abs(scorso.width - fermo.width) <= 0.5, `larghezza ${scorso.width}`);
    } finally {
      await contesto.close();
    }
  });

  test('the Menu tab draws before the other screens come, which it fetches at the first press', async () => {
    const eventi: string[] = [];
    const { contesto, pagina: p } = await pagina({
      prima: async (_c, pg) => {
        pg.on('request', (r) => eventi.push(`chiesto ${new URL(r.url()).pathname}`));
        pg.on('requestfinished', (r) => eventi.push(`arrivato ${new URL(r.url()).pathname}`));
      },
    });
    try {
      await apri(p, negozio, '/');
      await p.getByRole('heading', { name: 'Burger, 8 prodotti' }).waitFor();
      await p.waitForLoadState('networkidle');
      const chunk = (e: string) =>
        /^chiesto \/_expo\/static\/js\/web\/(?:secondarie|prodotto)-[0-9a-f]{32}\.js$/.test(e);
      const chiesti = () => eventi.filter((e) => e.startsWith('chiesto /_expo/'));
      // Only looking, the customer downloads the first file alone.
      assert.equal(chiesti().length, 1, chiesti().join(', '));

      // The press asks for the screens (the product's own file and the others'), and the
      // product opens.
      const dallaPressione = eventi.length;
      await p.getByRole('button', { name: 'Classic Burger, 8,50 €, anche senza glutine' }).click();
      await p.getByRole('button', { name: 'Aggiungi · 8,50 €' }).waitFor();
      assert.ok(eventi.findIndex(chunk) >= dallaPressione, eventi.join('\n'));
      assert.equal(eventi.filter(chunk).length, 2, eventi.join('\n'));
      assert.equal(chiesti().length, 3, chiesti().join(', '));
    } finally {
      await contesto.close();
    }
  });

  test('a screen opened from a link whose code cannot be fetched says so, and "Riprova" opens it', async () => {
    // Every request for the file fails (the page's own and the app's) until the network is back.
    let rifiutati = 0;
    let inRete = false;
    const { contesto, pagina: p } = await pagina({
      prima: (_c, pg) =>
        pg.route(/\/_expo\/static\/js\/web\/(?:secondarie|prodotto)-[0-9a-f]{32}\.js$/, (route) => {
          if (inRete) return route.fallback();
          rifiutati++;
          return route.abort('connectionreset');
        }),
    });
    try {
      await apri(p, negozio, '/prodotto/101');
      await p.getByRole('heading', { name: 'Pagina non caricata' }).waitFor();
      await p
        .getByText('Non riesco a scaricare questa pagina. Controlla la connessione e riprova.')
        .waitFor();
      await controllaSchermata(p, 'pagina-non-caricata');
      inRete = true;
      await p.getByRole('button', { name: 'Riprova' }).click();
      await p.getByRole('button', { name: 'Aggiungi · 8,50 €' }).waitFor();
      assert.ok(rifiutati >= 1);
    } finally {
      await contesto.close();
    }
  });

  test('at a font scale of 2 the home cards are 220 × 368', async () => {
    const { contesto, pagina: p } = await pagina({
      prima: (c) =>
        // The browser's text size at twice the default, set before the app's script runs.
        c.addInitScript(() => {
          document.addEventListener('readystatechange', () => {
            document.documentElement.style.fontSize = '32px';
          });
        }),
    });
    try {
      await apri(p, negozio, '/');
      const scheda = p.getByRole('button', { name: /^Classic Burger, / }).first();
      await scheda.waitFor();
      const box = await scheda.boundingBox();
      assert.deepEqual(box && [Math.round(box.width), Math.round(box.height)], [220, 368]);
      await controllaSchermata(p, 'home-caratteri-grandi');
    } finally {
      await contesto.close();
    }
  });
});
