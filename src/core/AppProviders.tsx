import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { ApiClient } from '../api/client';
import { ApiError } from '../api/apiError';
import { creaApi, type Api } from '../api/operations';
import type { Menu, RegisterRequest, StoreStatus, TokenResponse } from '../api/records';
import type { TokenStore } from '../api/tokens';
import {
  aggiungiAlCarrello,
  allineaCarrello,
  impostaQuantita,
  unisci,
  type ArchivioCarrello,
  type CodiceProblema,
  type RigaCarrello,
} from '../cart';
import { CHIAVE_ORDINE_PENDENTE } from '../ordering';
import type { ArchivioChiavi, Orologio, Timer, Trasporto } from '../platform/tipi';
import { creaAggiornatore, esitoErrore, RIUSCITO, type Aggiornatore } from './aggiornatore';
import { AMBIENTE_PROVA, API_BASE_URL } from './config';

export type StatoAuth = 'caricamento' | 'ospite' | 'autenticato';

export interface ValoreApp {
  api: Api;
  auth: {
    stato: StatoAuth;
    nome: string | null;
    login(email: string, password: string): Promise<void>;
    register(campi: RegisterRequest): Promise<TokenResponse>;
    logout(): Promise<void>;
    eliminaAccount(password: string): Promise<void>;
  };
  negozio: {
    status: StoreStatus | null;
    errore: boolean;
    caricamento: boolean;
    ricarica(): Promise<void>;
  };
  menu: {
    dati: Menu | null;
    errore: ApiError | null;
    caricamento: boolean;
    ricarica(): Promise<void>;
  };
  aggiornatori: { negozio: Aggiornatore; menu: Aggiornatore };
  carrello: {
    righe: RigaCarrello[];
    problemi: Record<string, CodiceProblema>;
    aggiungi(riga: RigaCarrello): void;
    quantita(chiave: string, quantita: number): void;
    svuota(): void;
  };
}

/** The platform pieces the container needs; the app passes the device ones. */
export interface PiattaformaApp {
  tokens: TokenStore;
  archivioCarrello: ArchivioCarrello;
  /** The secure storage, where the pending order lies. */
  archivio: ArchivioChiavi;
  baseUrl?: string;
  soloDemo?: boolean;
  fetchImpl?: Trasporto;
  now?: Orologio;
  timers?: Timer;
}

const ContestoApp = createContext<ValoreApp | null>(null);

export function useApp(): ValoreApp {
  const valore = useContext(ContestoApp);
  if (!valore) throw new Error('AppProviders mancante');
  return valore;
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
  const [statoAuth, setStatoAuth] = useState<StatoAuth>('caricamento');
  const [nome, setNome] = useState<string | null>(null);
  const [status, setStatus] = useState<StoreStatus | null>(null);
  const [erroreNegozio, setErroreNegozio] = useState(false);
  const [caricamentoNegozio, setCaricamentoNegozio] = useState(true);
  const [menu, setMenu] = useState<Menu | null>(null);
  const [erroreMenu, setErroreMenu] = useState<ApiError | null>(null);
  const [caricamentoMenu, setCaricamentoMenu] = useState(true);
  const [righe, setRighe] = useState<RigaCarrello[]>([]);
  const [carrelloCaricato, setCarrelloCaricato] = useState(false);
  // Made once, when the container starts, and never replaced.
  const [{ client, api, aggiornatori }] = useState(() => {
    const client = new ApiClient({
      baseUrl: piattaforma.baseUrl ?? API_BASE_URL,
      soloDemo: piattaforma.soloDemo ?? AMBIENTE_PROVA,
      tokens: piattaforma.tokens,
      onSessionLost: () => {
        setStatoAuth('ospite');
        setNome(null);
      },
      ...(piattaforma.fetchImpl ? { fetchImpl: piattaforma.fetchImpl } : {}),
      ...(piattaforma.now ? { now: piattaforma.now } : {}),
      ...(piattaforma.timers ? { timers: piattaforma.timers } : {}),
    });
    const api = creaApi(client);
    const negozio = creaAggiornatore(async () => {
      try {
        setStatus(await api.getStore());
        setErroreNegozio(false);
        return RIUSCITO;
      } catch (errore) {
        setErroreNegozio(true);
        return esitoErrore(errore);
      }
    }, piattaforma.now);
    // The entity tag is read only by the menu run, so it lives here and re-renders nothing.
    let etag: string | null = null;
    const menu = creaAggiornatore(async () => {
      try {
        const esito = await api.getMenu(etag);
        if (!esito.nonModificato && !(esito.etag !== null && esito.etag === etag)) {
          etag = esito.etag;
          setMenu(esito.menu);
        }
        setErroreMenu(null);
        return RIUSCITO;
      } catch (errore) {
        setErroreMenu(
          errore instanceof ApiError ? errore : new ApiError({ kind: 'rete', status: 0 }),
        );
        return esitoErrore(errore);
      }
    }, piattaforma.now);
    return { client, api, aggiornatori: { negozio, menu } };
  });
  const { archivioCarrello, archivio } = piattaforma;

  const ricaricaNegozio = useCallback(async () => {
    setCaricamentoNegozio(true);
    await aggiornatori.negozio.leggi();
    setCaricamentoNegozio(false);
  }, [aggiornatori]);

  const ricaricaMenu = useCallback(async () => {
    setCaricamentoMenu(true);
    await aggiornatori.menu.leggi();
    setCaricamentoMenu(false);
  }, [aggiornatori]);

  // Start-up: four tasks at once, none waiting for another.
  useEffect(() => {
    let attivo = true;
    void client.haSessione().then((conSessione) => {
      // A login or logout that ended first has already decided the state.
      if (attivo)
        setStatoAuth((s) => (s === 'caricamento' ? (conSessione ? 'autenticato' : 'ospite') : s));
    });
    void archivioCarrello
      .carica()
      .catch(() => [] as RigaCarrello[])
      .then((salvate) => {
        if (!attivo) return;
        // Lines added before the archive was read are merged into the stored ones.
        if (salvate.length > 0) setRighe((inMemoria) => unisci(salvate, inMemoria));
        setCarrelloCaricato(true);
      });
    // Both loading flags start true: the first runs only have to clear them.
    void aggiornatori.negozio.leggi().then(() => attivo && setCaricamentoNegozio(false));
    void aggiornatori.menu.leggi().then(() => attivo && setCaricamentoMenu(false));
    return () => {
      attivo = false;
    };
  }, [client, archivioCarrello, aggiornatori]);

  // Nothing is written before the archive has been read, so an empty cart in memory never
  // overwrites the stored one at start.
  useEffect(() => {
    if (carrelloCaricato) void archivioCarrello.salva(righe);
  }, [carrelloCaricato, righe, archivioCarrello]);

  const allineato = useMemo(() => allineaCarrello(righe, menu), [righe, menu]);

  const auth = useMemo<ValoreApp['auth']>(
    () => ({
      stato: statoAuth,
      nome,
      async login(email, password) {
        const risposta = await api.login(email, password);
        setNome(risposta.cliente.nome);
        setStatoAuth('autenticato');
      },
      async register(campi) {
        const risposta = await api.register(campi);
        setNome(risposta.cliente.nome);
        setStatoAuth('autenticato');
        return risposta;
      },
      async logout() {
        await api.logout();
        setStatoAuth('ospite');
        setNome(null);
      },
      async eliminaAccount(password) {
        await api.deleteMe(password);
        setStatoAuth('ospite');
        setNome(null);
        setRighe([]);
        try {
          await archivio.del(CHIAVE_ORDINE_PENDENTE);
        } catch {
          // The record only remembers a key for a repeat of the same order; left behind, it
          // expires by itself and is never sent for another customer.
        }
      },
    }),
    [statoAuth, nome, api, archivio],
  );

  const carrelloOps = useMemo(
    () => ({
      aggiungi: (riga: RigaCarrello) => setRighe((attuali) => aggiungiAlCarrello(attuali, riga)),
      quantita: (chiave: string, q: number) =>
        setRighe((attuali) => impostaQuantita(attuali, chiave, q)),
      svuota: () => setRighe([]),
    }),
    [],
  );

  const valore = useMemo<ValoreApp>(
    () => ({
      api,
      auth,
      negozio: {
        status,
        errore: erroreNegozio,
        caricamento: caricamentoNegozio,
        ricarica: ricaricaNegozio,
      },
      menu: {
        dati: menu,
        errore: erroreMenu,
        caricamento: caricamentoMenu,
        ricarica: ricaricaMenu,
      },
      aggiornatori,
      carrello: { righe: allineato.righe, problemi: allineato.problemi, ...carrelloOps },
    }),
    [
      api,
      auth,
      status,
      erroreNegozio,
      caricamentoNegozio,
      ricaricaNegozio,
      menu,
      erroreMenu,
      caricamentoMenu,
      ricaricaMenu,
      aggiornatori,
      allineato,
      carrelloOps,
    ],
  );

  return <ContestoApp.Provider value={valore}>{children}</ContestoApp.Provider>;
}
