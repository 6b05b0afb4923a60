import type { Me } from '../src/contract';
import type { Db } from './db';
import { ErroreApi } from './errori';
import { indirizzoCompleto } from './preventivo';
import type { Password } from './password';

// Customers: their accounts in the database, the rules of their fields and their record on
// the wire. E-mails are stored trimmed and in lower case, so that one address is one account
// whatever case it is typed in; the unique constraint on the column keeps it so also when two
// registrations of one address arrive at once.

export interface RigaCliente {
  id: number;
  email: string;
  nome: string;
  telefono: string;
  indirizzo: string;
  comune: string;
  provincia: string;
  cap: string | null;
  password_hash: string;
}

/** The fields of a new account, already checked and trimmed. */
export type NuovoCliente = Omit<RigaCliente, 'id'>;

/** The fields of an account that its customer may change. */
export type ModificheCliente = Pick<
  RigaCliente,
  'nome' | 'telefono' | 'indirizzo' | 'comune' | 'provincia' | 'cap'
>;

/** The demo customer: an account's fields with its password in clear, from the settings. */
export type ClienteDemo = Omit<NuovoCliente, 'password_hash'> & { password: string };

/** An e-mail as the accounts keep it. */
export function emailNormale(email: string): string {
  return email.trim().toLowerCase();
}

/** What a login needs of the account of an e-mail (already normalised). */
export function credenzialiDi(
  db: Db,
  email: string,
): { id: number; nome: string; password_hash: string } | undefined {
  return db.prepare('SELECT id, nome, password_hash FROM clienti WHERE email = ?').get(email) as
    { id: number; nome: string; password_hash: string } | undefined;
}

export function emailRegistrata(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM clienti WHERE email = ?').get(email) !== undefined;
}

/**
 * Creates an account and yields its id, or null when the e-mail has one already: of two
 * registrations of one e-mail at once, the unique constraint lets exactly one through.
 */
export function inserisciCliente(db: Db, cliente: NuovoCliente, creatoMs: number): number | null {
  const esito = db
    .prepare(
      `INSERT INTO clienti (email, nome, telefono, indirizzo, comune, provincia, cap,
         password_hash, creato_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (email) DO NOTHING`,
    )
    .run(
      cliente.email,
      cliente.nome,
      cliente.telefono,
      cliente.indirizzo,
      cliente.comune,
      cliente.provincia,
      cliente.cap,
      cliente.password_hash,
      creatoMs,
    );
  return esito.changes === 0 ? null : Number(esito.lastInsertRowid);
}

export function aggiornaCliente(db: Db, id: number, campi: ModificheCliente): void {
  db.prepare(
    `UPDATE clienti SET nome = ?, telefono = ?, indirizzo = ?, comune = ?, provincia = ?,
       cap = ? WHERE id = ?`,
  ).run(campi.nome, campi.telefono, campi.indirizzo, campi.comune, campi.provincia, campi.cap, id);
}

/** Stores a new password hash; with `finoA`, only while the stored one is still that. */
export function aggiornaPassword(db: Db, id: number, passwordHash: string, finoA?: string): void {
  if (finoA === undefined) {
    db.prepare('UPDATE clienti SET password_hash = ? WHERE id = ?').run(passwordHash, id);
    return;
  }
  db.prepare('UPDATE clienti SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
    passwordHash,
    id,
    finoA,
  );
}

/** Deletes an account: its e-mail, password, sessions and keys go with it (ON DELETE
 * CASCADE); its orders stay in the shop's records, with their own copy of who and where,
 * no longer tied to an account (ON DELETE SET NULL). */
export function eliminaCliente(db: Db, id: number): void {
  db.prepare('DELETE FROM clienti WHERE id = ?').run(id);
}

/**
 * Makes sure the demo customer exists with the password of the settings: created when
 * missing, its password hash renewed when the setting or the hash's cost changed. Its orders
 * stay.
 */
export async function assicuraClienteDemo(
  db: Db,
  cliente: ClienteDemo,
  password: Password,
  adesso: number,
): Promise<void> {
  const email = emailNormale(cliente.email);
  const esistente = credenzialiDi(db, email);
  if (
    esistente &&
    !password.daRifare(esistente.password_hash) &&
    (await password.verifica(cliente.password, esistente.password_hash))
  ) {
    return;
  }
  const hash = await password.hash(cliente.password);
  if (esistente) {
    aggiornaPassword(db, esistente.id, hash);
    return;
  }
  // Another start on the same file may have made it meanwhile: that one stays.
  const { password: _password, ...campi } = cliente;
  inserisciCliente(db, { ...campi, email, password_hash: hash }, adesso);
}

const TELEFONO = /^\+?[0-9][0-9 .\-/()]*$/;

export function controllaTelefono(telefono: string): void {
  const cifre = telefono.replace(/\D/g, '').length;
  if (!TELEFONO.test(telefono) || cifre < 6 || telefono.length > 20) {
    throw new ErroreApi(422, 'TELEFONO_NON_VALIDO', 'Numero di telefono non valido.', {
      campo: 'telefono',
    });
  }
}

/** A text trimmed at both ends, refused when nothing is left of it. */
export function nonVuoto(valore: string, campo: string): string {
  const testo = valore.trim();
  if (testo === '') {
    throw new ErroreApi(422, 'VALORE_NON_VALIDO', `Campo vuoto: ${campo}.`, { campo });
  }
  return testo;
}

/** The customer's record on the wire; the postcode only when there is one. */
export function recordMe(c: RigaCliente): Me {
  return {
    id: c.id,
    nome: c.nome,
    email: c.email,
    telefono: c.telefono,
    indirizzo: c.indirizzo,
    comune: c.comune,
    provincia: c.provincia,
    ...(c.cap !== null ? { cap: c.cap } : {}),
    indirizzoCompleto: indirizzoCompleto(c),
  };
}
