/*
 * Checks when the app's second file is fetched on the web: at the visitor's first sign of going
 * further, or at once, depending on the address a page is opened at. A test wraps a hand-settled
 * fetch in `moduloARichiesta`, gives the result to the function under test, then counts fetches
 * and reads `stato()`. The DOM cases fire real events on `document`, so the order matters: the
 * watch starts first and the events follow. Nothing settles until the test calls an entry of
 * `attese`.
 */
import { moduloARichiesta } from '../../ui';
import { caricaAlPrimoIntento, caricaPerLaPagina } from '../fileSecondo';
import type * as Secondarie from '../secondarie';

// The second file, fetched by a stand-in whose every fetch the test settles.

function conScaricamenti() {
  // One entry per fetch, in call order, so `attese[0]` settles the first fetch and stays undefined
  // until it has started.
  const attese: { risolvi: () => void; rifiuta: () => void }[] = [];
  const modulo = { Ricerca: () => null } as unknown as typeof Secondarie;
  const scarica = jest.fn(
    () =>
      new Promise<typeof Secondarie>((risolvi, rifiuta) =>
        attese.push({ risolvi: () => risolvi(modulo), rifiuta: () => rifiuta(new Error('rete')) }),
      ),
  );
  return { scarica, attese, modulo };
}

/**
 * A timer callback runs after the pending promise callbacks, so once this resolves a rejection has
 * reached the file's state.
 */
const giro = () => new Promise((fatto) => setTimeout(fatto, 0));

describe('the second file', () => {
  describe('at the first sign of going further', () => {
    // The events are heard on the shared `document`, so the body is emptied to keep one case's
    // elements out of the next.
    afterEach(() => document.body.replaceChildren());

    function pagina() {
      document.body.innerHTML =
        '<div id="sfondo"><p id="testo">Il menu</p>' +
        '<div role="button" id="scheda"><span id="nome">Classic Burger</span></div></div>';
      return (id: string) => document.getElementById(id)!;
    }

    // A pointer or focus event counts only on a control or inside one, as with `nome` within
    // `scheda`; a key counts even on the plain background.
    test.each([
      ['a press on a control, from inside it', 'pointerdown', 'nome'],
      ['a pointer over a control', 'pointerover', 'scheda'],
      ['the focus on a control', 'focusin', 'scheda'],
      ['a key anywhere', 'keydown', 'sfondo'],
    ])('%s fetches the file, once', async (_caso, tipo, id) => {
      const { scarica, attese } = conScaricamenti();
      const file = moduloARichiesta(scarica);
      const el = pagina();
      caricaAlPrimoIntento(file, document);
      // Neither target sits inside a `role="button"`, so both events bubble up to `document`
      // without starting a fetch.
      el('testo').dispatchEvent(new Event('pointerdown', { bubbles: true }));
      el('sfondo').dispatchEvent(new Event('pointerover', { bubbles: true }));
      expect(scarica).not.toHaveBeenCalled();

      el(id).dispatchEvent(new Event(tipo, { bubbles: true }));
      expect(scarica).toHaveBeenCalledTimes(1);
      expect(file.stato()).toBe('attesa');
      // Failing the fetch, instead of completing it, shows that the watch ends with the first
      // attempt and not with a success.
      attese[0]!.rifiuta();
      await giro();
      expect(file.stato()).toBe('errore');
      // The watch has ended: a failed fetch is tried again by the screen that needs it.
      el('scheda').dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(scarica).toHaveBeenCalledTimes(1);
    });

    test('stops watching when told, and does not watch for a file already on its way', () => {
      const { scarica } = conScaricamenti();
      const file = moduloARichiesta(scarica);
      const el = pagina();
      // The returned function is called straight away, so the watch is over before the press
      // below.
      caricaAlPrimoIntento(file, document)();
      el('scheda').dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(scarica).not.toHaveBeenCalled();

      // Nobody settles this fetch, so the file is still in progress when the second watch is asked
      // for.
      void file.carica();
      const aggiungi = jest.spyOn(document, 'addEventListener');
      caricaAlPrimoIntento(file, document);
      expect(aggiungi).not.toHaveBeenCalled();
      aggiungi.mockRestore();
    });
  });

  describe('on a page opened at an address', () => {
    test.each([
      ['the Menu tab: none', '/', null],
      ['the Menu tab, with a slash more: none', '//', null],
      ["a product: the product's own", '/prodotto/101', 'prodotto'],
      ["a product, with a slash more: the product's own", '/prodotto/101/', 'prodotto'],
      ['the cart: the second', '/carrello', 'secondo'],
      ["a product's category: the second", '/categoria/1', 'secondo'],
      ['an unknown address: the second', '/non-esiste', 'secondo'],
    ])('%s file is fetched at once', (_caso, percorso, atteso) => {
      const secondo = conScaricamenti();
      const prodotto = conScaricamenti();
      caricaPerLaPagina(percorso, {
        secondo: moduloARichiesta(secondo.scarica),
        prodotto: moduloARichiesta(prodotto.scarica),
      });
      expect(secondo.scarica).toHaveBeenCalledTimes(atteso === 'secondo' ? 1 : 0);
      expect(prodotto.scarica).toHaveBeenCalledTimes(atteso === 'prodotto' ? 1 : 0);
    });

    test('a fetch that fails is left to the screen, which tries again', async () => {
      const { scarica, attese } = conScaricamenti();
      const file = moduloARichiesta(scarica);
      // Both files share one `scarica`. The cart address fetches only `secondo`, so `attese[0]` is
      // its fetch and the count of 2 below is that one plus the retry.
      caricaPerLaPagina('/carrello', { secondo: file, prodotto: moduloARichiesta(scarica) });
      attese[0]!.rifiuta();
      await giro();
      expect(file.stato()).toBe('errore');
      void file.carica();
      expect(scarica).toHaveBeenCalledTimes(2);
    });
  });
});
