import { orologioFinto } from '../../api/__tests__/trasporto';
import { creaArchivioMemoria } from '../../platform/memoria';
import { improntaOrdine } from '../impronta';
import {
  CHIAVE_ORDINE_PENDENTE,
  TentativoOrdine,
  VALIDITA_PENDENTE_MS,
  creaArchivioPendente,
} from '../pendente';
import { ORA, RICHIESTA, archivioGuasto } from './dati';

const CHIAVE_VECCHIA = '11111111-1111-4111-8111-111111111111';

function prepara(iniziale: Record<string, string> = {}) {
  const archivio = creaArchivioMemoria(iniziale);
  const orologio = orologioFinto(ORA);
  let n = 0;
  const creaChiave = jest.fn(() => `chiave-nuova-${String(++n).padStart(4, '0')}`);
  const tentativo = new TentativoOrdine(creaArchivioPendente(archivio), creaChiave, orologio.now);
  const voce = () => {
    const testo = archivio.dati.get(CHIAVE_ORDINE_PENDENTE);
    return testo === undefined ? undefined : (JSON.parse(testo) as unknown);
  };
  return { archivio, orologio, creaChiave, tentativo, voce };
}

describe('TentativoOrdine.chiavePer', () => {
  it('writes a new key under zq_ordine_pendente as {fp, chiave, t}', async () => {
    const { tentativo, archivio } = prepara();
    expect(await tentativo.chiavePer(RICHIESTA)).toBe('chiave-nuova-0001');
    expect(archivio.dati.get('zq_ordine_pendente')).toBe(
      `{"fp":"${improntaOrdine(RICHIESTA)}","chiave":"chiave-nuova-0001","t":${ORA}}`,
    );
  });

  it('gives the same key for the same request within 20 hours, without renewing t', async () => {
    const { tentativo, orologio, voce, creaChiave } = prepara();
    const prima = await tentativo.chiavePer(RICHIESTA);
    orologio.avanza(VALIDITA_PENDENTE_MS - 1);
    expect(await tentativo.chiavePer(structuredClone(RICHIESTA))).toBe(prima);
    expect(voce()).toMatchObject({ t: ORA });
    expect(creaChiave).toHaveBeenCalledTimes(1);
    // 20 hours after the first writing, not after the last use, the key expires.
    orologio.avanza(1);
    const dopo = await tentativo.chiavePer(RICHIESTA);
    expect(dopo).not.toBe(prima);
    expect(voce()).toEqual({
      fp: improntaOrdine(RICHIESTA),
      chiave: dopo,
      t: ORA + VALIDITA_PENDENTE_MS,
    });
  });

  it('still counts an entry whose time lies in the future (a clock set back)', async () => {
    const { tentativo, orologio } = prepara();
    const prima = await tentativo.chiavePer(RICHIESTA);
    orologio.avanza(-3 * VALIDITA_PENDENTE_MS);
    expect(await tentativo.chiavePer(RICHIESTA)).toBe(prima);
  });

  it.each([
    ['only in primaAttesa', { ...RICHIESTA, primaAttesa: '2025-09-05T19:45' }],
    ['only in totaleAttesoCent', { ...RICHIESTA, totaleAttesoCent: 2000 }],
  ])('gives a new key to a request that differs %s, replacing the entry', async (_, altra) => {
    const { tentativo, voce } = prepara();
    const prima = await tentativo.chiavePer(RICHIESTA);
    const seconda = await tentativo.chiavePer(altra);
    expect(seconda).not.toBe(prima);
    expect(voce()).toMatchObject({ fp: improntaOrdine(altra), chiave: seconda });
    // The first request's key is gone: there is one entry only.
    expect(await tentativo.chiavePer(RICHIESTA)).not.toBe(prima);
  });

  const fp = improntaOrdine(RICHIESTA);
  it.each([
    ['not JSON', '{fp:'],
    ['JSON null', 'null'],
    ['a JSON array', `["${fp}","${CHIAVE_VECCHIA}",${ORA}]`],
    ['t as text', JSON.stringify({ fp, chiave: CHIAVE_VECCHIA, t: String(ORA) })],
    ['t missing', JSON.stringify({ fp, chiave: CHIAVE_VECCHIA })],
    ['t not finite', `{"fp":"${fp}","chiave":"${CHIAVE_VECCHIA}","t":1e999}`],
    ['an empty key', JSON.stringify({ fp, chiave: '', t: ORA })],
    ['a key the server would refuse', JSON.stringify({ fp, chiave: 'a.b', t: ORA })],
    ['fp missing', JSON.stringify({ chiave: CHIAVE_VECCHIA, t: ORA })],
  ])('treats an entry that is %s as absent and replaces it', async (_, testo) => {
    const { tentativo, voce } = prepara({ [CHIAVE_ORDINE_PENDENTE]: testo });
    const chiave = await tentativo.chiavePer(RICHIESTA);
    expect(chiave).toBe('chiave-nuova-0001');
    expect(voce()).toEqual({ fp, chiave, t: ORA });
  });

  it('reuses a well-formed entry written before a restart', async () => {
    const testo = JSON.stringify({ fp, chiave: CHIAVE_VECCHIA, t: ORA - 3_600_000 });
    const { tentativo, creaChiave } = prepara({ [CHIAVE_ORDINE_PENDENTE]: testo });
    expect(await tentativo.chiavePer(RICHIESTA)).toBe(CHIAVE_VECCHIA);
    expect(creaChiave).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', false],
    ['throws', true],
  ])('gives a key when every storage operation %s', async (_, sincrono) => {
    const archivio = archivioGuasto(sincrono);
    const tentativo = new TentativoOrdine(
      creaArchivioPendente(archivio),
      () => CHIAVE_VECCHIA,
      () => ORA,
    );
    await expect(tentativo.chiavePer(RICHIESTA)).resolves.toBe(CHIAVE_VECCHIA);
    await expect(tentativo.chiudi()).resolves.toBeUndefined();
    expect(archivio.usi).toBe(3);
  });

  it('uses the device clock and a random key by default', async () => {
    const archivio = creaArchivioMemoria();
    const tentativo = new TentativoOrdine(creaArchivioPendente(archivio));
    const prima = Date.now();
    const chiave = await tentativo.chiavePer(RICHIESTA);
    expect(chiave).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const { t } = JSON.parse(archivio.dati.get(CHIAVE_ORDINE_PENDENTE) ?? '{}') as { t: number };
    expect(t).toBeGreaterThanOrEqual(prima);
    expect(t).toBeLessThanOrEqual(Date.now());
  });
});

describe('TentativoOrdine.chiudi', () => {
  it('deletes the entry, so that the next sending of the same request gets a new key', async () => {
    const { tentativo, archivio } = prepara();
    const prima = await tentativo.chiavePer(RICHIESTA);
    await tentativo.chiudi();
    expect(archivio.dati.has(CHIAVE_ORDINE_PENDENTE)).toBe(false);
    expect(await tentativo.chiavePer(RICHIESTA)).not.toBe(prima);
  });

  it('leaves the other entries of the storage alone', async () => {
    const { tentativo, archivio } = prepara({ zq_access_token: 'a', zq_cart: 'b' });
    await tentativo.chiavePer(RICHIESTA);
    await tentativo.chiudi();
    expect([...archivio.dati.keys()].sort()).toEqual(['zq_access_token', 'zq_cart']);
  });
});
