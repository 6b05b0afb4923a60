// What the build adds to the app's page and beside it, so that the first screen does not wait
// for a chain of requests: a small script in the page that asks for the store status and the
// menu while the app's script loads, fetches a deep link's second script file at once, and
// starts the service worker; and the service worker itself, which keeps this build's files and
// page so that a second visit starts without the network and the app opens offline.
import { ROTTA_PRIMO_FILE, ROTTA_PRODOTTO } from '../src/screens/rotteFile';

/** The global under which the page leaves the promises of its answers, by address. */
export const GLOBALE_PRECARICATE = '__quilmoPrecaricate';
export const FILE_SERVICE_WORKER = 'sw.js';
/** Where a reload could cost the customer what they are doing: the worker waits for them. */
const ROTTE_SENZA_RICARICA = ['/checkout'];

export interface OpzioniScriptPagina {
  /** The API's base, as the app names it; null when the page asks for nothing ahead. */
  api: string | null;
  /** The second script file's address, preloaded on routes that need it. */
  secondaria: string | null;
  /** The product screen's own file, preloaded on a product's page. */
  prodotto?: string | null;
  /** The base of the photos' addresses (the app's site base); null when the page preloads no
   * photo. Used only with `api`. */
  foto?: string | null;
  /** Whether the page starts the service worker. */
  serviceWorker: boolean;
}

/** A part of the page's script in a function of its own: its names are its own. */
function inAmbito(parte: string): string {
  return `(function(){${parte}})();`;
}

/** The page's own script: plain ES5, so that it runs wherever the page is opened. */
export function scriptPagina({
  api,
  secondaria,
  prodotto = null,
  serviceWorker,
  foto = null,
}: OpzioniScriptPagina): string {
  const parti: string[] = [];
  if (api !== null) {
    const base = api.replace(/\/+$/, '');
    // The menu's address carries a fresh query, as the app's own requests do, so that no cache
    // on the way answers for the server.
    parti.push(
      `var w=window.${GLOBALE_PRECARICATE}={},b=${JSON.stringify(base)};` +
        `[["/store",""],["/menu","?t="+Date.now()]].forEach(function(p){try{` +
        `var r=w[b+p[0]]=fetch(b+p[0]+p[1],{headers:{Accept:"application/json"}});` +
        `r.catch(function(){})}catch(e){}});`,
    );
    // Each part that keeps names for later (callbacks) has a scope of its own, so that a part
    // added after it cannot change what its callbacks read.
    if (foto !== null) parti.push(inAmbito(precaricaFotoProdotto(foto.replace(/\/+$/, ''))));
  }
  if (secondaria !== null || prodotto !== null) {
    // The file that the page's screen comes with: none on the Menu tab, the product's own on a
    // product's page, the second file everywhere else.
    const nome = (file: string | null) => (file === null ? 'null' : JSON.stringify(file));
    parti.push(
      inAmbito(
        `var p=location.pathname,f=${String(ROTTA_PRIMO_FILE)}.test(p)?null:` +
          `${String(ROTTA_PRODOTTO)}.test(p)?${nome(prodotto)}:${nome(secondaria)};` +
          `if(f){var l=document.createElement("link");l.rel="preload";l.as="script";` +
          `l.href=f;document.head.appendChild(l)}`,
      ),
    );
  }
  if (serviceWorker) {
    // A new build's worker waits until the page is hidden (another app in front, a closed
    // tab) outside the checkout; then it takes over and the page reloads unseen. When a worker
    // first controls the page, it is told what the page fetched before (it keeps those of the
    // build's files, from the browser's cache); a page that a worker controls from its start
    // lets it fetch the rest of the build once the page is idle.
    parti.push(
      inAmbito(
        `var n=navigator.serviceWorker;if(n){var s=${JSON.stringify(ROTTE_SENZA_RICARICA)},c=!!n.controller,` +
          `d=function(m){var k=n.controller;if(k)k.postMessage(m)},` +
          `f=function(){d({tieni:performance.getEntriesByType("resource").map(function(e){return e.name})})},` +
          `q=function(x){if(document.readyState==="complete")x();else addEventListener("load",x)};` +
          `n.register("/${FILE_SERVICE_WORKER}").then(function(g){document.addEventListener("visibilitychange",function(){` +
          `var a=g.waiting;if(a&&document.visibilityState==="hidden"&&!s.some(function(x){return location.pathname.indexOf(x)===0}))` +
          `a.postMessage("subentra")})}).catch(function(){});` +
          `n.addEventListener("controllerchange",function(){if(c)location.reload();else{c=true;f();q(f)}});` +
          `if(c)q(function(){(window.requestIdleCallback||setTimeout)(function(){d("completa")})})}`,
      ),
    );
  }
  return parti.length === 0 ? '' : `(function(){${parti.join('')}})();`;
}

/**
 * On a product's page, once the menu's answer is in, the product's photo is fetched while the
 * app's script is still loading, so that the screen draws it without one more round trip. The
 * address is built as the app builds it (each segment percent-encoded below the site base), and
 * a path that the app would refuse (absolute, climbing, with a scheme) is not fetched. The
 * answer is read from a copy: the app reads the answer itself.
 */
function precaricaFotoProdotto(base: string): string {
  return (
    `var f=${JSON.stringify(base)},m=/^\\/prodotto\\/(\\d+)\\/?$/.exec(location.pathname),q=w[b+"/menu"];` +
    `if(m&&q)q.then(function(r){return r.ok?r.clone().json():null}).then(function(d){` +
    `(d&&d.categorie||[]).forEach(function(c){(c.prodotti||[]).forEach(function(p){var x=p.foto;` +
    `if(String(p.idArticolo)!==m[1]||typeof x!=="string"||x===""||x.charAt(0)==="/"||x.indexOf("..")>=0||x.indexOf("://")>=0)return;` +
    `var l=document.createElement("link");l.rel="preload";l.as="image";` +
    `l.href=f+"/"+x.split("/").map(encodeURIComponent).join("/");document.head.appendChild(l)})})})` +
    `.catch(function(){});`
  );
}

/** The build's files that the page itself names: its scripts and style sheets. */
export function fileDellaPagina(html: string): string[] {
  const nomi = [
    ...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link\b(?=[^>]*\srel="stylesheet")[^>]*\shref="([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  return [...new Set(nomi.filter((nome) => nome.startsWith('/')))];
}

/** The page with its script at the end of its head, before anything else is fetched. */
export function conScriptPagina(html: string, script: string): string {
  if (script === '') return html;
  if (!html.includes('</head>')) throw new Error('La pagina non ha un <head>');
  return html.replace('</head>', `<script>${script}</script></head>`);
}

/**
 * The service worker of one build. It keeps the build's page and files in a cache named after
 * the build and answers them from there: the hashed files never change, and the page names
 * exactly these files. A page (a navigation to any route) gets the kept page at once. Anything
 * else, the API above all (tokens, customers' data), is left to the network and never kept.
 *
 * A first visit costs no byte that the page does not need itself: the worker's install keeps
 * only the page and the files that the page names (`primi`); then it keeps each file of the
 * build as the page comes to use it (the page hands over the list of what it fetched before
 * the worker controlled it, and every later fetch passes through the worker). Its own fetches
 * go through the browser's HTTP cache, where a file the page already has costs nothing. The
 * rest of the build comes on a later visit, when the page is idle ("completa"). A new build
 * installing beside an older one keeps every file at once: its customer has come before, and
 * the app must open offline from the moment it takes over.
 * It installs beside an older worker and takes over when the page tells it to, or when no page
 * of the older build is open any more; then the older builds' caches are removed.
 */
export function serviceWorker(
  versione: string,
  file: readonly string[],
  primi: readonly string[],
): string {
  const cache = `quilmo-${versione}`;
  return `const CACHE=${JSON.stringify(cache)};
const FILE=${JSON.stringify(['/', ...file])};
const PRIMI=${JSON.stringify(['/', ...primi.filter((f) => file.includes(f))])};
const inCorso=new Set();
const tieni=(elenco)=>caches.open(CACHE).then((c)=>Promise.all(elenco.filter((f)=>FILE.includes(f)&&!inCorso.has(f)).map((f)=>{inCorso.add(f);return c.match(f).then((t)=>t||c.add(f).catch(()=>undefined)).finally(()=>inCorso.delete(f));})));
const percorso=(u)=>{try{const x=new URL(u,self.location.origin);return x.origin===self.location.origin?x.pathname:"";}catch(_){return "";}};
self.addEventListener("install",(e)=>{e.waitUntil(caches.open(CACHE).then((c)=>c.addAll(self.registration.active?FILE:PRIMI)));});
self.addEventListener("activate",(e)=>{e.waitUntil(caches.keys().then((k)=>Promise.all(k.filter((n)=>n.startsWith("quilmo-")&&n!==CACHE).map((n)=>caches.delete(n)))).then(()=>self.clients.claim()));});
self.addEventListener("message",(e)=>{
  const d=e.data;
  if(d==="subentra")self.skipWaiting();
  else if(d==="completa")e.waitUntil(tieni(FILE));
  else if(d&&Array.isArray(d.tieni))e.waitUntil(tieni(d.tieni.map(percorso)));
});
self.addEventListener("fetch",(e)=>{
  const r=e.request;
  if(r.method!=="GET")return;
  const u=new URL(r.url);
  if(u.origin!==self.location.origin)return;
  // The API, the photos and the server's own pages are never the app's page.
  const pagina=r.mode==="navigate"&&!/^\\/(?:api\\/|foto\\/|_)/.test(u.pathname);
  if(!pagina&&!FILE.includes(u.pathname))return;
  const chiave=pagina?"/":u.pathname;
  e.respondWith(caches.open(CACHE).then((c)=>c.match(chiave).then((t)=>t||fetch(r).then((v)=>{if(v.ok&&v.type==="basic")c.put(chiave,v.clone()).catch(()=>undefined);return v;}))));
});
`;
}
