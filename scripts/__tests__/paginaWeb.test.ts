import { runInNewContext } from 'node:vm';

import { politicaDellaPagina } from '../../server/web';
import { baseFoto } from '../buildWeb';
import {
  conScriptPagina,
  fileDellaPagina,
  GLOBALE_PRECARICATE,
  scriptPagina,
  serviceWorker,
} from '../paginaWeb';

const API = 'https://api.quilmo.test/api/v1/';
const SECONDARIA = '/_expo/static/js/web/secondarie-0123456789abcdef0123456789abcdef.js';
const PRODOTTO = '/_expo/static/js/web/prodotto-0123456789abcdef0123456789abcdef.js';

/**
 * Runs the page's script in a page at `percorso`, and reports what it asked for; `controllata`
 * when a service worker controls the page from its start. Each request is answered by
 * `rispondi`, or by a text naming its address.
 */
function apriPagina(
  script: string,
  percorso: string,
  {
    controllata = false,
    rispondi,
  }: { controllata?: boolean; rispondi?: (url: string) => unknown } = {},
) {
  const richieste: { url: string; init: unknown }[] = [];
  const messaggi: unknown[] = [];
  const ascolta: Record<string, () => void> = {};
  const documento = { visibilityState: 'visible' };
  const aggiunti: Record<string, string>[] = [];
  const registrati: string[] = [];
  const alWorker: unknown[] = [];
  const delWorker: Record<string, () => void> = {};
  const allaPagina: Record<string, () => void> = {};
  const inOzio: (() => void)[] = [];
  let ricaricata = 0;
  const worker = { postMessage: (m: unknown) => alWorker.push(m) };
  const sw = { controller: controllata ? worker : null };
  const window: Record<string, unknown> = {
    requestIdleCallback: (fn: () => void) => inOzio.push(fn),
  };
  const contesto = {
    window,
    location: {
      pathname: percorso,
      reload: () => void ricaricata++,
    } as { pathname: string; reload: () => void },
    performance: {
      getEntriesByType: (tipo: string) =>
        tipo === 'resource' ? [{ name: 'https://www.quilmo.test/assets/a.png' }] : [],
    },
    addEventListener: (tipo: string, fn: () => void) => (allaPagina[tipo] = fn),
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
      readyState: 'loading',
      addEventListener: (tipo: string, fn: () => void) => (ascolta[tipo] = fn),
    },
    navigator: {
      serviceWorker: Object.assign(sw, {
        register: (url: string) => {
          registrati.push(url);
          return Promise.resolve({ waiting: { postMessage: (m: unknown) => messaggi.push(m) } });
        },
        addEventListener: (tipo: string, fn: () => void) => (delWorker[tipo] = fn),
      }),
    },
  };
  runInNewContext(script, contesto);
  /** The customer leaves the page at `dove` for another app. */
  const nascondi = (dove: string) => {
    contesto.location.pathname = dove;
    documento.visibilityState = 'hidden';
    ascolta.visibilitychange?.();
  };
  /** A worker takes control of the page. */
  const controlla = () => {
    sw.controller = worker;
    delWorker.controllerchange?.();
  };
  /** The page finishes loading, and then has nothing to do. */
  const caricata = () => {
    allaPagina.load?.();
    inOzio.splice(0).forEach((fn) => fn());
  };
  return {
    richieste,
    aggiunti,
    registrati,
    window,
    messaggi,
    nascondi,
    alWorker,
    controlla,
    caricata,
    ricaricate: () => ricaricata,
  };
}

describe('the page script', () => {
  const script = scriptPagina({
    api: API,
    secondaria: SECONDARIA,
    prodotto: PRODOTTO,
    serviceWorker: true,
  });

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
    ['//', []],
    ['/prodotto/101', [{ rel: 'preload', as: 'script', href: PRODOTTO }]],
    ['/prodotto/101/', [{ rel: 'preload', as: 'script', href: PRODOTTO }]],
    ['/prodotto/101/altro', [{ rel: 'preload', as: 'script', href: SECONDARIA }]],
    ['/carrello', [{ rel: 'preload', as: 'script', href: SECONDARIA }]],
    ['/categoria/1', [{ rel: 'preload', as: 'script', href: SECONDARIA }]],
  ])('on %s fetches the file of its screen, if not the first', (percorso, attesi) => {
    expect(apriPagina(script, percorso).aggiunti).toEqual(attesi);
  });

  it("asks for no file on a product's page of a build without the product's file", () => {
    // The second file does not hold the product: fetching it there would cost bytes for nothing.
    const senza = scriptPagina({ api: API, secondaria: SECONDARIA, serviceWorker: false });
    expect(apriPagina(senza, '/prodotto/101').aggiunti).toEqual([]);
    expect(apriPagina(senza, '/carrello').aggiunti).toEqual([
      { rel: 'preload', as: 'script', href: SECONDARIA },
    ]);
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

  it('tells the first worker to control the page what the page fetched before it', () => {
    const pagina = apriPagina(script, '/');
    pagina.caricata();
    expect(pagina.alWorker).toEqual([]);
    pagina.controlla();
    const elenco = { tieni: ['https://www.quilmo.test/assets/a.png'] };
    expect(pagina.alWorker).toEqual([elenco]);
    // What the page still fetched before its load is told again once it has loaded.
    pagina.caricata();
    expect(pagina.alWorker).toEqual([elenco, elenco]);
    expect(pagina.ricaricate()).toBe(0);
  });

  it('lets the worker fetch the rest only on a visit it controls, when the page is idle', () => {
    const pagina = apriPagina(script, '/', { controllata: true });
    expect(pagina.alWorker).toEqual([]);
    pagina.caricata();
    expect(pagina.alWorker).toEqual(['completa']);
    // A new build taking over reloads the page, which then starts under it.
    pagina.controlla();
    expect(pagina.ricaricate()).toBe(1);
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

  async function fotoPrecaricate(percorso: string, ok = true, dellaPagina = script) {
    const menu = risposta(ok);
    const pagina = apriPagina(dellaPagina, percorso, {
      rispondi: (url) => (url.includes('/menu') ? menu.valore : { ok: true }),
    });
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

  it('beside the rest of the page script, still fetches the photo at its own address', async () => {
    const intero = scriptPagina({
      api: API,
      secondaria: SECONDARIA,
      serviceWorker: true,
      foto: 'https://quilmo.test/',
    });
    const { aggiunti } = await fotoPrecaricate('/prodotto/101', true, intero);
    expect(aggiunti).toContainEqual({
      rel: 'preload',
      as: 'image',
      href: 'https://quilmo.test/foto/classic%20burger.svg',
    });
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

interface Risposta {
  ok: boolean;
  type: string;
  corpo: string;
  clone(): Risposta;
}

const risposta = (corpo: string): Risposta => ({
  ok: true,
  type: 'basic',
  corpo,
  clone: () => risposta(corpo),
});

/**
 * The worker in a scope of its own over a cache store in memory; `attivo` when an older build's
 * worker is the active one. Whatever the worker fetches is recorded in `daRete`.
 */
function avviaWorker(
  testo: string,
  cacheIniziali: Record<string, Map<string, unknown>> = {},
  { attivo = false } = {},
) {
  const ascolta: Record<string, Ascoltatore> = {};
  const cache = new Map(Object.entries(cacheIniziali));
  const daRete: string[] = [];
  let subentrato = false;
  const dallaRete = (url: string) => {
    daRete.push(url);
    return risposta(`rete: ${url}`);
  };
  const apri = (nome: string) => {
    if (!cache.has(nome)) cache.set(nome, new Map());
    const c = cache.get(nome)!;
    return {
      addAll: async (file: string[]) => file.forEach((f) => c.set(f, `copia di ${f}`)),
      add: async (f: string) => void c.set(f, dallaRete(f).corpo),
      put: async (f: string, r: Risposta) => void c.set(f, r.corpo),
      match: async (f: string) => c.get(f),
    };
  };
  const self = {
    location: { origin: 'https://www.quilmo.test' },
    registration: { active: attivo ? {} : null },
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
    fetch: async (r: { url: string }) => dallaRete(new URL(r.url).pathname),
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
  const tenuti = (nome = 'quilmo-v2') => [...(cache.get(nome)?.keys() ?? [])].sort();
  return { evento, richiesta, cache, tenuti, daRete, subentrato: () => subentrato };
}

/** What the worker answered: a kept copy, or what it fetched. */
const corpo = (r: unknown) => (typeof r === 'string' ? r : (r as Risposta | undefined)?.corpo);

describe('the service worker', () => {
  const ENTRY = '/_expo/static/js/web/entry-aa.js';
  const SECONDA = '/_expo/static/js/web/secondarie-cc.js';
  const LOGO = '/assets/logo.bb.png';
  const FILE = [ENTRY, SECONDA, LOGO];

  it('on a first visit keeps only the page and what it names, and answers them offline', async () => {
    const w = avviaWorker(serviceWorker('v2', FILE, [ENTRY, '/favicon.ico']));
    await w.evento('install');
    expect(w.tenuti()).toEqual(['/', ENTRY]);
    expect(corpo(await w.richiesta('/prodotto/101', 'navigate'))).toBe('copia di /');
    expect(corpo(await w.richiesta(ENTRY))).toBe(`copia di ${ENTRY}`);
    expect(w.daRete).toEqual([]);
  });

  it('keeps a file of the build when the page first uses it, and answers it from then on', async () => {
    const w = avviaWorker(serviceWorker('v2', FILE, [ENTRY]));
    await w.evento('install');
    expect(corpo(await w.richiesta(SECONDA))).toBe(`rete: ${SECONDA}`);
    expect(corpo(await w.richiesta(SECONDA))).toBe(`rete: ${SECONDA}`);
    expect(w.daRete).toEqual([SECONDA]);
    expect(w.tenuti()).toEqual(['/', SECONDA, ENTRY].sort());
  });

  it('keeps what the page fetched before it controlled it, of this build, once', async () => {
    const w = avviaWorker(serviceWorker('v2', FILE, [ENTRY]));
    await w.evento('install');
    await w.evento('message', {
      data: {
        tieni: [
          `https://www.quilmo.test${ENTRY}`,
          `https://www.quilmo.test${LOGO}`,
          'https://www.quilmo.test/foto/burger.svg',
          `https://altro.test${SECONDA}`,
          'https://www.quilmo.test/api/v1/menu?t=1',
          'non un indirizzo',
        ],
      },
    });
    expect(w.tenuti()).toEqual(['/', LOGO, ENTRY].sort());
    // The page's own file was kept already: only the picture is fetched.
    expect(w.daRete).toEqual([LOGO]);
  });

  it('fetches the rest of the build when told to, and a new build all of it at once', async () => {
    const prima = avviaWorker(serviceWorker('v2', FILE, [ENTRY]));
    await prima.evento('install');
    await prima.evento('message', { data: 'completa' });
    expect(prima.tenuti()).toEqual(['/', ...FILE].sort());
    expect(prima.daRete.sort()).toEqual([SECONDA, LOGO].sort());

    const nuova = avviaWorker(serviceWorker('v2', FILE, [ENTRY]), {}, { attivo: true });
    await nuova.evento('install');
    expect(nuova.tenuti()).toEqual(['/', ...FILE].sort());
  });

  it.each([
    ['the API', '/api/v1/me', 'cors', 'GET'],
    ['an API page opened in the address bar', '/api/v1/menu', 'navigate', 'GET'],
    ['a photo', '/foto/burger.svg', 'cors', 'GET'],
    ['a file of no build', '/metadata.json', 'cors', 'GET'],
    ['a request that sends something', '/', 'navigate', 'POST'],
  ])('leaves %s to the network, and keeps nothing of it', async (_caso, percorso, mode, method) => {
    const w = avviaWorker(serviceWorker('v2', FILE, [ENTRY]));
    await w.evento('install');
    await expect(w.richiesta(percorso, mode, method)).resolves.toBeUndefined();
    expect(w.tenuti()).toEqual(['/', ENTRY]);
  });

  it('takes over only when told, then removes the older builds but nothing else', async () => {
    const w = avviaWorker(serviceWorker('v2', FILE, [ENTRY]), {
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

describe('the files a page names', () => {
  it('are its scripts and style sheets on this origin, once each', () => {
    const html =
      '<html><head><link rel="manifest" href="/manifest.webmanifest" />' +
      '<link rel="stylesheet" href="/_expo/static/css/a.css">' +
      '<script src="https://cdn.test/x.js"></script></head>' +
      '<body><script src="/_expo/static/js/web/entry-aa.js" defer></script>' +
      '<script src="/_expo/static/js/web/entry-aa.js"></script>' +
      '<script>var l="/_expo/static/js/web/secondarie-cc.js"</script></body></html>';
    expect(fileDellaPagina(html).sort()).toEqual([
      '/_expo/static/css/a.css',
      '/_expo/static/js/web/entry-aa.js',
    ]);
  });
});
