// A server for the bench in a process of its own, so that the client measuring it never shares
// its event loop: the demo shop server with the options given as JSON, or a bare Fastify that
// answers one small JSON (the floor that a Node HTTP server reaches on this machine). It writes
// its address on a line of its own once it listens, and closes on SIGTERM.
import Fastify from 'fastify';

import { avviaServer, type OpzioniServer } from '../server/avvio';

export const PREFISSO_PRONTO = 'in ascolto su ';

async function avvia(tipo: string, opzioni: OpzioniServer): Promise<() => Promise<void>> {
  if (tipo === 'ciao') {
    const app = Fastify({ logger: false });
    app.get('/', async () => ({ ciao: 'mondo' }));
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    process.stdout.write(`${PREFISSO_PRONTO}${url}\n`);
    return () => app.close();
  }
  const server = await avviaServer(opzioni);
  process.stdout.write(`${PREFISSO_PRONTO}${server.url}\n`);
  return server.chiudi;
}

if (require.main === module) {
  const [tipo = 'negozio', opzioni = '{}'] = process.argv.slice(2);
  avvia(tipo, JSON.parse(opzioni) as OpzioniServer).then(
    (chiudi) => {
      process.once('SIGTERM', () => {
        chiudi().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      });
    },
    (errore: unknown) => {
      console.error(errore);
      process.exit(1);
    },
  );
}
