import { creaArchivioMemoria } from '../../platform/memoria';
import type { ArchivioChiavi } from '../../platform/tipi';
import { creaArchivioCarrello } from '..';
import { carrelloDiParti } from './carrelli';

// Removing the stored cart, as the deletion of an account does: nothing of it may stay, and
// what the archive believes stored must follow.

function trattenuto(sotto: ArchivioChiavi) {
  let apri: () => void = () => undefined;
  const cancello = new Promise<void>((r) => (apri = r));
  const store: ArchivioChiavi = {
    ...sotto,
    set: async (c, v) => {
      await cancello;
      return sotto.set(c, v);
    },
  };
  return { store, apri };
}

describe('removing the stored cart', () => {
  test('a write under way ends first, a write waiting its turn is dropped, and nothing is left', async () => {
    const memoria = creaArchivioMemoria();
    const { store, apri } = trattenuto(memoria);
    const archivio = creaArchivioCarrello(store);
    await archivio.carica();
    const inCorso = archivio.salva(carrelloDiParti(2, 1));
    void archivio.salva(carrelloDiParti(3, 2));
    const rimozione = archivio.cancella();
    apri();
    await Promise.all([inCorso, rimozione]);
    expect([...memoria.dati.keys()]).toEqual([]);
  });

  test('after a removal, the same cart as before is written again, and an empty one writes nothing', async () => {
    const memoria = creaArchivioMemoria();
    const archivio = creaArchivioCarrello(memoria);
    const carrello = carrelloDiParti(1, 1);
    await archivio.salva(carrello);
    await archivio.cancella();
    expect(memoria.dati.size).toBe(0);
    const set = jest.spyOn(memoria, 'set');
    await archivio.salva([]);
    expect(set).not.toHaveBeenCalled();
    await archivio.salva(carrello);
    expect(await creaArchivioCarrello(memoria).carica()).toEqual(carrello);
  });

  test('a cart that could not be read is removed, parts of an interrupted write included', async () => {
    const memoria = creaArchivioMemoria({
      'zq_carrello_v1.n': '3:b',
      'zq_carrello_v1.b.0': '{"v":1,',
      'zq_carrello_v1.a.0': '{"v":1,"righe":[]}',
      'zq_carrello_v1.a.39': 'x',
      'zq_carrello_v1.7': 'x',
      'altra.chiave': 'resta',
    });
    const archivio = creaArchivioCarrello(memoria);
    expect(await archivio.carica()).toEqual([]);
    await archivio.cancella();
    expect([...memoria.dati.keys()]).toEqual(['altra.chiave']);
  });

  test('a storage failure is reported after every key has been tried, and the archive goes on', async () => {
    const memoria = creaArchivioMemoria({ 'zq_carrello_v1.n': '1:a', 'zq_carrello_v1.a.1': 'x' });
    const guasto: ArchivioChiavi = {
      ...memoria,
      del: async (c) => {
        if (c === 'zq_carrello_v1.a.0') throw new Error('storage');
        return memoria.del(c);
      },
    };
    const archivio = creaArchivioCarrello(guasto);
    await expect(archivio.cancella()).rejects.toThrow('storage');
    expect(memoria.dati.has('zq_carrello_v1.a.1')).toBe(false);
    const carrello = carrelloDiParti(1, 4);
    await archivio.salva(carrello);
    expect(await creaArchivioCarrello(memoria).carica()).toEqual(carrello);
  });
});
