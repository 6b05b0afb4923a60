import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { menu } from '../../contract/__tests__/fixture';
import { erroreServer } from '../../api/__tests__/trasporto';
import { creaArchivioCarrello, creaRiga } from '../../cart';
import { selezione } from '../../cart/__tests__/fixture';
import { CHIAVE_ORDINE_PENDENTE } from '../../ordering/pendente';
import { dialoghiApp, type BottoneDialogo } from '../../platform';
import { creaArchivioMemoria } from '../../platform/memoria';
import { apriConto, PASSWORD, tokenSalvati } from './conto';

const MENU = menu(null);
const PENDENTE = JSON.stringify({ fp: 'f'.repeat(64), chiave: 'chiave-pendente-1', t: 1 });

/** The storage entries of a stored cart of two pieces. */
async function carrelloSalvato(): Promise<Record<string, string>> {
  const memoria = creaArchivioMemoria();
  const prodotto = MENU.categorie[0]!.prodotti[0]!;
  await creaArchivioCarrello(memoria).salva([
    creaRiga(prodotto, MENU.gruppiAggiunte, selezione({ quantita: 2 })),
  ]);
  return Object.fromEntries(memoria.dati);
}

interface Dialogo {
  titolo: string;
  messaggio?: string;
  bottoni?: BottoneDialogo[];
}

function spiaDialoghi(): Dialogo[] {
  const mostrati: Dialogo[] = [];
  jest.spyOn(dialoghiApp, 'mostra').mockImplementation((titolo, messaggio, bottoni) => {
    mostrati.push({ titolo, messaggio, bottoni });
  });
  return mostrati;
}

async function scriviPassword(password: string) {
  fireEvent.changeText(await screen.findByLabelText('Password'), password);
}

const premiElimina = () =>
  userEvent.press(screen.getByRole('button', { name: 'Elimina definitivamente il mio account' }));

/** Chooses a button of the last dialog, as the system does after closing it. */
async function scegli(dialoghi: Dialogo[], testo: string) {
  const bottone = dialoghi.at(-1)?.bottoni?.find((b) => b.testo === testo);
  expect(bottone).toBeDefined();
  await act(async () => bottone?.onPress?.());
}

/** The keys left in the storage. */
const chiavi = (conto: ReturnType<typeof apriConto>) => [...conto.archivio.dati.keys()].sort();

afterEach(() => jest.restoreAllMocks());

describe('EliminaAccount', () => {
  test('with an empty password: the message and no dialog; a password of spaces counts as typed', async () => {
    const dialoghi = spiaDialoghi();
    apriConto({ initialUrl: '/elimina-account', sessione: true });
    await screen.findByText('Cosa succede');
    await premiElimina();
    expect(screen.getByRole('alert')).toHaveTextContent('Inserisci la password per confermare.');
    expect(dialoghi).toHaveLength(0);

    await scriviPassword('   ');
    await premiElimina();
    expect(
      dialoghi.map((d) => [d.titolo, d.messaggio, d.bottoni?.map((b) => [b.testo, b.stile])]),
    ).toEqual([
      [
        "Eliminare l'account?",
        "L'operazione è definitiva e non si può annullare. Il profilo viene cancellato; gli ordini già effettuati restano nell'archivio del locale.",
        [
          ['Annulla', 'cancel'],
          ['Elimina', 'destructive'],
        ],
      ],
    ]);
  });

  test('"Annulla" in the dialog sends nothing and leaves the screen as it was', async () => {
    const dialoghi = spiaDialoghi();
    const conto = apriConto({ initialUrl: '/elimina-account', sessione: true });
    await scriviPassword(PASSWORD);
    await premiElimina();
    await scegli(dialoghi, 'Annulla');
    expect(conto.chiamate('DELETE /me')).toHaveLength(0);
    expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
    expect(conto.percorso()).toBe('/elimina-account');
    // The dialog can be asked for again.
    await premiElimina();
    expect(dialoghi).toHaveLength(2);
  });

  test('a double press on the danger button opens one dialog', async () => {
    const dialoghi = spiaDialoghi();
    apriConto({ initialUrl: '/elimina-account', sessione: true });
    await scriviPassword(PASSWORD);
    const bottone = screen.getByRole('button', { name: 'Elimina definitivamente il mio account' });
    act(() => {
      fireEvent.press(bottone);
      fireEvent.press(bottone);
    });
    expect(dialoghi).toHaveLength(1);
  });

  test.each([
    ['a wrong password', erroreServer(401, 'CREDENZIALI_NON_VALIDE'), 'Password non corretta.'],
    [
      'an order still to come',
      erroreServer(409, 'ORDINE_IN_CORSO'),
      "Hai un ordine in corso: potrai eliminare l'account dopo la consegna o il ritiro. Se serve, contatta il locale.",
    ],
    [
      'too many attempts',
      erroreServer(429, 'TROPPI_TENTATIVI', { 'Retry-After': '900' }),
      'Troppi tentativi. Attendi qualche minuto e riprova.',
    ],
    [
      'the service down',
      erroreServer(503),
      'Servizio momentaneamente non disponibile. Riprova tra poco.',
    ],
  ])(
    '%s: its message, and the login, the cart and the pending order stay',
    async (_c, rifiuto, testo) => {
      const dialoghi = spiaDialoghi();
      const conto = apriConto({
        initialUrl: '/elimina-account',
        sessione: true,
        archiviati: { ...(await carrelloSalvato()), [CHIAVE_ORDINE_PENDENTE]: PENDENTE },
      });
      const prima = Object.fromEntries(conto.archivio.dati);
      conto.poi('DELETE /me', rifiuto);
      await scriviPassword(PASSWORD);
      await premiElimina();
      await scegli(dialoghi, 'Elimina');
      expect(await screen.findByRole('alert')).toHaveTextContent(testo);
      expect(dialoghi).toHaveLength(1);
      expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
      expect(conto.app().auth.stato).toBe('autenticato');
      await waitFor(() => expect(conto.app().carrello.righe).toHaveLength(1));
      expect(Object.fromEntries(conto.archivio.dati)).toEqual(prima);
    },
  );

  test('a deletion that fails before sending: "Eliminazione non riuscita. Riprova."', async () => {
    const dialoghi = spiaDialoghi();
    const conto = apriConto({ initialUrl: '/elimina-account', sessione: true });
    jest.spyOn(conto.app().auth, 'eliminaAccount').mockRejectedValueOnce(new Error('inatteso'));
    await scriviPassword(PASSWORD);
    await premiElimina();
    await scegli(dialoghi, 'Elimina');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Eliminazione non riuscita. Riprova.',
    );
  });

  test('deleted: the completion dialog over the Menu tab, and nothing of the customer left on the device', async () => {
    const dialoghi = spiaDialoghi();
    const conto = apriConto({
      initialUrl: '/profilo',
      sessione: true,
      archiviati: {
        ...(await carrelloSalvato()),
        // The parts of a write that stopped before its pointer was switched.
        'zq_carrello_v1.b.0': '{"v":1,"righe":[{"idArticolo":10',
        [CHIAVE_ORDINE_PENDENTE]: PENDENTE,
      },
    });
    await waitFor(() => expect(conto.app().carrello.righe).toHaveLength(1));
    expect(chiavi(conto)).toEqual([
      'zq_access_exp',
      'zq_access_token',
      'zq_carrello_v1.a.0',
      'zq_carrello_v1.b.0',
      'zq_carrello_v1.n',
      'zq_ordine_pendente',
      'zq_refresh_token',
    ]);

    await userEvent.press(await screen.findByRole('button', { name: 'Elimina account' }));
    await scriviPassword(PASSWORD);
    await premiElimina();
    await scegli(dialoghi, 'Elimina');
    await screen.findByText('Schermata Menu');
    expect(conto.percorso()).toBe('/');
    // The Menu tab of the tab group the screen was opened from, not another one over it.
    expect(router.canGoBack()).toBe(false);
    expect(dialoghi.at(-1)).toEqual({
      titolo: 'Account eliminato',
      messaggio: "I dati del tuo profilo sono stati rimossi e sei uscito dall'app.",
      bottoni: undefined,
    });
    expect(conto.chiamate('DELETE /me').map((c) => c.body)).toEqual([{ password: PASSWORD }]);
    expect(conto.app().auth).toMatchObject({ stato: 'ospite', nome: null });
    expect(conto.app().carrello.righe).toEqual([]);
    expect(chiavi(conto)).toEqual([]);
  });

  test('a stored cart that could not be read goes too', async () => {
    const dialoghi = spiaDialoghi();
    const conto = apriConto({
      initialUrl: '/elimina-account',
      sessione: true,
      archiviati: { 'zq_carrello_v1.n': '2:a', 'zq_carrello_v1.a.0': '{"v":1,' },
    });
    await scriviPassword(PASSWORD);
    await premiElimina();
    await scegli(dialoghi, 'Elimina');
    await screen.findByText('Schermata Menu');
    expect(chiavi(conto)).toEqual([]);
  });

  test('a deletion that ends before the stored cart has been read: its lines never come back', async () => {
    const dialoghi = spiaDialoghi();
    let leggiOra: () => void = () => undefined;
    const cancello = new Promise<void>((r) => (leggiOra = r));
    const conto = apriConto({
      initialUrl: '/elimina-account',
      archiviati: { ...tokenSalvati(), ...(await carrelloSalvato()) },
      // The device's storage answers the cart's start-up read only when the test says.
      archivioCarrello: (archivio) =>
        creaArchivioCarrello({
          ...archivio,
          get: async (chiave) => {
            await cancello;
            return archivio.get(chiave);
          },
        }),
    });
    await scriviPassword(PASSWORD);
    await premiElimina();
    await scegli(dialoghi, 'Elimina');
    await waitFor(() => expect(conto.app().auth.stato).toBe('ospite'));
    // The stored lines arrive after the account is gone.
    await act(async () => leggiOra());
    await screen.findByText('Schermata Menu');
    // Whatever the start-up still does with what it read is done by then.
    await act(async () => jest.advanceTimersByTime(100));
    expect(conto.app().carrello.righe).toEqual([]);
    expect(chiavi(conto)).toEqual([]);
  });

  test('"Annulla" on the screen closes it', async () => {
    const conto = apriConto({ initialUrl: '/profilo', sessione: true });
    await screen.findByText('Maria Rossi');
    await userEvent.press(screen.getByRole('button', { name: 'Elimina account' }));
    await screen.findByText('Cosa succede');
    await userEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    await screen.findByText('Maria Rossi');
    expect(conto.percorso()).toBe('/profilo');
  });
});
