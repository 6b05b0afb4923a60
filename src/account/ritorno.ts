// Where a screen goes once the customer has signed in. The path arrives as a route parameter,
// which in the browser anyone can write into the address bar: only a path of this app may come
// out of it, never another site.

/** The Menu tab: where every return path that cannot be trusted leads. */
export const PERCORSO_PREDEFINITO = '/';

// C0 and C1 control characters and DEL. Browsers drop tabs and line breaks from an address, so
// "/\t/elsewhere" would turn into "//elsewhere" on the way.
const CONTROLLO = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The in-app path to show after login: `ritorno` when it is one text that begins with "/",
 * whose second character is neither "/" nor "\" (both make an address of another host), and
 * that holds no control character and no "://"; the Menu tab for anything else, a missing or
 * repeated parameter included.
 */
export function percorsoRitorno(ritorno: unknown): string {
  if (typeof ritorno !== 'string' || !ritorno.startsWith('/')) return PERCORSO_PREDEFINITO;
  const secondo = ritorno.charAt(1);
  if (secondo === '/' || secondo === '\\') return PERCORSO_PREDEFINITO;
  if (CONTROLLO.test(ritorno) || ritorno.includes('://')) return PERCORSO_PREDEFINITO;
  return ritorno;
}
