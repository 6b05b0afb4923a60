// The web page as a browser receives it from the production build: its Italian head, the
// installable app's manifest and icons, the favicon, and the keyboard and back controls that
// a browser user has in place of a phone's system back action.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { COLORE_SFONDO, COLORE_TEMA, DESCRIZIONE, NOME_APP } from '../scripts/icone';
import {
  aggiungiProdotto,
  entra,
  INDIRIZZO,
  ORA_NEGOZIO,
  paginaAMezzogiorno,
  VEGGIE,
  voceScelta,
} from './acquisto';
import {
  apri,
  BUILD_PRODUZIONE,
  controllaSchermata,
  erroriDi,
  type Negozio,
  nuovaPagina,
  usaBanco,
  violazioniPolitica,
} from './ambiente';
import { registraCliente } from './cliente';

/** Width and height from a PNG's IHDR, after checking its signature. */
function latiPng(dati: Buffer): { larghezza: number; altezza: number } {
  assert.equal(dati.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', 'firma PNG');
  assert.equal(dati.toString('latin1', 12, 16), 'IHDR');
  return { larghezza: dati.readUInt32BE(16), altezza: dati.readUInt32BE(20) };
}

interface Manifesto {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** The drop-down's field, whatever it shows as chosen. */
const campo = (pagina: Page, menu: string) =>
  pagina.getByRole('button', { name: new RegExp(`^${menu}: `) });

describe('the page of the production build', () => {
  let browser: Browser;
  let negozio: Negozio;
  usaBanco((b, n) => ((browser = b), (negozio = n)), {
    build: BUILD_PRODUZIONE,
    ogniTest: (n) => n.controlli.impostaOra(ORA_NEGOZIO),
  });

  test('the raw index.html speaks Italian and names its manifest, icons and theme colour', async () => {
    for (const percorso of ['/', '/prodotto/12']) {
      const risposta = await fetch(negozio.server.url + percorso, {
        headers: { Accept: 'text/html' },
      });
      assert.equal(risposta.status, 200);
      assert.match(risposta.headers.get('content-type') ?? '', /^text\/html/);
      const html = await risposta.text();
      assert.match(html, /<html lang="it">/);
      assert.match(html, /<noscript>Per usare Quilmo attiva JavaScript nel browser\.<\/noscript>/);
      assert.equal(/<title>([^<]*)<\/title>/.exec(html)?.[1], NOME_APP);
      assert.equal(/<meta\s+name="description"\s+content="([^"]*)"/.exec(html)?.[1], DESCRIZIONE);
      assert.equal(/<meta\s+name="theme-color"\s+content="([^"]*)"/.exec(html)?.[1], COLORE_TEMA);
      assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest"/);
      assert.match(html, /<link rel="apple-touch-icon" href="\/apple-touch-icon\.png"/);
      // The bundle's files are the page's scripts, besides its own one in the head, which the
      // page's policy lets run only by the hash of its text.
      const script = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      assert.ok(script.some(([, attributi]) => /\bsrc=/.test(attributi!)));
      const politica = risposta.headers.get('content-security-policy') ?? '';
      for (const [, attributi, corpo] of script) {
        if (corpo!.trim() === '') {
          assert.match(attributi!, /\bsrc="\/_expo\/static\/js\/web\/[\w-]+-[0-9a-f]+\.js"/);
          continue;
        }
        assert.doesNotMatch(attributi!, /\bsrc=/);
        const hash = createHash('sha256').update(corpo!, 'utf8').digest('base64');
        assert.ok(politica.includes(`'sha256-${hash}'`), politica);
      }
    }
  });

  test('the browser reads the manifest; its icons and the favicon load at the sizes they claim', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      await apri(pagina, negozio, '/');
      // The manifest as the browser itself fetched and parsed it, under the page's headers.
      const cdp = await contesto.newCDPSession(pagina);
      const letto = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      assert.equal(letto.url, `${negozio.build.origine}/manifest.webmanifest`);
      assert.deepEqual(letto.errors, []);
      const manifesto = JSON.parse(letto.data ?? '') as Manifesto;
      assert.equal(manifesto.lang, 'it');
      assert.equal(manifesto.start_url, '/');
      assert.equal(manifesto.display, 'standalone');
      assert.equal(manifesto.theme_color, COLORE_TEMA);
      assert.equal(manifesto.background_color, COLORE_SFONDO);
      assert.ok(manifesto.name.startsWith(manifesto.short_name), manifesto.name);

      // Chrome's own test of an installable app; a test browser's context is always private,
      // which alone keeps it from offering the install.
      const installabile = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(
        installabile.installabilityErrors.map((e) => e.errorId).filter((e) => e !== 'in-incognito'),
        [],
      );

      const servito = await fetch(`${negozio.server.url}/manifest.webmanifest`);
      assert.equal(servito.status, 200);
      assert.match(servito.headers.get('content-type') ?? '', /^application\/manifest\+json/);

      assert.deepEqual(manifesto.icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), [
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      const icone = [
        ...manifesto.icons,
        { src: '/apple-touch-icon.png', sizes: '180x180', type: 'image/png', purpose: 'any' },
      ];
      for (const icona of icone) {
        const risposta = await fetch(negozio.server.url + icona.src);
        assert.equal(risposta.status, 200, icona.src);
        assert.equal(risposta.headers.get('content-type'), icona.type, icona.src);
        const { larghezza, altezza } = latiPng(Buffer.from(await risposta.arrayBuffer()));
        assert.equal(`${larghezza}x${altezza}`, icona.sizes, icona.src);
        // And the page can draw it at that size, as the browser's install prompt does.
        const disegnata = await pagina.evaluate(
          (src) =>
            new Promise<string>((ok) => {
              const img = new Image();
              img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
              img.onerror = () => ok('errore');
              img.src = src;
            }),
          icona.src,
        );
        assert.equal(disegnata, icona.sizes, icona.src);
      }

      const favicon = await fetch(`${negozio.server.url}/favicon.ico`);
      assert.equal(favicon.status, 200);
      assert.match(favicon.headers.get('content-type') ?? '', /^image\//);
      const ico = Buffer.from(await favicon.arrayBuffer());
      assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)], [0, 1, 3]);
      for (let i = 0; i < 3; i++) {
        const lato = ico[6 + 16 * i]!;
        const inizio = ico.readUInt32LE(6 + 16 * i + 12);
        const png = ico.subarray(inizio, inizio + ico.readUInt32LE(6 + 16 * i + 8));
        assert.deepEqual(latiPng(png), { larghezza: lato, altezza: lato });
      }
      assert.deepEqual(erroriDi(pagina), []);
    } finally {
      await contesto.close();
    }
  });

  test('Escape closes the drop-down of the checkout and chooses nothing', async () => {
    const cliente = await registraCliente(negozio, INDIRIZZO);
    const { contesto, pagina } = await paginaAMezzogiorno(browser, negozio);
    try {
      await entra(pagina, negozio, cliente);
      await aggiungiProdotto(pagina, negozio, VEGGIE);
      await pagina.getByRole('tab', { name: /^Carrello/ }).click();
      await pagina.getByRole('button', { name: 'Ordina', exact: true }).click();
      await pagina.waitForURL((u) => u.pathname === '/checkout');
      await campo(pagina, 'Orario').waitFor();
      const prima = await voceScelta(pagina, 'Orario');

      const orario = campo(pagina, 'Orario');
      await orario.click();
      const elenco = pagina.getByRole('radiogroup', { name: 'Orario' });
      await elenco.waitFor();
      assert.equal(await orario.getAttribute('aria-expanded'), 'true');
      // At once, while the sheet may still be sliding in.
      await pagina.keyboard.press('Escape');
      await elenco.waitFor({ state: 'detached' });
      assert.equal(await orario.getAttribute('aria-expanded'), 'false');
      assert.equal(await voceScelta(pagina, 'Orario'), prima);
      // The keyboard stays where it was: on the field that opened the sheet.
      assert.match(
        await pagina.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
        /^Orario: /,
      );
      // Still on the checkout: Escape closed the sheet, not the screen.
      assert.equal(new URL(pagina.url()).pathname, '/checkout');

      // Open again and let it settle before Escape; the same.
      const giorno = campo(pagina, 'Giorno');
      await giorno.click();
      const giorni = pagina.getByRole('radiogroup', { name: 'Giorno' });
      await giorni.waitFor();
      await pagina.waitForFunction(() => document.getAnimations().length === 0);
      await controllaSchermata(pagina, 'pagina-tendina-aperta');
      await pagina.keyboard.press('Escape');
      await giorni.waitFor({ state: 'detached' });
      assert.equal(await giorno.getAttribute('aria-expanded'), 'false');
      await controllaSchermata(pagina, 'pagina-tendina-chiusa');
    } finally {
      await contesto.close();
    }
  });

  test('the page does not move while the app draws itself and its answers arrive', async () => {
    // What each page shows once its answers are in: the store state, the menu, the product.
    const pronte: [string, (pagina: Page) => Promise<void>][] = [
      [
        '/',
        async (pagina) => {
          await pagina.getByRole('button', { name: /Apre orari e consegna\.$/ }).waitFor();
          await pagina
            .getByRole('group', { name: /^Prodotti di / })
            .first()
            .waitFor();
        },
      ],
      ['/prodotto/101', (pagina) => pagina.getByRole('button', { name: /^Aggiungi · / }).waitFor()],
      [
        '/carrello',
        async (pagina) => {
          await pagina.getByText('Il carrello è vuoto').waitFor();
          await pagina.getByText('Aperto: puoi ordinare').first().waitFor();
        },
      ],
    ];
    for (const [percorso, pronta] of pronte) {
      const { contesto, pagina } = await nuovaPagina(browser, negozio);
      try {
        await pagina.addInitScript(() => {
          const w = window as unknown as { spostamenti: string[] };
          w.spostamenti = [];
          new PerformanceObserver((elenco) => {
            for (const voce of elenco.getEntries() as (PerformanceEntry & {
              value: number;
              sources: { node?: Node | null }[];
            })[]) {
              const nodi = voce.sources.map((s) => s.node?.nodeName ?? '?').join(', ');
              w.spostamenti.push(
                `${voce.value.toFixed(4)} a ${Math.round(voce.startTime)} ms: ${nodi}`,
              );
            }
          }).observe({ type: 'layout-shift', buffered: true });
        });
        await apri(pagina, negozio, percorso);
        await pronta(pagina);
        // The shifts of the last frame are reported after it is drawn.
        await pagina.evaluate(
          () => new Promise((fatto) => requestAnimationFrame(() => requestAnimationFrame(fatto))),
        );
        const spostamenti = await pagina.evaluate(
          () => (window as unknown as { spostamenti: string[] }).spostamenti,
        );
        assert.deepEqual(spostamenti, [], percorso);
      } finally {
        await contesto.close();
      }
    }
  });

  test("a product's page fetches its photo with the menu, once, before the screen asks for it", async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      const foto: string[] = [];
      pagina.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/foto/')) foto.push(r.url());
      });
      await apri(pagina, negozio, '/prodotto/101');
      const immagine = pagina.locator('img[src*="/foto/"]').first();
      await immagine.waitFor();
      await pagina.waitForFunction(() =>
        Array.from(document.images).some((i) => i.src.includes('/foto/') && i.complete),
      );
      const src = await immagine.getAttribute('src');
      const letta = await pagina.evaluate((indirizzo) => {
        const voci = performance.getEntriesByName(indirizzo) as PerformanceResourceTiming[];
        const precarica = document.querySelector<HTMLLinkElement>(
          'link[rel="preload"][as="image"]',
        );
        return { iniziatori: voci.map((v) => v.initiatorType), precarica: precarica?.href };
      }, src!);
      // Fetched by the page's own preload, not by the screen's picture a round trip later.
      assert.deepEqual(letta, { iniziatori: ['link'], precarica: src });
      assert.deepEqual(foto, [src]);
      assert.deepEqual(await violazioniPolitica(pagina), []);
    } finally {
      await contesto.close();
    }
  });

  test('a stack screen opened from a typed address: its back control is "Indietro" and leads to the Menu tab', async () => {
    const { contesto, pagina } = await nuovaPagina(browser, negozio);
    try {
      for (const percorso of ['/negozio', '/prodotto/12']) {
        await apri(pagina, negozio, percorso);
        const indietro = pagina.getByRole('button', { name: 'Indietro', exact: true });
        await indietro.waitFor();
        // Spoken as its label alone: the accessible name and nothing added to it.
        assert.equal(await pagina.getByRole('button', { name: /indietro|back/i }).count(), 1);
        if (percorso === '/negozio') await controllaSchermata(pagina, 'pagina-negozio-diretto');
        await indietro.click();
        await pagina.waitForURL((u) => u.pathname === '/');
        await pagina.getByRole('tab', { name: 'Menu', selected: true }).waitFor();
      }
    } finally {
      await contesto.close();
    }
  });
});
