import { creaArchivioCifrato, type DepositoTesti } from '../cifrato';

function depositoMemoria(): DepositoTesti & { dati: Map<string, string> } {
  const dati = new Map<string, string>();
  return {
    dati,
    getItem: (k) => dati.get(k) ?? null,
    setItem: (k, v) => void dati.set(k, v),
    removeItem: (k) => void dati.delete(k),
  };
}

async function prepara() {
  const chiave = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const deposito = depositoMemoria();
  const archivio = creaArchivioCifrato({ chiave: async () => chiave, deposito, prefisso: 'p.' });
  return { archivio, deposito };
}

describe('encrypted store', () => {
  it('reads back what it wrote, and keeps no clear text at rest', async () => {
    const { archivio, deposito } = await prepara();
    const token = 'access-token-segreto-😀-àè';
    await archivio.set('zq_access_token', token);
    await expect(archivio.get('zq_access_token')).resolves.toBe(token);
    const salvato = deposito.dati.get('p.zq_access_token') ?? '';
    expect(salvato).not.toContain('segreto');
    expect(atob(salvato)).not.toContain('segreto');
    await expect(archivio.get('assente')).resolves.toBeNull();
    await archivio.del('zq_access_token');
    await expect(archivio.get('zq_access_token')).resolves.toBeNull();
  });

  it('uses a fresh IV for every write', async () => {
    const { archivio, deposito } = await prepara();
    await archivio.set('k', 'uguale');
    const primo = deposito.dati.get('p.k');
    await archivio.set('k', 'uguale');
    expect(deposito.dati.get('p.k')).not.toBe(primo);
  });

  it.each([
    ['copied under another name', (d: Map<string, string>) => d.set('p.altra', d.get('p.k') ?? '')],
    [
      'altered',
      (d: Map<string, string>) => {
        const byte = atob(d.get('p.k') ?? '');
        d.set(
          'p.altra',
          btoa(byte.slice(0, -1) + String.fromCharCode(byte.charCodeAt(byte.length - 1) ^ 1)),
        );
      },
    ],
    ['truncated', (d: Map<string, string>) => d.set('p.altra', btoa('corto'))],
  ])('fails to read a value %s', async (_n, guasta) => {
    const { archivio, deposito } = await prepara();
    await archivio.set('k', 'valore');
    guasta(deposito.dati);
    await expect(archivio.get('altra')).rejects.toThrow();
  });
});
