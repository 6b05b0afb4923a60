import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NOMI_OPERAZIONI, operazioneApi, OrderList } from '../../src/contract';
import { creaApp } from '../app';
import {
  codice,
  EMAIL_DEMO,
  OGGI,
  ordineRitiro,
  nuovaChiave,
  PASSWORD_DEMO,
  rifiuto,
  usaBanco,
} from './banco';

const banco = usaBanco();

describe('the table of operations', () => {
  it.each(NOMI_OPERAZIONI)(
    '%s is served at its row and asks for the customer only when its row says so',
    async (nome) => {
      const { metodo, percorso, richiesta, cliente } = operazioneApi(nome);
      const r = await banco.grezza(metodo, percorso.replace(':id', '1'), {
        json: richiesta ? {} : undefined,
      });
      expect(r.status).not.toBe(404);
      expect(r.status).not.toBe(405);
      expect(codice(r) === 'NON_AUTENTICATO').toBe(cliente);
    },
  );
});

describe('public operations', () => {
  it('health declares the demo environment; the test-build client accepts it', async () => {
    const { api } = banco.nuovoDispositivo();
    await expect(api.health()).resolves.toEqual({ stato: 'ok', versione: '1.0.0' });
    const grezza = await banco.grezza('GET', '/health');
    expect(grezza.headers.get('X-Quilmo-Ambiente')).toBe('demo');
  });

  it('getStore follows the shop clock: open at noon, closed at four in the morning', async () => {
    const { api } = banco.nuovoDispositivo();
    const mezzogiorno = await api.getStore();
    expect(mezzogiorno).toMatchObject({
      aperto: true,
      ordiniAbilitati: true,
      orariConfigurati: true,
    });
    expect(mezzogiorno.orari).toHaveLength(7);

    await banco.controlli.impostaOra(`${OGGI}T04:00`);
    try {
      const notte = await api.getStore();
      expect(notte).toMatchObject({
        aperto: false,
        ordiniAbilitati: false,
        prossimaApertura: `${OGGI}T06:00`,
      });
    } finally {
      await banco.controlli.impostaOra(`${OGGI}T12:00`);
    }
  });

  it('getMenu: a rich seed, a strong entity tag, 304 on a match, photos served as SVG', async () => {
    const { api } = banco.nuovoDispositivo();
    const esito = await api.getMenu();
    if (esito.nonModificato) throw new Error('menu atteso');
    const { menu, etag } = esito;
    expect(etag).toMatch(/^"[^"]+"$/);

    const prodotti = menu.categorie.flatMap((c) => c.prodotti);
    expect(menu.categorie.length).toBeGreaterThanOrEqual(6);
    expect(prodotti.length).toBeGreaterThanOrEqual(38);
    expect(menu.categorie.some((c) => c.prodotti.length === 0)).toBe(true);
    expect(prodotti.some((p) => !p.disponibile)).toBe(true);
    expect(prodotti.some((p) => p.sceltaObbligatoria && p.scelte.length > 0)).toBe(true);
    expect(prodotti.some((p) => p.senzaGlutine)).toBe(true);
    expect(menu.gruppiAggiunte.flatMap((g) => g.aggiunte).some((a) => a.prezzoCent === 0)).toBe(
      true,
    );
    // Every product's groups exist, so no addition offered by the app is unknown here.
    const gruppi = new Set(menu.gruppiAggiunte.map((g) => g.id));
    expect(prodotti.every((p) => p.gruppiAggiunte.every((g) => gruppi.has(g)))).toBe(true);

    await expect(api.getMenu(etag)).resolves.toEqual({ nonModificato: true });
    await expect(api.getMenu('"altro"')).resolves.toMatchObject({ nonModificato: false });

    const foto = [...menu.categorie.map((c) => c.foto), ...prodotti.map((p) => p.foto)].filter(
      (f): f is string => f !== null,
    );
    expect(foto.length).toBeGreaterThan(prodotti.length * 0.7);
    const risposte = await Promise.all(foto.map((f) => banco.fetch(`${banco.url}/${f}`)));
    for (const r of risposte) {
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toContain('image/svg+xml');
      expect(await r.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
    expect((await banco.fetch(`${banco.url}/foto/non-esiste.svg`)).status).toBe(404);
  });
});

describe('account operations', () => {
  it('register, login, getMe, updateMe and logout of a customer', async () => {
    const { api, client, registrazione } = await banco.nuovoCliente({
      email: 'Mario.Rossi@Prova.it',
      nome: 'Mario Rossi',
    });
    expect(registrazione.cliente.nome).toBe('Mario Rossi');
    expect(registrazione.accessToken).not.toBe(registrazione.refreshToken);
    expect(registrazione.accessScadeInSec).toBe(900);

    await expect(api.getMe()).resolves.toMatchObject({
      nome: 'Mario Rossi',
      email: 'mario.rossi@prova.it',
      indirizzo: 'Via Rizzoli 3',
      comune: 'Bologna',
      provincia: 'BO',
      indirizzoCompleto: true,
    });
    const aggiornato = await api.updateMe({ indirizzo: 'Piazza Maggiore', cap: '40124' });
    expect(aggiornato).toMatchObject({ indirizzo: 'Piazza Maggiore', cap: '40124' });
    // A street without a house number is not enough for a delivery.
    expect(aggiornato.indirizzoCompleto).toBe(false);

    const refresh = await client.refreshTokenCorrente();
    await api.logout();
    const dopo = await banco.grezza('POST', '/auth/refresh', { json: { refreshToken: refresh } });
    expect(dopo.status).toBe(401);

    const altro = banco.nuovoDispositivo();
    await expect(
      altro.api.login('  MARIO.ROSSI@prova.it ', 'password-cliente'),
    ).resolves.toMatchObject({
      cliente: { nome: 'Mario Rossi' },
    });
  });

  it('refuses a wrong password and a second registration of one e-mail', async () => {
    const { api } = banco.nuovoDispositivo();
    const sbagliata = await rifiuto(api.login(EMAIL_DEMO, 'non-questa'));
    expect([sbagliata.status, sbagliata.code]).toEqual([401, 'CREDENZIALI_NON_VALIDE']);
    await expect(api.login(EMAIL_DEMO, PASSWORD_DEMO)).resolves.toMatchObject({
      cliente: { nome: 'Giulia Demo' },
    });

    const doppia = await rifiuto(
      banco.nuovoDispositivo().api.register({
        nome: 'Copia',
        email: EMAIL_DEMO.toUpperCase(),
        telefono: '3331234567',
        password: 'password-copia',
      }),
    );
    expect([doppia.status, doppia.code]).toEqual([409, 'EMAIL_GIA_REGISTRATA']);
  });

  it('deleteMe checks the password, waits for an order due later, then deletes', async () => {
    const { api, client } = await banco.nuovoCliente();
    const sbagliata = await rifiuto(api.deleteMe('password-errata'));
    expect([sbagliata.status, sbagliata.code]).toEqual([401, 'CREDENZIALI_NON_VALIDE']);
    expect(await client.haSessione()).toBe(true);

    await api.createOrder(ordineRitiro('19:00'), nuovaChiave());
    const inCorso = await rifiuto(api.deleteMe('password-cliente'));
    expect([inCorso.status, inCorso.code]).toEqual([409, 'ORDINE_IN_CORSO']);

    // Once the pickup window has passed, the account can go; its order stays with the shop.
    const prima = await banco.controlli.contaOrdini();
    await banco.controlli.impostaOra(`${OGGI}T19:30`);
    const { email, nome, telefono } = await api.getMe();
    const altraSessione = await banco.nuovoDispositivo().api.login(email, 'password-cliente');
    try {
      await api.deleteMe('password-cliente');
    } finally {
      await banco.controlli.impostaOra(`${OGGI}T12:00`);
    }
    expect(await client.haSessione()).toBe(false);
    expect(await banco.controlli.contaOrdini()).toBe(prima);
    const [tenuto] = (await banco.controlli.ordini()).slice(-1);
    expect(tenuto).toMatchObject({ oraConsegna: '19:00', nome, telefono, consegna: null });
    // The e-mail registered again is a new account, with none of the old orders.
    const { api: nuovaApi } = banco.nuovoDispositivo();
    await nuovaApi.register({ nome: 'Di nuovo', email, telefono, password: 'password-nuova' });
    expect(await nuovaApi.listOrders()).toEqual([]);
    // Every session of the account ends with it, on every device.
    const accesso = await banco.grezza('GET', '/me', { token: altraSessione.accessToken });
    expect([accesso.status, codice(accesso)]).toEqual([401, 'TOKEN_NON_VALIDO']);
    const rinnovo = await banco.grezza('POST', '/auth/refresh', {
      json: { refreshToken: altraSessione.refreshToken },
    });
    expect([rinnovo.status, codice(rinnovo)]).toEqual([401, 'REFRESH_NON_VALIDO']);
  });
});

describe('ordering operations', () => {
  it('getAvailability offers 15-minute slots of the service day and an earliest time', async () => {
    const { api } = await banco.nuovoCliente();
    const offerta = await api.getAvailability({
      tipoConsegna: 'RITIRO',
      righe: [{ idArticolo: 101, quantita: 1, scelta: 'Media' }],
    });
    expect(offerta.dataServizio).toBe(OGGI);
    expect(offerta.fuso).toBe('Europe/Rome');
    // Noon plus 20 minutes of preparation: the first pickup slot is 12:30.
    expect(offerta.orari[0]).toBe(`${OGGI}T12:30`);
    expect(offerta.orari.every((o) => /:(00|15|30|45)$/.test(o))).toBe(true);
    // The evening runs past midnight: its slots carry the next calendar day.
    expect(offerta.orari).toContain('2025-01-16T01:45');
    expect(offerta.orari).not.toContain('2025-01-16T02:00');
    expect(offerta.primaPossibile).toMatchObject({
      disponibile: true,
      orario: `${OGGI}T12:20`,
      fine: `${OGGI}T12:35`,
      minuti: 20,
      garantita: false,
    });
  });

  it('quote prices from the menu and describes each line', async () => {
    const { api } = await banco.nuovoCliente();
    const preventivo = await api.quote({
      tipoConsegna: 'CONSEGNA',
      dataConsegna: OGGI,
      oraConsegna: '20:00',
      pagamento: 'POS',
      righe: [
        { idArticolo: 101, quantita: 2, aggiunte: [201, 211], tolti: [303], scelta: 'Media' },
        { idArticolo: 172, quantita: 1, scelta: 'Zero zuccheri', nota: ' ben fredda ' },
      ],
    });
    expect(preventivo).toMatchObject({
      ordinabile: true,
      motivi: [],
      tipoPagamentoDb: 'Alla Consegna Pos',
      totaleRigheCent: 2 * (850 + 80 + 150) + 300,
      speseCent: 200,
      totaleCent: 2 * (850 + 80 + 150) + 300 + 200,
      consegnaPrevista: `${OGGI}T20:00`,
      consegnaPrevistaFine: `${OGGI}T20:15`,
    });
    expect(preventivo.righe[0]).toMatchObject({
      prezzoBaseCent: 850,
      extraCent: 230,
      prezzoUnitarioCent: 1080,
      totaleRigaCent: 2160,
      descrizione: 'Classic Burger (Media, + Cheddar, + Bacon croccante, senza Cipolla)',
    });
    expect(preventivo.righe[1]).toMatchObject({
      nota: 'ben fredda',
      descrizione: 'Cola 33 cl (Zero zuccheri, nota: ben fredda)',
    });

    const ritiro = await api.quote({ ...ordineRitiro('20:00'), pagamento: 'CONTANTI' });
    expect(ritiro).toMatchObject({
      speseCent: 0,
      totaleCent: 850,
      tipoPagamentoDb: 'Alla Consegna',
    });
  });

  it('createOrder, then listOrders newest first by pages, and getOrder of own orders only', async () => {
    const { api } = await banco.nuovoCliente();
    const fatti = [];
    for (const ora of ['18:00', '18:15', '18:30']) {
      fatti.push(await api.createOrder(ordineRitiro(ora), nuovaChiave()));
    }
    expect(fatti.map((o) => o.ripetuto)).toEqual([false, false, false]);
    expect(fatti[0]).toMatchObject({
      stato: 'ricevuto',
      tipoConsegna: 'RITIRO',
      dataConsegna: OGGI,
      oraConsegna: '18:00',
      totaleCent: 850,
      righe: [{ idArticolo: 101, quantita: 1, descrizione: 'Classic Burger (Media)' }],
    });
    const id = fatti.map((o) => o.idDocumento);

    const tutti = await api.listOrders();
    expect(tutti.map((o) => o.idDocumento)).toEqual([...id].reverse());
    const pagina1 = await api.listOrders(2);
    expect(pagina1.map((o) => o.idDocumento)).toEqual([id[2], id[1]]);
    const pagina2 = await api.listOrders(2, pagina1[1]?.idDocumento);
    expect(pagina2.map((o) => o.idDocumento)).toEqual([id[0]]);

    const { ripetuto: _r, ...primo } = fatti[0]!;
    await expect(api.getOrder(id[0]!)).resolves.toEqual(primo);

    const estraneo = await banco.nuovoCliente();
    const altrui = await rifiuto(estraneo.api.getOrder(id[0]!));
    expect([altrui.status, altrui.code]).toEqual([404, 'NON_TROVATO']);
    expect(await estraneo.api.listOrders()).toEqual([]);
    const grezza = await banco.grezza('GET', '/orders?limite=1', {
      token: estraneo.registrazione.accessToken,
    });
    expect(OrderList.parse(grezza.corpo)).toEqual({ ordini: [] });
  });
});

describe('the web build', () => {
  it('is served at / with its assets; routes of the app fall back to index.html', async () => {
    const cartella = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-web-'));
    fs.writeFileSync(path.join(cartella, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(cartella, 'assets'));
    fs.writeFileSync(path.join(cartella, 'assets', 'app.js'), 'console.log(1)');
    const web = await creaApp({ percorsoDb: ':memory:', cartellaWeb: cartella });
    try {
      const leggi = async (p: string) => {
        const r = await web.app.inject({ url: p });
        return [r.statusCode, r.body];
      };
      expect(await leggi('/')).toEqual([200, '<!doctype html><title>app</title>']);
      expect(await leggi('/prodotto/5')).toEqual([200, '<!doctype html><title>app</title>']);
      expect(await leggi('/assets/app.js')).toEqual([200, 'console.log(1)']);
      expect((await leggi('/assets/manca.js'))[0]).toBe(404);
      expect((await leggi('/foto/classic-burger.svg'))[0]).toBe(200);
      const api = await leggi('/api/v1/nulla');
      expect(api[0]).toBe(404);
      expect(JSON.parse(api[1] as string)).toMatchObject({ errore: { codice: 'NON_TROVATO' } });
    } finally {
      await web.chiudi();
      fs.rmSync(cartella, { recursive: true, force: true });
    }
  });
});
