// The last store status and menu read, kept on the device with when they were read, so that a
// returning customer sees the menu at once, and sees it with the network down. What is kept is
// only ever shown: the fresh reading still runs and replaces it, and nothing is ordered from it
// (the checkout asks the server for the quote, which is the truth).
import { Menu, StoreStatus, z } from '../contract';
import type { ArchivioChiavi, Orologio } from '../platform';

export const CHIAVE_MENU_CONSERVATO = 'quilmo.conservato.menu';
export const CHIAVE_NEGOZIO_CONSERVATO = 'quilmo.conservato.negozio';
/** When the server last said the kept menu is still its own (a 304), apart from the menu: a
 * confirmation then writes a few bytes, not the whole menu again. */
export const CHIAVE_MENU_CONFERMATO = 'quilmo.conservato.menu.confermato';

/** A kept menu older than this is not shown: products and prices change over weeks. */
export const MENU_CONSERVATO_MS = 14 * 24 * 60 * 60_000;
/** The store status says whether the shop is open now: kept, it holds only for a short while. */
export const NEGOZIO_CONSERVATO_MS = 10 * 60_000;

/** The menu as last read, with the entity tag that lets the server answer 304 for it. */
export interface MenuLetto {
  menu: Menu;
  etag: string | null;
}

const MenuConservato = z.strictObject({
  lettoIl: z.number(),
  menu: Menu,
  etag: z.nullable(z.string()),
});
const MenuConfermato = z.strictObject({ lettoIl: z.number(), etag: z.string() });
const NegozioConservato = z.strictObject({ lettoIl: z.number(), status: StoreStatus });

export interface Conservati {
  menu: MenuLetto | null;
  negozio: StoreStatus | null;
}

export interface ArchivioConservati {
  /** What is kept and still fresh enough to show; nothing for what is missing, old or broken. */
  carica(): Promise<Conservati>;
  salvaMenu(letto: MenuLetto): Promise<void>;
  /** The server answered that the menu already kept, with this tag, is still its own. */
  confermaMenu(etag: string): Promise<void>;
  salvaNegozio(status: StoreStatus): Promise<void>;
}

/** Whether a reading made at `lettoIl` may still be shown at `ora`; never one from the future
 * (a clock set back would keep it for ever). */
export function ancoraValido(lettoIl: number, ora: number, durataMs: number): boolean {
  return lettoIl <= ora && ora - lettoIl <= durataMs;
}

async function leggi<T>(archivio: ArchivioChiavi, chiave: string, schema: z.ZodType<T>) {
  try {
    const testo = await archivio.get(chiave);
    if (testo === null) return null;
    const letto = schema.safeParse(JSON.parse(testo));
    return letto.success ? letto.data : null;
  } catch {
    // A store that cannot be read, or a record of an older app: as if nothing were kept.
    return null;
  }
}

export function creaArchivioConservati(
  archivio: ArchivioChiavi,
  now: Orologio = () => Date.now(),
): ArchivioConservati {
  const scrivi = async (chiave: string, valore: unknown) => {
    try {
      await archivio.set(chiave, JSON.stringify(valore));
    } catch {
      // A full or refused store only costs the next start its head start.
    }
  };
  return {
    async carica() {
      const [menu, confermato, negozio] = await Promise.all([
        leggi(archivio, CHIAVE_MENU_CONSERVATO, MenuConservato),
        leggi(archivio, CHIAVE_MENU_CONFERMATO, MenuConfermato),
        leggi(archivio, CHIAVE_NEGOZIO_CONSERVATO, NegozioConservato),
      ]);
      const ora = now();
      // A confirmation counts only for the menu of its tag, and never moves a reading back.
      const menuLettoIl =
        menu && confermato && confermato.etag === menu.etag
          ? Math.max(menu.lettoIl, confermato.lettoIl)
          : menu?.lettoIl;
      return {
        menu:
          menu && menuLettoIl !== undefined && ancoraValido(menuLettoIl, ora, MENU_CONSERVATO_MS)
            ? { menu: menu.menu, etag: menu.etag }
            : null,
        negozio:
          negozio && ancoraValido(negozio.lettoIl, ora, NEGOZIO_CONSERVATO_MS)
            ? negozio.status
            : null,
      };
    },
    salvaMenu: ({ menu, etag }) => scrivi(CHIAVE_MENU_CONSERVATO, { lettoIl: now(), menu, etag }),
    confermaMenu: (etag) => scrivi(CHIAVE_MENU_CONFERMATO, { lettoIl: now(), etag }),
    salvaNegozio: (status) => scrivi(CHIAVE_NEGOZIO_CONSERVATO, { lettoIl: now(), status }),
  };
}
