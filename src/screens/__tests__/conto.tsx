// The account screens over the real app state and a scripted shop server that keeps one
// customer: logins, registrations and the profile answer as the shop's would, and a test can
// put other answers (refusals, answers held back until it says) in front of the next calls.
import { Tabs } from 'expo-router';
import { Platform, Text } from 'react-native';

import type { Me } from '../../contract';
import { menu, storeStatus } from '../../contract/__tests__/fixture';
import {
  erroreServer,
  json,
  tokenResponse,
  trasportoScriptato,
} from '../../api/__tests__/trasporto';
import type { ArchivioCarrello } from '../../cart';
import { BASE_PROVA, piattaformaDiProva } from '../../core/__tests__/piattaforma';
import { creaArchivioMemoria } from '../../platform/memoria';
import Accedi from '../accedi';
import EliminaAccount from '../elimina-account';
import ModificaIndirizzo from '../indirizzo';
import Profilo from '../profilo';
import Registrati from '../registrati';
import { disegnaApp } from './disegnaApp';

export const EMAIL = 'maria@example.it';

/**
 * What a field offers the system's autofill on this platform: iOS's content type, Android's
 * autofill hint.
 */
export function offertaAutofill(campo: { props: Record<string, unknown> }): unknown {
  return Platform.OS === 'ios' ? campo.props.textContentType : campo.props.autoComplete;
}

/** iOS's content type or Android's hint, as this platform names it. */
export const perPiattaforma = (ios: string, android: string) =>
  Platform.OS === 'ios' ? ios : android;
export const PASSWORD = 'segreta 123';

export function cliente(campi: Partial<Me> = {}): Me {
  return {
    id: 7,
    nome: 'Maria Rossi',
    email: EMAIL,
    telefono: '333 1234567',
    indirizzo: 'Via Rizzoli 3',
    comune: 'Bologna',
    provincia: 'BO',
    indirizzoCompleto: true,
    ...campi,
  };
}

/**
 * An answer the test gives instead of the server's own: a response, or a function that gets
 * the server's own answer to the call (made only if it calls it).
 */
type Risposta = Response | ((normale: () => Response) => Response | Promise<Response>);

/** Stored tokens of a signed-in customer, valid for ten minutes. */
export function tokenSalvati(n = 1): Record<string, string> {
  const t = tokenResponse(n);
  return {
    zq_access_token: t.accessToken,
    zq_refresh_token: t.refreshToken,
    zq_access_exp: String(Date.now() + 600_000),
  };
}

export interface OpzioniConto {
  initialUrl: string;
  /** Start signed in (tokens stored). */
  sessione?: boolean;
  /** What the storage holds at start, beyond the tokens. */
  archiviati?: Record<string, string>;
  profilo?: Me;
  /** The cart archive, when the test needs one of its own over the same storage. */
  archivioCarrello?: (archivio: ReturnType<typeof creaArchivioMemoria>) => ArchivioCarrello;
}

export function apriConto(opzioni: OpzioniConto) {
  const stato = { me: opzioni.profilo ?? cliente(), password: PASSWORD, token: 1 };
  const prossime = new Map<string, Risposta[]>();

  function risposta(chiave: string, normale: () => Response): Response | Promise<Response> {
    const prima = prossime.get(chiave)?.shift();
    if (prima === undefined) return normale();
    return typeof prima === 'function' ? prima(normale) : prima;
  }

  const trasporto = trasportoScriptato(
    (c) => {
      const path = c.path.replace(/\?.*/, '');
      if (path === '/store') return json(200, storeStatus());
      if (path === '/menu') return json(200, menu(null), { ETag: '"m1"' });
      const corpo = (c.body ?? {}) as Record<string, string>;
      const chiave = `${c.method} ${path}`;
      return risposta(chiave, () => {
        switch (chiave) {
          case 'POST /auth/login':
            return corpo.email?.toLowerCase() === stato.me.email &&
              corpo.password === stato.password
              ? json(200, tokenResponse(++stato.token))
              : erroreServer(401, 'CREDENZIALI_NON_VALIDE');
          case 'POST /auth/register':
            stato.me = cliente({ nome: corpo.nome, email: corpo.email, telefono: corpo.telefono });
            stato.password = corpo.password ?? '';
            return json(201, tokenResponse(++stato.token));
          case 'POST /auth/logout':
            return json(200, { ok: true });
          case 'GET /me':
            return json(200, stato.me);
          case 'PATCH /me':
            stato.me = { ...stato.me, ...corpo };
            return json(200, stato.me);
          case 'DELETE /me':
            return corpo.password === stato.password
              ? new Response(null, { status: 204 })
              : erroreServer(401, 'CREDENZIALI_NON_VALIDE');
          default:
            return erroreServer(404, 'NON_TROVATO');
        }
      });
    },
    { base: BASE_PROVA },
  );

  const archivio = creaArchivioMemoria({
    ...(opzioni.sessione ? tokenSalvati() : {}),
    ...opzioni.archiviati,
  });
  const piattaforma = piattaformaDiProva(trasporto, {
    archivio,
    ...(opzioni.archivioCarrello ? { archivioCarrello: opzioni.archivioCarrello(archivio) } : {}),
  });

  const { vista, app } = disegnaApp(
    piattaforma,
    {
      // The tab group, as in the app: the Menu tab first, the profile among the tabs.
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': () => <Text>Schermata Menu</Text>,
      '(tabs)/profilo': Profilo,
      checkout: () => <Text>Schermata Checkout</Text>,
      accedi: Accedi,
      registrati: Registrati,
      indirizzo: ModificaIndirizzo,
      'elimina-account': EliminaAccount,
    },
    opzioni.initialUrl,
  );

  return {
    archivio,
    trasporto,
    stato,
    /** The app state as the screens see it now. */
    app,
    percorso: () => vista.getPathname(),
    /** The calls of one operation ("POST /auth/login"), without the demo checks. */
    chiamate: (chiave: string) =>
      trasporto.chiamate.filter((c) => `${c.method} ${c.path.replace(/\?.*/, '')}` === chiave),
    /** Puts answers in front of the next calls of one operation. */
    poi(chiave: string, ...risposte: Risposta[]) {
      prossime.set(chiave, [...(prossime.get(chiave) ?? []), ...risposte]);
    },
    /**
     * Holds the next answer of an operation back until the test releases it, with the given
     * response or the server's own.
     */
    trattieni(chiave: string): (r?: Response) => void {
      let rilascia: (r?: Response) => void = () => undefined;
      this.poi(
        chiave,
        (normale) => new Promise<Response>((ok) => (rilascia = (r) => ok(r ?? normale()))),
      );
      return (r) => rilascia(r);
    },
  };
}

export type Conto = ReturnType<typeof apriConto>;
