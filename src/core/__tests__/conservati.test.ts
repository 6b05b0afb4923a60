/*
 * Tests the archive of kept data first on its own, then wired into the app container. The first
 * half drives the archive with a variable clock, so ages are exact to the millisecond and no
 * timers are needed. The second half seeds an archive in memory, starts a container over a
 * scripted transport and waits on the container's state to see which source, kept or fetched, is
 * showing. Each test builds its own archive, so nothing carries over between them.
 */
import { json, trasportoScriptato } from '../../api/__tests__/trasporto';
import { creaRiga } from '../../cart';
import { menuForseVecchio } from '../../catalog';
import { menu as menuDiProva, storeStatus } from '../../contract/__tests__/fixture';
import { creaArchivioMemoria } from '../../platform/memoria';
import {
  ancoraValido,
  CHIAVE_MENU_CONSERVATO,
  CHIAVE_NEGOZIO_CONSERVATO,
  creaArchivioConservati,
  MENU_CONSERVATO_MS,
  NEGOZIO_CONSERVATO_MS,
  type MenuLetto,
} from '../conservati';
import { creaContenitoreApp, type ContenitoreApp } from '../contenitore';
import { piattaformaDiProva } from './piattaforma';

const ORA = Date.parse('2026-12-16T11:00:00Z');

/** Resolves when the container's state satisfies the condition. */
function quando(app: ContenitoreApp, condizione: () => boolean): Promise<void> {
  // The condition is tested before subscribing, because a state that already satisfies it may
  // bring no further notification. The listener uses `togli`, so it must not run before `iscrivi`
  // has returned. There is no time limit here: a condition that never holds ends in the test
  // runner's timeout.
  return new Promise((resolve) => {
    if (condizione()) return resolve();
    const togli = app.iscrivi(() => {
      if (!condizione()) return;
      togli();
      resolve();
    });
  });
}

describe('ancoraValido', () => {
  // With a limit of 1000 ms, an age of exactly 1000 still counts and 1001 does not. The last row
  // has an age of -1, which a plain "age <= limit" test would accept.
  it.each([
    ['read just now', ORA, true],
    ['read at the limit', ORA - 1000, true],
    ['read past the limit', ORA - 1001, false],
    ['read in the future (a clock set back)', ORA + 1, false],
  ])('%s', (_caso, lettoIl, atteso) => {
    expect(ancoraValido(lettoIl, ORA, 1000)).toBe(atteso);
  });
});

describe('creaArchivioConservati', () => {
  it('gives back what it kept, while each is fresh enough', async () => {
    // The archive reads this variable through its clock function, so assigning to it ages the
    // records already kept.
    let ora = ORA;
    const archivio = creaArchivioMemoria();
    const conservati = creaArchivioConservati(archivio, () => ora);
    await conservati.salvaMenu({ menu: menuDiProva(), etag: '"m1"' });
    await conservati.salvaNegozio(storeStatus());
    await expect(conservati.carica()).resolves.toEqual({
      menu: { menu: menuDiProva(), etag: '"m1"' },
      negozio: storeStatus(),
    });
    // The status says whether the shop is open now: it goes long before the menu.
    ora = ORA + NEGOZIO_CONSERVATO_MS + 1;
    // Both reads happen at the same instant, so this pair also needs the menu's limit to be longer
    // than the status's.
    expect((await conservati.carica()).negozio).toBeNull();
    expect((await conservati.carica()).menu).not.toBeNull();
    ora = ORA + MENU_CONSERVATO_MS + 1;
    expect((await conservati.carica()).menu).toBeNull();
  });

  it("counts a 304's confirmation for the menu of its tag only", async () => {
    let ora = ORA;
    const conservati = creaArchivioConservati(creaArchivioMemoria(), () => ora);
    await conservati.salvaMenu({ menu: menuDiProva(), etag: '"m1"' });
    // Confirmed 1 ms before expiry and read 2 ms later: counted from the save the age is the limit
    // plus 1, counted from the confirmation it is 2. The menu comes back only if the confirmation
    // renews its time.
    ora = ORA + MENU_CONSERVATO_MS - 1;
    await conservati.confermaMenu('"m1"');
    ora = ORA + MENU_CONSERVATO_MS + 1;
    expect((await conservati.carica()).menu).toEqual({ menu: menuDiProva(), etag: '"m1"' });
    // A confirmation of another menu leaves the kept one its own age.
    await conservati.salvaMenu({ menu: menuDiProva(), etag: '"m2"' });
    // The "m2" menu is now one millisecond too old. The confirmation comes at this same instant,
    // so if its tag were ignored the age would drop to 0 and the menu would be returned.
    ora += MENU_CONSERVATO_MS + 1;
    await conservati.confermaMenu('"m1"');
    expect((await conservati.carica()).menu).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['a record of another shape', JSON.stringify({ lettoIl: ORA, menu: { categorie: 3 } })],
    ['a record without its time', JSON.stringify({ menu: menuDiProva(), etag: null })],
  ])('keeps nothing from %s', async (_caso, testo) => {
    // The same text goes under both keys, so each reader meets it. The second case carries a
    // current `lettoIl`, so it is its shape that has to rule it out, not its age.
    const archivio = creaArchivioMemoria({
      [CHIAVE_MENU_CONSERVATO]: testo,
      [CHIAVE_NEGOZIO_CONSERVATO]: testo,
    });
    await expect(creaArchivioConservati(archivio, () => ORA).carica()).resolves.toEqual({
      menu: null,
      negozio: null,
    });
  });

  it('treats a store that fails as an empty one', async () => {
    // Being async, this fails as a rejected promise, not as a throw at the call. Saving must still
    // resolve, so callers need no catch of their own.
    const guasto = async () => {
      throw new Error('pieno');
    };
    const conservati = creaArchivioConservati({ get: guasto, set: guasto, del: guasto });
    await expect(conservati.salvaMenu({ menu: menuDiProva(), etag: null })).resolves.toBe(
      undefined,
    );
    await expect(conservati.carica()).resolves.toEqual({ menu: null, negozio: null });
  });
});

describe('the container with kept data', () => {
  // The save is handed back as a promise, and each test awaits `salvato` before starting the
  // container, which could otherwise find the archive empty. The renamed first category tells the
  // kept menu from the one the server sends.
  function conMenuConservato(etag: string) {
    const archivio = creaArchivioMemoria();
    const conservati = creaArchivioConservati(archivio);
    const vecchio = menuDiProva();
    vecchio.categorie[0]!.nome = 'Burger di ieri';
    return {
      archivio,
      conservati,
      vecchio,
      salvato: conservati.salvaMenu({ menu: vecchio, etag }),
    };
  }

  it('draws the kept menu while the server is slow, then the fresh one, and keeps that', async () => {
    const { conservati, vecchio, salvato } = conMenuConservato('"vecchio"');
    await salvato;
    let rispondi!: () => void;
    // The promise's executor runs at once, so `rispondi` is set before any request. Both the
    // status and the menu requests wait on this gate.
    const arrivo = new Promise<void>((r) => (rispondi = r));
    const trasporto = trasportoScriptato(async ({ path }) => {
      await arrivo;
      return path === '/store'
        ? json(200, storeStatus())
        : json(200, menuDiProva(), { ETag: '"nuovo"' });
    });
    const app = creaContenitoreApp({ ...piattaformaDiProva(trasporto), conservati });
    app.avvia();
    // The gate is still closed, so data appearing here can only come from the archive, while the
    // request keeps `caricamento` true.
    await quando(app, () => app.valore().menu.dati !== null);
    expect(app.valore().menu.dati).toEqual(vecchio);
    expect(app.valore().menu.caricamento).toBe(true);
    rispondi();
    // Data is already present from the archive, so the wait has to look for the fresh category
    // name instead of a non-null menu.
    await quando(app, () => app.valore().menu.dati?.categorie[0]?.nome === 'Burger');
    await quando(app, () => app.valore().negozio.status !== null);
    await expect(conservati.carica()).resolves.toEqual({
      menu: { menu: menuDiProva(), etag: '"nuovo"' },
      negozio: storeStatus(),
    });
  });

  it('with the network down shows the kept menu as possibly old, and the cart still works', async () => {
    const { conservati, vecchio, salvato } = conMenuConservato('"vecchio"');
    await salvato;
    const trasporto = trasportoScriptato(() => {
      throw new TypeError('Failed to fetch');
    });
    const app = creaContenitoreApp({ ...piattaformaDiProva(trasporto), conservati });
    app.avvia();
    // The data comes from the archive and the error from the network, so they are awaited
    // separately and neither order is assumed.
    await quando(app, () => app.valore().menu.dati !== null && !app.valore().menu.caricamento);
    await quando(app, () => app.valore().menu.errore !== null);
    expect(app.valore().menu.dati).toEqual(vecchio);
    expect(menuForseVecchio(app.valore().menu)).toBe(true);
    const prodotto = vecchio.categorie[0]!.prodotti[0]!;
    app.valore().carrello.aggiungi(
      creaRiga(prodotto, vecchio.gruppiAggiunte, {
        aggiunte: [7],
        tolti: [],
        senzaGlutine: false,
        scelta: '',
        nota: '',
        quantita: 2,
      }),
    );
    await quando(app, () => app.valore().carrello.righe.length === 1);
    expect(app.valore().carrello.problemi).toEqual({});
  });

  it('asks the server whether the kept menu changed, and keeps it on a 304', async () => {
    const { conservati, vecchio, salvato } = conMenuConservato('"vecchio"');
    await salvato;
    // The 304 depends on the tag sent: a request without it gets the whole menu under that same
    // tag.
    const trasporto = trasportoScriptato(({ path, headers }) => {
      if (path === '/store') return json(200, storeStatus());
      return headers['If-None-Match'] === '"vecchio"'
        ? new Response(null, { status: 304 })
        : json(200, vecchio, { ETag: '"vecchio"' });
    });
    // What the container asks of the store: a 304 writes its confirmation, not the menu again.
    const scritture: string[] = [];
    // The two overrides note the call and then return the real archive's promise, so the container
    // works with real storage while the order of writes is recorded.
    const spia = {
      ...conservati,
      salvaMenu: (letto: MenuLetto) => (scritture.push('menu'), conservati.salvaMenu(letto)),
      confermaMenu: (etag: string) => (scritture.push(etag), conservati.confermaMenu(etag)),
    };
    const app = creaContenitoreApp({ ...piattaformaDiProva(trasporto), conservati: spia });
    app.avvia();
    await quando(app, () => app.valore().menu.dati !== null && !app.valore().menu.caricamento);
    // `leggi` does not wait for the refresh interval, so the second request goes out at once.
    await app.valore().aggiornatori.menu.leggi();
    // The first reading went out before the kept menu was read, so it came whole and was kept
    // whole; the 304 that followed only confirmed it.
    expect(scritture).toEqual(['menu', '"vecchio"']);
    const menuRichiesti = trasporto.chiamate.filter((c) => c.path.startsWith('/menu'));
    expect(menuRichiesti.at(-1)?.headers['If-None-Match']).toBe('"vecchio"');
    expect(app.valore().menu.dati).toEqual(vecchio);
    // An unchanged answer counts as a successful reading, so the menu is no longer held to be
    // possibly old.
    expect(menuForseVecchio(app.valore().menu)).toBe(false);
  });

  it('without anything kept starts as it always did', async () => {
    const trasporto = trasportoScriptato(({ path }) =>
      path === '/store' ? json(200, storeStatus()) : json(200, menuDiProva(), { ETag: '"a"' }),
    );
    const app = creaContenitoreApp({
      ...piattaformaDiProva(trasporto),
      conservati: creaArchivioConservati(creaArchivioMemoria()),
    });
    // Checked before `avvia`: the container already reports loading, so a first screen is never
    // shown as empty and finished.
    expect(app.valore().menu).toMatchObject({ dati: null, caricamento: true });
    app.avvia();
    await quando(app, () => !app.valore().menu.caricamento);
    expect(app.valore().menu.dati).toEqual(menuDiProva());
    // `find` takes the earliest menu request, the one sent when no tag was known.
    expect(trasporto.chiamate.find((c) => c.path.startsWith('/menu'))?.headers).not.toHaveProperty(
      'If-None-Match',
    );
  });
});
