import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  creaContenitoreApp,
  type ContenitoreApp,
  type PiattaformaApp,
  type SezioneApp,
  type ValoreApp,
} from './contenitore';

const ContestoApp = createContext<ContenitoreApp | null>(null);

function useContenitore(): ContenitoreApp {
  const contenitore = useContext(ContestoApp);
  if (!contenitore) throw new Error('AppProviders mancante');
  return contenitore;
}

/**
 * What the calling screen picks out of the app state; the screen draws again only when that
 * changes. The choice must yield a part of the state or a plain value (a number, a text), not
 * an object made anew at each call.
 */
export function useSelettoreApp<T>(scegli: (valore: ValoreApp) => T): T {
  const contenitore = useContenitore();
  const leggi = useCallback(() => scegli(contenitore.valore()), [contenitore, scegli]);
  return useSyncExternalStore(contenitore.iscrivi, leggi, leggi);
}

/** The whole app state: the screen draws again whenever any part of it changes. */
export function useApp(): ValoreApp {
  const contenitore = useContenitore();
  return useSyncExternalStore(contenitore.iscrivi, contenitore.valore, contenitore.valore);
}

const scelte = {
  auth: (v: ValoreApp) => v.auth,
  negozio: (v: ValoreApp) => v.negozio,
  menu: (v: ValoreApp) => v.menu,
  carrello: (v: ValoreApp) => v.carrello,
} satisfies { [K in SezioneApp]: (v: ValoreApp) => ValoreApp[K] };

/** The session: state, name and its operations. */
export const useAuth = () => useSelettoreApp(scelte.auth);
/** The store status with its error, loading flag and reload. */
export const useNegozio = () => useSelettoreApp(scelte.negozio);
/** The menu with its error, loading flag and reload. */
export const useMenu = () => useSelettoreApp(scelte.menu);
/** The cart as reconciled with the menu, and its operations. */
export const useCarrello = () => useSelettoreApp(scelte.carrello);

/**
 * The server operations, the refreshers and the shared readings: made once, they never draw
 * a screen again (a screen follows a reading with `useRisorsa`).
 */
export function useServizi(): Pick<ValoreApp, 'api' | 'aggiornatori' | 'profilo'> {
  const { api, aggiornatori, profilo } = useContenitore().valore();
  return { api, aggiornatori, profilo };
}

interface Avvio {
  contenitore: ContenitoreApp;
  /** Drops the late results of the start-up tasks. */
  ferma: () => void;
}

/**
 * Containers started by a first render that has not been committed yet, by platform. React may
 * throw away a render before its commit and make it again (an urgent update meanwhile, or an
 * external store that changed under it), running the state's initialiser a second time: the
 * second run takes the container already started, so its readings are not sent twice and the
 * page's early answers, which can be taken once, are not lost to a container never shown.
 */
const inAttesa = new WeakMap<PiattaformaApp, Avvio>();

function avvioPer(piattaforma: PiattaformaApp): Avvio {
  const inCorso = inAttesa.get(piattaforma);
  if (inCorso) return inCorso;
  const contenitore = creaContenitoreApp(piattaforma);
  const avvio = { contenitore, ferma: contenitore.avvia() };
  inAttesa.set(piattaforma, avvio);
  return avvio;
}

/**
 * The one app-wide state container: the client and its operations, the session, the store
 * status, the menu with their refreshers, and the cart. It lives as long as the app.
 */
export function AppProviders({
  piattaforma,
  children,
}: {
  piattaforma: PiattaformaApp;
  children?: ReactNode;
}) {
  // Made once, when the container starts, and never replaced. Its readings begin with it, in
  // the first render: an answer that is already here (the page asks for the store status and
  // the menu before the script runs) then reaches the screens before their first commit,
  // instead of in a second render after it.
  const [avvio] = useState(() => avvioPer(piattaforma));
  const ferma = useRef<(() => void) | null>(avvio.ferma);
  useEffect(() => {
    if (inAttesa.get(piattaforma) === avvio) inAttesa.delete(piattaforma);
    // Started again after a cleanup (a remount of the same provider): the late results of the
    // first start were dropped by it.
    ferma.current ??= avvio.contenitore.avvia();
    return () => {
      ferma.current?.();
      ferma.current = null;
    };
  }, [avvio, piattaforma]);
  const contenitore = avvio.contenitore;
  return <ContestoApp.Provider value={contenitore}>{children}</ContestoApp.Provider>;
}
