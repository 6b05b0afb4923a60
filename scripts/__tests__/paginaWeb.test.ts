import { runInNewContext } from 'node:vm';

import { politicaDellaPagina } from '../../server/web';
import { baseFoto } from '../buildWeb';
import { conScriptPagina, GLOBALE_PRECARICATE, scriptPagina, serviceWorker } from '../paginaWeb';

const API = 'https://api.quilmo.test/api/v1/';
const SECONDARIA = '/_expo/static/js/web/secondarie-0123456789abcdef0123456789abcdef.js';

/**
 * Runs the page's script in a page at `percorso`, and reports what it asked for. Each request
 * is answered by `rispondi`, or by a text naming its address.
 */
function apriPagina(script: string, percorso: string, rispondi?: (url: string) => unknown) {
  const richieste: { url: string; init: unknown }[] = [];
  const messaggi: unknown[] = [];
  const ascolta: Record<string, () => void> = {};
  const documento = { visibilityState: 'visible' };
  const aggiunti: Record<string, string>[] = [];
  const registrati: string[] = [];
  const window: Record<string, unknown> = {};
  const contesto = {
    window,
    location: { pathname: percorso } as { pathname: string },
    Date: { now: () => 42 },
    fetch: (url: string, init: unknown) => {
      richieste.push({ url, init });
      return Promise.resolve(rispondi ? rispondi(url) : `risposta di ${url}`);
    },
    document: {
      createElement: () => ({}),
      head: { appendChild: (e: Record<string, string>) => aggiunti.push(e) },
      get visibilityState() {
        return documento.visibilityState;
      },
      addEventListener: (tipo: string, fn: () => void) => (ascolta[tipo] = fn),
    },
    navigator: {
      serviceWorker: {
        controller: null,
        register: (url: string) => {
          registrati.push(url);
          return Promise.resolve({ waiting: { postMessage: (m: unknown) => messaggi.push(m) } });
        },
        addEventListener: () => undefined,
      },
    },
  };
  runInNewContext(script, contesto);
  /** The customer leaves the page at `dove` for another app. */
  const nascondi = (dove: string) => {
    contesto.location.pathname = dove;
    documento.visibilityState = 'hidden';
    ascolta.visibilitychange?.();
  };
  return { richieste, aggiunti, registrati, window, messaggi, nascondi };
}

describe('the page script', () => {
  const script = scriptPagina({ api: API, secondaria: SECONDARIA, serviceWorker: true });

  it('asks for the store status and the menu under the addresses the app takes them by', async () => {
    const { richieste, window } = apriPagina(script, '/');
    expect(richieste.map((r) => r.url)).toEqual([
      'https://api.quilmo.test/api/v1/store',
      'https://api.quilmo.test/api/v1/menu?t=42',
    ]);
    const parcheggiate = window[GLOBALE_PRECARICATE] as Record<string, Promise<string>>;
    await expect(parcheggiate['https://api.quilmo.test/api/v1/menu']).resolves.toBe(
      'risposta di https://api.quilmo.test/api/v1/menu?t=42',
    );
  });

  it.each([
    ['/', []],
    ['/prodotto/101', [{ rel: 'preload', as: 'script', href: SECONDARIA }]],
    ['/carrello', [{ rel: 'preload', as: 'script', href: SECONDARIA }]],
  ])('on %s fetches the second file only when its screen is there', (percorso, attesi) => {
    expect(apriPagina(script, percorso).aggiunti).toEqual(attesi);
  });

  it('starts the service worker, and asks for nothing it was not given', () => {
    expect(apriPagina(script, '/').registrati).toEqual(['/sw.js']);
    const soloWorker = scriptPagina({ api: null, secondaria: null, serviceWorker: true });
    const pagina = apriPagina(soloWorker, '/prodotto/3');
    expect(pagina.richieste).toEqual([]);
    expect(pagina.aggiunti).toEqual([]);
    expect(scriptPagina({ api: null, secondaria: null, serviceWorker: false })).toBe('');
  });

  it('lets a waiting new build take over when the page is hidden, but not on the checkout', async () => {
    const pagina = apriPagina(script, '/');
    // The worker's registration resolves after the script has run.
    await new Promise((fatto) => setImmediate(fatto));
    pagina.nascondi('/checkout');
    pagina.nascondi('/checkout/riepilogo');
    expect(pagina.messaggi).toEqual([]);
    pagina.nascondi('/carrello');
    expect(pagina.messaggi).toEqual(['subentra']);
  });

  it('goes in the head, and the page policy lets it run by its hash', () => {
    const html = '<html><head><title>x</title></head><body></body></html>';
    const pagina = conScriptPagina(html, script);
    expect(pagina.indexOf(script)).toBeLessThan(pagina.indexOf('</head>'));
    expect(conScriptPagina(html, '')).toBe(html);
    const senza = politicaDellaPagina(html, []);
    const con = politicaDellaPagina(pagina, []);
    expect(con).not.toBe(senza);
    expect(con).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
  });
});

describe("the product's photo, fetched by the page", () => {
  const script = scriptPagina({
    api: API,
    secondaria: null,
    serviceWorker: false,
    foto: 'https://quilmo.test/',
  });
  const prodotto = (idArticolo: number, foto: string | null) => ({ idArticolo, foto });
  const MENU = {
    categorie: [
      { id: 1, foto: 'foto/burger.svg', prodotti: [prodotto(7, 'foto/doppio.svg')] },
      {
        id: 2,
        foto: null,
        prodotti: [
          prodotto(101, 'foto/classic burger.svg'),
          prodotto(102, null),
          prodotto(103, '/etc/passwd'),
          prodotto(104, 'foto/../../segreto.svg'),
          prodotto(105, 'https://altrove.test/x.svg'),
        ],
      },
    ],
    gruppiAggiunte: [],
  };

  /** A menu answer that counts how the page reads it: the app must find its body unread. */
  function risposta(ok: boolean) {
    const letture = { copie: 0, originale: 0 };
    const valore = {
      ok,
      clone: () => {
        letture.copie++;
        return { json: () => Promise.resolve(MENU) };
      },
      json: () => {
        letture.originale++;
        return Promise.resolve(MENU);
      },
    };
    return { valore, letture };
  }

  async function fotoPrecaricate(percorso: string, ok = true) {
    const menu = risposta(ok);
    const pagina = apriPagina(script, percorso, (url) =>
      url.includes('/menu') ? menu.valore : { ok: true },
    );
    // The answer and its copy's body resolve after the script has run.
    for (let i = 0; i < 5; i++) await new Promise((fatto) => setImmediate(fatto));
    return { aggiunti: pagina.aggiunti, letture: menu.letture, window: pagina.window };
  }

  it('on its page, fetches the photo at the address the app draws it from', async () => {
    const { aggiunti, letture, window } = await fotoPrecaricate('/prodotto/101');
    expect(aggiunti).toEqual([
      { rel: 'preload', as: 'image', href: 'https://quilmo.test/foto/classic%20burger.svg' },
    ]);
    expect(letture).toEqual({ copie: 1, originale: 0 });
    // The app still takes the answer itself.
    const parcheggiate = window[GLOBALE_PRECARICATE] as Record<string, Promise<unknown>>;
    await expect(parcheggiate['https://api.quilmo.test/api/v1/menu']).resolves.toHaveProperty(
      'ok',
      true,
    );
  });

  it.each([
    ['another page', '/', true],
    ['the cart', '/carrello', true],
    ['a product that is not in the menu', '/prodotto/999', true],
    ['a product without a photo', '/prodotto/102', true],
    ['an absolute path', '/prodotto/103', true],
    ['a path that climbs', '/prodotto/104', true],
    ['a path with its own scheme', '/prodotto/105', true],
    ['a refused answer', '/prodotto/101', false],
  ])('fetches no photo for %s', async (_caso, percorso, ok) => {
    const { aggiunti } = await fotoPrecaricate(percorso, ok);
    expect(aggiunti).toEqual([]);
  });

  it('finds a product of any category, and a photo base without its trailing slash', async () => {
    const { aggiunti } = await fotoPrecaricate('/prodotto/7/');
    expect(aggiunti).toEqual([
      { rel: 'preload', as: 'image', href: 'https://quilmo.test/foto/doppio.svg' },
    ]);
  });

  it.each([
    ['https://api.quilmo.test/api/v1', undefined, 'https://api.quilmo.test'],
    ['https://api.quilmo.test/api/v1/', '', 'https://api.quilmo.test'],
    ['https://api.quilmo.test/api/v1', ' https://quilmo.test/sito/ ', 'https://quilmo.test/sito'],
    ['https://quilmo.test/altro', undefined, 'https://quilmo.test/altro'],
  ])('takes the photos from the base the app uses (API %s, site %p)', (api, sito, atteso) => {
    expect(baseFoto(api, sito)).toBe(atteso);
  });
});

type Ascoltatore = (evento: Record<string, unknown>) => void;

/** The worker in a scope of its own over a cache store in memory. */
function avviaWorker(testo: string, cacheIniziali: Record<string, Map<string, string>> = {}) {
  const ascolta: Record<string, Ascoltatore> = {};
  const cache = new Map(Object.entries(cacheIniziali));
  const daRete: string[] = [];
  let subentrato = false;
  const apri = (nome: string) => {
    if (!cache.has(nome)) cache.set(nome, new Map());
    const c = cache.get(nome)!;
    return {
      addAll: async (file: string[]) => file.forEach((f) => c.set(f, `copia di ${f}`)),
      match: async (f: string) => c.get(f),
    };
  };
  const self = {
    location: { origin: 'https://www.quilmo.test' },
    addEventListener: (tipo: string, fn: Ascoltatore) => (ascolta[tipo] = fn),
    skipWaiting: async () => {
      subentrato = true;
    },
    clients: { claim: async () => undefined },
  };
  runInNewContext(testo, {
    self,
    URL,
    caches: {
      open: async (nome: string) => apri(nome),
      keys: async () => [...cache.keys()],
      delete: async (nome: string) => cache.delete(nome),
    },
    fetch: async (r: { url: string }) => {
      daRete.push(r.url);
      return `rete: ${r.url}`;
    },
  });
  async function evento(tipo: string, campi: Record<string, unknown> = {}) {
    let attesa: Promise<unknown> | undefined;
    let risposta: Promise<unknown> | undefined;
    ascolta[tipo]?.({
      ...campi,
      waitUntil: (p: Promise<unknown>) => (attesa = p),
      respondWith: (p: Promise<unknown>) => (risposta = p),
    });
    await attesa;
    return risposta;
  }
  const richiesta = (percorso: string, mode = 'cors', method = 'GET') =>
    evento('fetch', { request: { url: `https://www.quilmo.test${percorso}`, mode, method } });
  return { evento, richiesta, cache, daRete, subentrato: () => subentrato };
}

describe('the service worker', () => {
  const FILE = ['/_expo/static/js/web/entry-aa.js', '/assets/logo.bb.png'];

  it('keeps the page and the build files, and answers them without the network', async () => {
    const w = avviaWorker(serviceWorker('v2', FILE));
    await w.evento('install');
    expect([...w.cache.get('quilmo-v2')!.keys()].sort()).toEqual(['/', ...FILE].sort());
    await expect(w.richiesta('/prodotto/101', 'navigate')).resolves.toBe('copia di /');
    await expect(w.richiesta(FILE[0]!)).resolves.toBe(`copia di ${FILE[0]}`);
    expect(w.daRete).toEqual([]);
  });

  it.each([
    ['the API', '/api/v1/me', 'cors', 'GET'],
    ['an API page opened in the address bar', '/api/v1/menu', 'navigate', 'GET'],
    ['a photo', '/foto/burger.svg', 'cors', 'GET'],
    ['a file of no build', '/metadata.json', 'cors', 'GET'],
    ['a request that sends something', '/', 'navigate', 'POST'],
  ])('leaves %s to the network', async (_caso, percorso, mode, method) => {
    const w = avviaWorker(serviceWorker('v2', FILE));
    await w.evento('install');
    await expect(w.richiesta(percorso, mode, method)).resolves.toBeUndefined();
  });

  it('takes over only when told, then removes the older builds but nothing else', async () => {
    const w = avviaWorker(serviceWorker('v2', FILE), {
      'quilmo-v1': new Map([['/', 'vecchia']]),
      'altra-app': new Map(),
    });
    await w.evento('install');
    await w.evento('message', { data: 'altro' });
    expect(w.subentrato()).toBe(false);
    await w.evento('message', { data: 'subentra' });
    expect(w.subentrato()).toBe(true);
    await w.evento('activate');
    expect([...w.cache.keys()].sort()).toEqual(['altra-app', 'quilmo-v2']);
  });
});
