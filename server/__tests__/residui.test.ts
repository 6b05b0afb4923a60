// What a deleted account leaves in the database's files: nothing of its e-mail, neither in the
// SQLite file after a checkpoint nor in the pages that the deletion wrote to the WAL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { creaApp, type AppNegozio } from '../app';

const EMAIL = 'da.cancellare.7f3q@prova.it';
const PASSWORD = 'password-che-sparisce';

function contiene(file: string, testo: string): boolean {
  return fs.existsSync(file) && fs.readFileSync(file).includes(Buffer.from(testo, 'utf8'));
}

describe('a deleted account', () => {
  let cartella: string;
  let negozio: AppNegozio;
  beforeAll(async () => {
    cartella = fs.mkdtempSync(path.join(os.tmpdir(), 'residui-'));
    negozio = await creaApp({
      percorsoDb: path.join(cartella, 'negozio.sqlite'),
      costoPassword: { memoriaKiB: 256, passate: 1, parallelismo: 1 },
    });
  });
  afterAll(async () => {
    await negozio.chiudi();
    fs.rmSync(cartella, { recursive: true, force: true });
  });

  it('leaves its e-mail neither in the file nor in the WAL', async () => {
    const file = path.join(cartella, 'negozio.sqlite');
    const wal = `${file}-wal`;
    const registrazione = await negozio.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers: { 'Content-Type': 'application/json' },
      payload: JSON.stringify({
        nome: 'Cliente Di Passaggio',
        email: EMAIL,
        telefono: '051 7654321',
        password: PASSWORD,
      }),
    });
    expect(registrazione.statusCode).toBe(201);
    // The account now lives in the file itself, as after any checkpoint.
    negozio.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(contiene(file, EMAIL)).toBe(true);

    const { accessToken } = registrazione.json<{ accessToken: string }>();
    const cancellazione = await negozio.app.inject({
      method: 'DELETE',
      url: '/api/v1/me',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      payload: JSON.stringify({ password: PASSWORD }),
    });
    expect(cancellazione.statusCode).toBe(204);
    // The pages the deletion wrote, still in the WAL, then the same pages in the file.
    expect(fs.statSync(wal).size).toBeGreaterThan(0);
    expect(contiene(wal, EMAIL)).toBe(false);
    negozio.db.pragma('wal_checkpoint(PASSIVE)');
    expect(contiene(file, EMAIL)).toBe(false);
    expect(contiene(wal, EMAIL)).toBe(false);
  });
});
