import {
  type Me,
  type Menu,
  type RegisterRequest,
  type StoreStatus,
  type TokenResponse,
  tieniSeUguale,
  uguale,
} from '../contract';
import {
  ApiClient,
  ApiError,
  creaApi,
  type Api,
  type OpzioniApiClient,
  type ArchivioToken,
} from '../api';
import { creaOsservabile, creaRisorsa, type Risorsa, type StatoRisorsa } from '../state';
import {
  aggiungiAlCarrello,
  allineaCarrello,
  impostaQuantita,
  unisci,
  type ArchivioCarrello,
  type CodiceProblema,
  type RigaCarrello,
} from '../cart';
import { creaArchivioPendente } from '../ordering';
import type { ArchivioChiavi } from '../platform';
import { creaAggiornatore, esitoErrore, RIUSCITO, type Aggiornatore } from './aggiornatore';
import { AMBIENTE_PROVA, API_BASE_URL } from './config';
import type { ArchivioConservati, MenuLetto } from './conservati';

export type StatoAuth = 'caricamento' | 'ospite' | 'autenticato';

export interface AuthApp {
  stato: StatoAuth;
  nome: string | null;
  login(email: string, password: string): Promise<void>;
  register(campi: RegisterRequest): Promise<TokenResponse>;
  logout(): Promise<void>;
  eliminaAccount(password: string): Promise<void>;
}

export interface NegozioApp {
  status: StoreStatus | null;
  errore: boolean;
  caricamento: boolean;
  ricarica(): Promise<void>;
}

export interface MenuApp {
  dati: Menu | null;
  errore: ApiError | null;
  caricamento: boolean;
  ricarica(): Promise<void>;
}

export interface CarrelloApp {
  righe: RigaCarrello[];
  problemi: Record<string, CodiceProblema>;
  aggiungi(riga: RigaCarrello): void;
  quantita(chiave: string, quantita: number): void;
  svuota(): void;
}

export interface ValoreApp {
  api: Api;
  auth: AuthApp;
  negozio: NegozioApp;
  menu: MenuApp;
  aggiornatori: { negozio: Aggiornatore; menu: Aggiornatore };
  /**
   * The signed-in customer's account, one reading shared by every screen that shows it; it
   * is emptied whenever the sign-in changes, so an answer for a former session is dropped.
   */
  profilo: Risorsa<Me>;
  carrello: CarrelloApp;
}

/** The parts of the app state that change; each is replaced as a whole when one value of it does. */
export type SezioneApp = 'auth' | 'negozio' | 'menu' | 'carrello';

/** The platform pieces the container needs; the app passes the device ones. */
export interface PiattaformaApp {
  tokens: ArchivioToken;
  archivioCarrello: ArchivioCarrello;
  /** The secure storage, where the pending order lies. */
  archivio: ArchivioChiavi;
  /**
   * Options of the HTTP client under its own names (tests pass a transport and a clock, the
   * app the lock that keeps the browser's tabs from renewing at once); the base URL and the
   * demo check default to the build's settings, the rest to the platform's.
   */
  client?: Partial<
    Pick<OpzioniApiClient, 'baseUrl' | 'soloDemo' | 'fetchImpl' | 'now' | 'timers' | 'serratura'>
  >;
  /** Where the last store status and menu read are kept; without it nothing is kept. */
  conservati?: ArchivioConservati;
}

/**
 * The app state outside React: screens subscribe to it and read one part of it. A value is
 * published only when it differs from the one held, so an answer equal to the last (the same
 * store status, a menu answered 304, the same cart) changes no object and draws nothing again.
 */
export interface ContenitoreApp {
  /** The current state; the same object until something in it changes. */
  valore(): ValoreApp;
  /** Calls the listener after every change; yields the function that removes it. */
  iscrivi(ascolta: () => void): () => void;
  /** Begins the start-up tasks; yields the function that drops their late results. */
  avvia(): () => void;
}

type Dati<K extends SezioneApp> = Partial<ValoreApp[K]>;

export function creaContenitoreApp(piattaforma: PiattaformaApp): ContenitoreApp {
  const { archivioCarrello, archivio } = piattaforma;

  // The lines as stored; the cart that screens see is these reconciled with the menu.
  let righeSalvate: RigaCarrello[] = [];
  let carrelloCaricato = false;
  // The cart was removed with the account: the lines of a start-up read are the former
  // customer's and are dropped.
  let carrelloAzzerato = false;

  function modifica<K extends SezioneApp>(sezione: K, dati: Dati<K>): void {
    const attuale = app.valore()[sezione];
    const cambiato = (Object.keys(dati) as (keyof typeof dati)[]).some(
      (k) => !Object.is(dati[k], (attuale as Record<keyof typeof dati, unknown>)[k]),
    );
    if (!cambiato) return;
    app.imposta({ ...app.valore(), [sezione]: { ...attuale, ...dati } });
  }

  function allinea(): void {
    const { righe, problemi } = allineaCarrello(righeSalvate, app.valore().menu.dati);
    modifica('carrello', {
      righe: tieniSeUguale(app.valore().carrello.righe, righe),
      problemi: tieniSeUguale(app.valore().carrello.problemi, problemi),
    });
  }

  function impostaRighe(nuove: RigaCarrello[]): void {
    if (uguale(nuove, righeSalvate)) return;
    righeSalvate = nuove;
    allinea();
    // Nothing is written before the archive has been read, so an empty cart in memory never
    // overwrites the stored one at start.
    if (carrelloCaricato) void archivioCarrello.salva(righeSalvate);
  }

  const opzioniClient = piattaforma.client ?? {};
  const profilo = creaRisorsa<Me>(() => api.getMe());

  /** A new sign-in state: what was read for the former session goes with it. */
  function impostaSessione(dati: Dati<'auth'>): void {
    profilo.azzera();
    modifica('auth', dati);
  }

  const client = new ApiClient({
    baseUrl: API_BASE_URL,
    soloDemo: AMBIENTE_PROVA,
    ...opzioniClient,
    tokens: piattaforma.tokens,
    onSessionLost: () => impostaSessione({ stato: 'ospite', nome: null }),
  });
  const api = creaApi(client);

  const { conservati } = piattaforma;
  // Every answer of the server is kept for the next start, a 304 too: it says the kept menu is
  // still the server's, as of now, and only that is written again.
  const negozio = creaRisorsa<StoreStatus>(
    async () => {
      const status = await api.getStore();
      void conservati?.salvaNegozio(status);
      return status;
    },
    { uguale },
  );
  const menu = creaRisorsa<MenuLetto>(async (_segnale, attuale) => {
    const esito = await api.getMenu(attuale?.etag ?? null);
    // The same menu keeps its object: a 304, or a 200 with the tag already held.
    let letto: MenuLetto;
    if (attuale && (esito.nonModificato || (esito.etag !== null && esito.etag === attuale.etag)))
      letto = attuale;
    else if (esito.nonModificato) throw new ApiError({ kind: 'risposta_non_valida', status: 304 });
    else letto = { menu: esito.menu, etag: esito.etag };
    if (letto !== attuale || letto.etag === null) void conservati?.salvaMenu(letto);
    else void conservati?.confermaMenu(letto.etag);
    return letto;
  });

  // A failure stays shown while the next reading is on the way, and goes with its answer:
  // a background refresh never makes a message blink.
  const finito = <T>(stato: StatoRisorsa<T>) => !stato.caricamento;

  negozio.iscrivi(() => {
    const stato = negozio.stato();
    modifica('negozio', {
      status: stato.dati,
      ...(finito(stato) ? { errore: stato.errore !== null } : {}),
    });
  });
  menu.iscrivi(() => {
    const stato = menu.stato();
    const dati = stato.dati?.menu ?? null;
    const cambiato = dati !== app.valore().menu.dati;
    const { errore } = stato;
    modifica('menu', {
      dati,
      ...(finito(stato)
        ? {
            errore:
              errore === null
                ? null
                : errore instanceof ApiError
                  ? errore
                  : new ApiError({ kind: 'rete', status: 0 }),
          }
        : {}),
    });
    if (cambiato) allinea();
  });

  /** A refresher's run of a resource: a failure backs off, as the server may ask. */
  const corsa = (risorsa: Risorsa<unknown>) =>
    creaAggiornatore(async () => {
      const esito = await risorsa.leggi();
      return esito.tipo === 'errore' ? esitoErrore(esito.errore) : RIUSCITO;
    }, opzioniClient.now);
  const aggiornatoreNegozio = corsa(negozio);
  const aggiornatoreMenu = corsa(menu);

  /** A reload at once, shown by the part's loading flag; it joins a run already under way. */
  async function ricarica(sezione: 'negozio' | 'menu', aggiornatore: Aggiornatore) {
    modifica(sezione, { caricamento: true });
    await aggiornatore.leggi();
    modifica(sezione, { caricamento: false });
  }

  const auth: AuthApp = {
    stato: 'caricamento',
    nome: null,
    async login(email, password) {
      const risposta = await api.login(email, password);
      impostaSessione({ stato: 'autenticato', nome: risposta.cliente.nome });
    },
    async register(campi) {
      const risposta = await api.register(campi);
      impostaSessione({ stato: 'autenticato', nome: risposta.cliente.nome });
      return risposta;
    },
    async logout() {
      await api.logout();
      impostaSessione({ stato: 'ospite', nome: null });
    },
    async eliminaAccount(password) {
      await api.deleteMe(password);
      impostaSessione({ stato: 'ospite', nome: null });
      // Nothing of the former customer stays on the device. The stored cart is removed whole,
      // also when it could not be read, and a start-up read still under way must not bring
      // its lines back into memory.
      carrelloAzzerato = true;
      righeSalvate = [];
      allinea();
      await Promise.all([
        archivioCarrello.cancella().catch(() => {
          // The account is gone on the server whatever the storage does: a removal that
          // failed is no failure of the deletion, and the cart in memory is empty already.
        }),
        creaArchivioPendente(archivio)
          .del()
          .catch(() => {
            // The record only remembers a key for a repeat of the same order; left behind, it
            // expires by itself and is never sent for another customer.
          }),
      ]);
    },
  };

  const app = creaOsservabile<ValoreApp>({
    api,
    auth,
    negozio: {
      status: null,
      errore: false,
      caricamento: true,
      ricarica: () => ricarica('negozio', aggiornatoreNegozio),
    },
    menu: {
      dati: null,
      errore: null,
      caricamento: true,
      ricarica: () => ricarica('menu', aggiornatoreMenu),
    },
    aggiornatori: { negozio: aggiornatoreNegozio, menu: aggiornatoreMenu },
    profilo,
    carrello: {
      righe: [],
      problemi: {},
      aggiungi: (riga) => impostaRighe(aggiungiAlCarrello(righeSalvate, riga)),
      quantita: (chiave, q) => impostaRighe(impostaQuantita(righeSalvate, chiave, q)),
      svuota: () => impostaRighe([]),
    },
  });

  return {
    valore: app.valore,
    iscrivi: app.iscrivi,
    avvia() {
      let attivo = true;
      // Four tasks at once, none waiting for another.
      void client.haSessione().then((conSessione) => {
        // A login or logout that ended first has already decided the state.
        if (attivo && app.valore().auth.stato === 'caricamento')
          modifica('auth', { stato: conSessione ? 'autenticato' : 'ospite' });
      });
      void archivioCarrello
        .carica()
        .catch(() => [] as RigaCarrello[])
        .then((salvate) => {
          if (!attivo) return;
          // Lines added before the archive was read are merged into the stored ones.
          if (salvate.length > 0 && !carrelloAzzerato) {
            righeSalvate = unisci(salvate, righeSalvate);
            allinea();
          }
          carrelloCaricato = true;
          void archivioCarrello.salva(righeSalvate);
        });
      // What was read at the last start is drawn while the first readings run; an answer that
      // came first, or a change of sign-in, leaves it unused.
      void conservati
        ?.carica()
        .catch(() => ({ menu: null, negozio: null }))
        .then((kept) => {
          if (!attivo) return;
          if (kept.negozio) negozio.proponi(kept.negozio);
          if (kept.menu) menu.proponi(kept.menu);
        });
      // Both loading flags start true: the first runs only have to clear them.
      void aggiornatoreNegozio.leggi().then(() => modifica('negozio', { caricamento: false }));
      void aggiornatoreMenu.leggi().then(() => modifica('menu', { caricamento: false }));
      return () => {
        attivo = false;
      };
    },
  };
}
