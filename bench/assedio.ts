// The conditional menu fetch while one address holds thousands of unfinished request bodies,
// each reopened as soon as the server closes it, beside the same fetch without them: with the
// cap on one address's connections, and with that cap lifted to the global one (where the
// holder takes every connection of the server). The holder runs in a process of its own,
// from 127.0.0.2; the fetch comes from 127.0.0.1 (all of 127.0.0.0/8 is loopback).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

import {
  avviaServer,
  CONNESSIONI_PER_INDIRIZZO_PREDEFINITE,
  MASSIMO_CONNESSIONI_PREDEFINITO,
} from '../server/avvio';
import { autocannon, riga } from './server';

const DURATA_SEC = 5;
const CONNESSIONI = 10;
/** More than the server's whole cap. */
const SOSPESE = 4200;
const INDIRIZZO_ASSEDIO = '127.0.0.2';

// Plain JavaScript for `node -e`: opens the connections, each with a head and the start of a
// body that never ends, says "pronto" once all are connected, and reopens each one closed.
const ASSEDIANTE = `
const net = require('node:net');
const [porta, quante, locale] = process.argv.slice(1);
const testa = 'POST /api/v1/auth/login HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n' +
  'Content-Type: application/json\\r\\nContent-Length: 100\\r\\n\\r\\n{"a"';
let connesse = 0;
let fine = false;
function apri(prima) {
  const s = net.connect({ port: Number(porta), host: '127.0.0.1', localAddress: locale });
  s.on('error', () => {});
  s.on('connect', () => {
    s.write(testa);
    if (prima && ++connesse === Number(quante)) process.stdout.write('pronto\\n');
  });
  s.on('close', () => { if (!fine) setImmediate(apri, false); });
}
for (let i = 0; i < Number(quante); i++) apri(true);
process.stdin.on('end', () => { fine = true; process.exit(0); });
process.stdin.resume();
`;

async function assedia(porta: number): Promise<ChildProcess> {
  const figlio = spawn(
    process.execPath,
    ['-e', ASSEDIANTE, String(porta), String(SOSPESE), INDIRIZZO_ASSEDIO],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const [dati] = (await once(figlio.stdout!, 'data')) as [Buffer];
  if (!dati.toString().includes('pronto')) throw new Error(`assediante: ${dati.toString()}`);
  return figlio;
}

function menu(url: string, etag: string) {
  return autocannon({
    url: `${url}/api/v1/menu?t=1`,
    headers: { 'If-None-Match': etag },
    connections: CONNESSIONI,
    duration: DURATA_SEC,
  });
}

async function misura(nome: string, perIndirizzo: number, conAssedio: boolean): Promise<string> {
  const server = await avviaServer({
    porta: 0,
    percorsoDb: ':memory:',
    controlliDemo: false,
    passwordDemo: 'password-del-bench',
    log: false,
    connessioniPerIndirizzo: perIndirizzo,
  });
  let figlio: ChildProcess | null = null;
  try {
    // The menu's tag is read before the holder comes: without the cap, no request gets through.
    const etag = (await fetch(`${server.url}/api/v1/menu`)).headers.get('etag') ?? '';
    if (conAssedio) figlio = await assedia(Number(new URL(server.url).port));
    return riga(nome, await menu(server.url, etag));
  } finally {
    if (figlio) {
      figlio.stdin?.end();
      await once(figlio, 'exit');
    }
    await server.chiudi();
  }
}

export async function benchAssedio(): Promise<string[]> {
  return [
    `${CONNESSIONI} connessioni da 127.0.0.1, ${DURATA_SEC} s per misura; ${SOSPESE} corpi sospesi da ${INDIRIZZO_ASSEDIO}, riaperti appena chiusi`,
    await misura('getMenu (304) senza assedio', CONNESSIONI_PER_INDIRIZZO_PREDEFINITE, false),
    await misura(
      `getMenu (304) durante l'assedio, ${CONNESSIONI_PER_INDIRIZZO_PREDEFINITE} per indirizzo`,
      CONNESSIONI_PER_INDIRIZZO_PREDEFINITE,
      true,
    ),
    await misura(
      `getMenu (304) durante l'assedio, senza limite per indirizzo`,
      MASSIMO_CONNESSIONI_PREDEFINITO,
      true,
    ),
  ];
}
