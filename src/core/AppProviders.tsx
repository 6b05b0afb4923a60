import {
  createContext,
  useCallback,
  useContext,
  useEffect,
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
  // Made once, when the container starts, and never replaced.
  const [contenitore] = useState(() => creaContenitoreApp(piattaforma));
  useEffect(() => contenitore.avvia(), [contenitore]);
  return <ContestoApp.Provider value={contenitore}>{children}</ContestoApp.Provider>;
}
