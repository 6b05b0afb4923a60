import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import {
  erroreServer,
  json,
  tokenResponse,
  trasportoScriptato,
  type Gestore,
} from '../../api/__tests__/trasporto';
import { menu as menuFixture, storeStatus } from '../../contract/__tests__/fixture';
import {
  creaArchivioCarrello,
  creaRiga,
  type ArchivioCarrello,
  type RigaCarrello,
} from '../../cart';
import { selezione } from '../../cart/__tests__/fixture';
import { creaArchivioMemoria } from '../../platform/memoria';
import type { ArchivioChiavi } from '../../platform/tipi';
import { CHIAVE_ORDINE_PENDENTE } from '../../ordering/pendente';
import {
  AppProviders,
  useApp,
  useCarrello,
  useMenu,
  useNegozio,
  useSelettoreApp,
  useServizi,
} from '../AppProviders';
import { BASE_PROVA as BASE, piattaformaDiProva } from './piattaforma';

const MENU = menuFixture();
const PRODOTTO = MENU.categorie[0]!.prodotti[0]!;

function riga(quantita: number, nota = ''): RigaCarrello {
  return creaRiga(PRODOTTO, MENU.gruppiAggiunte, selezione({ quantita, nota }));
}

/** Answers the store and the menu; the rest through `altro`. */
function serverNormale(altro: Gestore = () => erroreServer(404, 'NON_TROVATO')): Gestore {
  return (c) => {
    if (c.path === '/store') return json(200, storeStatus());
    if (c.path.startsWith('/menu')) return json(200, MENU, { ETag: '"m1"' });
    return altro(c);
  };
}

function prepara(
  gestore: Gestore,
  opzioni: {
    archivio?: ArchivioChiavi;
    archivioCarrello?: ArchivioCarrello;
    sessione?: boolean;
  } = {},
) {
  const t = tokenResponse(0);
  const archivio =
    opzioni.archivio ??
    creaArchivioMemoria(
      opzioni.sessione
        ? {
            zq_access_token: t.accessToken,
            zq_refresh_token: t.refreshToken,
            zq_access_exp: String(Date.now() + 600_000),
          }
        : {},
    );
  const trasporto = trasportoScriptato(gestore, { base: BASE });
  const piattaforma = piattaformaDiProva(trasporto, {
    archivio,
    ...(opzioni.archivioCarrello ? { archivioCarrello: opzioni.archivioCarrello } : {}),
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders piattaforma={piattaforma}>{children}</AppProviders>
  );
  const hook = renderHook(() => useApp(), { wrapper });
  return { ...hook, trasporto, archivio };
}

const attesaAvvio = (r: { current: ReturnType<typeof useApp> }) =>
  waitFor(() => {
    expect(r.current.negozio.caricamento).toBe(false);
    expect(r.current.menu.caricamento).toBe(false);
    expect(r.current.auth.stato).not.toBe('caricamento');
  });

describe('AppProviders', () => {
  it('refuses a screen outside the container', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useApp())).toThrow('AppProviders mancante');
  });

  it('starts with stored tokens as signed in, without any request for it', async () => {
    const { result, trasporto } = prepara(serverNormale(), { sessione: true });
    expect(result.current.auth.stato).toBe('caricamento');
    await attesaAvvio(result);
    expect(result.current.auth).toMatchObject({ stato: 'autenticato', nome: null });
    expect(trasporto.chiamate.map((c) => c.path.replace(/\?.*/, '')).sort()).toEqual([
      '/menu',
      '/store',
    ]);
    expect(result.current.negozio.status).toEqual(storeStatus());
    expect(result.current.menu.dati).toEqual(MENU);
  });

  it('merges a line added before the archive was read into the stored cart', async () => {
    const archivio = creaArchivioMemoria();
    await creaArchivioCarrello(archivio).salva([riga(2)]);
    let finisci: () => void = () => undefined;
    const lento = creaArchivioCarrello(archivio);
    const archivioLento: ArchivioCarrello = {
      carica: () => new Promise((r) => (finisci = () => r(lento.carica()))),
      salva: (r) => lento.salva(r),
      cancella: () => lento.cancella(),
    };
    const { result } = prepara(serverNormale(), { archivio, archivioCarrello: archivioLento });
    act(() => {
      result.current.carrello.aggiungi(riga(3));
      result.current.carrello.aggiungi(riga(1, 'ben cotto'));
    });
    await act(async () => finisci());
    await waitFor(() =>
      expect(result.current.carrello.righe.map((r) => r.quantita)).toEqual([5, 1]),
    );
    expect(result.current.carrello.righe[1]?.nota).toBe('ben cotto');
    await waitFor(async () =>
      expect((await creaArchivioCarrello(archivio).carica()).length).toBe(2),
    );
  });

  it('writes nothing when the stored cart cannot be read and the cart stays empty', async () => {
    const archivio = creaArchivioMemoria({ 'zq_carrello_v1.n': '2:a', 'zq_carrello_v1.a.0': '{' });
    const set = jest.spyOn(archivio, 'set');
    const del = jest.spyOn(archivio, 'del');
    // The container saves what it read once the read has ended: that save is the last step.
    const archivioCarrello = creaArchivioCarrello(archivio);
    const salva = jest.spyOn(archivioCarrello, 'salva');
    const { result } = prepara(serverNormale(), { archivio, archivioCarrello });
    await attesaAvvio(result);
    await waitFor(() => expect(salva).toHaveBeenCalled());
    await act(async () => salva.mock.results[0]?.value);
    expect(result.current.carrello.righe).toEqual([]);
    expect(set).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
  });

  it('keeps the menu object on 304 and on a 200 with the same entity tag', async () => {
    let risposta: 'nuovo' | '304' | 'stesso' = 'nuovo';
    const { result, trasporto } = prepara((c) => {
      if (c.path === '/store') return json(200, storeStatus());
      if (risposta === '304') return new Response(null, { status: 304 });
      return json(200, menuFixture(), { ETag: '"m1"' });
    });
    await attesaAvvio(result);
    const primo = result.current.menu.dati;
    for (const r of ['304', 'stesso'] as const) {
      risposta = r;
      await act(() => result.current.menu.ricarica());
      expect(result.current.menu.dati).toBe(primo);
    }
    expect(
      trasporto.chiamate.filter((c) => c.path.startsWith('/menu')).at(-2)?.headers['If-None-Match'],
    ).toBe('"m1"');
  });

  it('keeps the last store status on a failed read and raises the error until the next success', async () => {
    let guasto = false;
    const { result } = prepara((c) => {
      if (c.path === '/store') return guasto ? erroreServer(503) : json(200, storeStatus());
      return json(200, MENU);
    });
    await attesaAvvio(result);
    guasto = true;
    await act(() => result.current.negozio.ricarica());
    expect(result.current.negozio).toMatchObject({
      status: storeStatus(),
      errore: true,
      caricamento: false,
    });
    guasto = false;
    await act(() => result.current.negozio.ricarica());
    expect(result.current.negozio.errore).toBe(false);
  });

  it('turns a failed menu read that is not an ApiError into a network error, keeping the menu', async () => {
    let guasto = false;
    const { result } = prepara((c) => {
      if (c.path === '/store') return json(200, storeStatus());
      return guasto ? json(200, { categorie: 'no' }) : json(200, MENU);
    });
    await attesaAvvio(result);
    guasto = true;
    await act(() => result.current.menu.ricarica());
    expect(result.current.menu.errore).toMatchObject({ kind: 'risposta_non_valida' });
    expect(result.current.menu.dati).toEqual(MENU);
  });

  it('leaves the cart when a refused refresh ends the session', async () => {
    const archivio = creaArchivioMemoria({
      zq_access_token: tokenResponse(0).accessToken,
      zq_refresh_token: tokenResponse(0).refreshToken,
      zq_access_exp: '0',
    });
    const { result } = prepara(
      serverNormale((c) =>
        c.path === '/auth/refresh' ? erroreServer(401, 'REFRESH_SCADUTO') : json(200, {}),
      ),
      { archivio },
    );
    await attesaAvvio(result);
    act(() => result.current.carrello.aggiungi(riga(2)));
    await expect(result.current.api.getMe()).rejects.toMatchObject({ kind: 'sessione_scaduta' });
    await waitFor(() => expect(result.current.auth.stato).toBe('ospite'));
    expect(result.current.carrello.righe).toHaveLength(1);
  });

  it('drops a reading of the account that answers after the session ended', async () => {
    let rispondi: (r: Response) => void = () => undefined;
    const { result } = prepara(
      serverNormale((c) =>
        c.path === '/me'
          ? new Promise<Response>((r) => (rispondi = r))
          : new Response(null, { status: 204 }),
      ),
      { sessione: true },
    );
    await attesaAvvio(result);
    const profilo = result.current.profilo;
    let esito: Promise<unknown> = Promise.resolve();
    act(() => {
      esito = profilo.leggi();
    });
    await waitFor(() => expect(profilo.stato().caricamento).toBe(true));
    await act(() => result.current.auth.logout());
    rispondi(
      json(200, {
        id: 7,
        nome: 'Maria Rossi',
        email: 'maria@quilmo.it',
        telefono: '',
        indirizzo: '',
        comune: '',
        provincia: '',
        indirizzoCompleto: false,
      }),
    );
    await expect(esito).resolves.toEqual({ tipo: 'scartata' });
    expect(profilo.stato()).toMatchObject({ dati: null, errore: null, caricamento: false });
  });

  it('ends as guest on logout without network', async () => {
    const { result, archivio } = prepara(
      serverNormale(() => Promise.reject(new TypeError('offline'))),
      { sessione: true },
    );
    await attesaAvvio(result);
    await act(() => result.current.auth.logout());
    expect(result.current.auth).toMatchObject({ stato: 'ospite', nome: null });
    expect(await archivio.get('zq_access_token')).toBeNull();
  });

  it('signs in, then on account deletion empties the cart and forgets the pending order', async () => {
    const archivio = creaArchivioMemoria({ [CHIAVE_ORDINE_PENDENTE]: '{"t":1}' });
    const { result } = prepara(
      serverNormale((c) =>
        c.path === '/auth/login'
          ? json(200, tokenResponse(1))
          : new Response(null, { status: 204 }),
      ),
      { archivio },
    );
    await attesaAvvio(result);
    await act(() => result.current.auth.login(' maria@quilmo.it ', 'password1'));
    expect(result.current.auth).toMatchObject({ stato: 'autenticato', nome: 'Maria' });
    act(() => result.current.carrello.aggiungi(riga(1)));
    await act(() => result.current.auth.eliminaAccount('password1'));
    expect(result.current.auth).toMatchObject({ stato: 'ospite', nome: null });
    expect(result.current.carrello.righe).toEqual([]);
    expect(await archivio.get(CHIAVE_ORDINE_PENDENTE)).toBeNull();
    await waitFor(async () => expect(await archivio.get('zq_carrello_v1.n')).toBeNull());
  });

  it('shows the stored lines reconciled with the menu, with a problem for a product gone', async () => {
    const archivio = creaArchivioMemoria();
    const sparito = { ...riga(1), idArticolo: 999, chiave: 'x' };
    await creaArchivioCarrello(archivio).salva([
      { ...riga(1), nome: 'Vecchio nome', prezzoBaseCent: 1 },
      sparito,
    ]);
    const { result } = prepara(serverNormale(), { archivio });
    await attesaAvvio(result);
    await waitFor(() => expect(result.current.carrello.righe).toHaveLength(2));
    expect(result.current.carrello.righe[0]).toMatchObject({
      nome: PRODOTTO.nome,
      prezzoBaseCent: PRODOTTO.prezzoCent,
    });
    expect(Object.values(result.current.carrello.problemi)).toEqual(['non_in_menu']);
  });
});

describe('reading the app state by part', () => {
  /** A screen that counts its draws and reads one part of the state through `usa`. */
  function contatore(usa: () => unknown) {
    const conto = { disegni: 0 };
    function Lettore() {
      usa();
      conto.disegni++;
      return null;
    }
    return { conto, Lettore };
  }

  it('draws nothing again for an equal answer, and only the readers of what changed', async () => {
    let aperto = true;
    let menu304 = false;
    const trasporto = trasportoScriptato(
      (c) => {
        // A new object at every answer, equal to the last until the shop closes.
        if (c.path === '/store') return json(200, { ...storeStatus(), aperto });
        if (menu304) return new Response(null, { status: 304 });
        return json(200, MENU, { ETag: '"m1"' });
      },
      { base: BASE },
    );
    const piattaforma = piattaformaDiProva(trasporto);
    const tutto = contatore(useApp);
    const negozio = contatore(useNegozio);
    const menu = contatore(useMenu);
    const carrello = contatore(useCarrello);
    const badge = contatore(() => useSelettoreApp((v) => v.carrello.righe.length));
    let servizi: ReturnType<typeof useServizi> | undefined;
    function Servizi() {
      servizi = useServizi();
      return null;
    }
    render(
      <AppProviders piattaforma={piattaforma}>
        <tutto.Lettore />
        <negozio.Lettore />
        <menu.Lettore />
        <carrello.Lettore />
        <badge.Lettore />
        <Servizi />
      </AppProviders>,
    );
    await waitFor(() => expect(trasporto.chiamate).toHaveLength(2));
    await act(async () => {
      await servizi!.aggiornatori.negozio.leggi();
      await servizi!.aggiornatori.menu.leggi();
    });
    const conti = () => [tutto, negozio, menu, carrello, badge].map((c) => c.conto.disegni);
    const prima = conti();

    // The same store status again and again, the menu by the same tag and then 304, a
    // quantity for a line that is not there: nothing changes, so nothing draws.
    await act(async () => {
      for (let i = 0; i < 3; i++) await servizi!.aggiornatori.negozio.leggi();
      await servizi!.aggiornatori.menu.leggi();
      menu304 = true;
      await servizi!.aggiornatori.menu.leggi();
    });
    expect(conti()).toEqual(prima);

    aperto = false;
    await act(async () => {
      await servizi!.aggiornatori.negozio.leggi();
    });
    const [t, n, m, c, b] = conti();
    expect([
      t! - prima[0]!,
      n! - prima[1]!,
      m! - prima[2]!,
      c! - prima[3]!,
      b! - prima[4]!,
    ]).toEqual([1, 1, 0, 0, 0]);
  });

  it('publishes a cart change to the cart readers and not to the store readers', async () => {
    const { result } = prepara(serverNormale());
    await attesaAvvio(result);
    const negozioPrima = result.current.negozio;
    const carrelloPrima = result.current.carrello;
    act(() => result.current.carrello.quantita('non-esiste', 3));
    expect(result.current.carrello).toBe(carrelloPrima);
    act(() => result.current.carrello.aggiungi(riga(1)));
    expect(result.current.carrello).not.toBe(carrelloPrima);
    expect(result.current.negozio).toBe(negozioPrima);
  });

  describe('start-up', () => {
    /** A cart archive that tells whether its read has begun. */
    function archivioOsservato() {
      const archivio = creaArchivioCarrello(creaArchivioMemoria());
      return { archivio, carica: jest.spyOn(archivio, 'carica') };
    }

    it('begins its readings before the first screen is drawn, so that early answers reach it', async () => {
      const { archivio, carica } = archivioOsservato();
      const piattaforma = piattaformaDiProva(trasportoScriptato(serverNormale(), { base: BASE }), {
        archivioCarrello: archivio,
      });
      const lettureAlPrimoDisegno: number[] = [];
      function Schermata() {
        if (lettureAlPrimoDisegno.length === 0)
          lettureAlPrimoDisegno.push(carica.mock.calls.length);
        useMenu();
        return null;
      }
      render(
        <AppProviders piattaforma={piattaforma}>
          <Schermata />
        </AppProviders>,
      );
      expect(lettureAlPrimoDisegno).toEqual([1]);
      await waitFor(() => expect(carica).toHaveBeenCalledTimes(1));
    });

    it('sends each first reading once when React makes the first render twice', async () => {
      const trasporto = trasportoScriptato(serverNormale(), { base: BASE });
      const piattaforma = piattaformaDiProva(trasporto);
      let menu: ReturnType<typeof useMenu> | null = null;
      function Schermata() {
        menu = useMenu();
        return null;
      }
      // Strict mode runs the state's initialisers twice and mounts the effects twice, as React
      // may do with a render it throws away.
      render(
        <StrictMode>
          <AppProviders piattaforma={piattaforma}>
            <Schermata />
          </AppProviders>
        </StrictMode>,
      );
      await waitFor(() => expect(menu?.dati).toEqual(MENU));
      await waitFor(() => expect(menu?.caricamento).toBe(false));
      const percorsi = trasporto.chiamate.map((c) => c.path.replace(/\?.*/, ''));
      expect(percorsi.filter((p) => p === '/menu')).toHaveLength(1);
      expect(percorsi.filter((p) => p === '/store')).toHaveLength(1);
    });
  });
});
