// npm start: builds the web app for the demo server if the build is missing or stale, then
// starts the server, which serves the app at "/" and the shop's API under /api/v1.
import { impostazioniDaAmbiente } from '../server/main';
import { avviaServer } from '../server/avvio';
import { assicuraBuildWeb } from './buildWeb';

async function main(): Promise<void> {
  const impostazioni = impostazioniDaAmbiente();
  const porta = impostazioni.porta ?? 8787;
  if (porta === 0) throw new Error('npm start ha bisogno di una porta fissa (QUILMO_PORTA)');
  // The app is built before the server exists, so it names the server's address through
  // loopback: a development build accepts no other host (besides the placeholder).
  const host = impostazioni.host === 'localhost' ? 'localhost' : '127.0.0.1';
  const cartellaWeb = await assicuraBuildWeb({
    cartella: 'dist',
    impostazioni: { EXPO_PUBLIC_API_BASE_URL: `http://${host}:${porta}/api/v1` },
  });
  const server = await avviaServer({ ...impostazioni, cartellaWeb });
  console.log(`\nIl negozio è aperto: ${server.url}/`);
  console.log(`Cliente demo: ${impostazioni.emailDemo} (password da QUILMO_PASSWORD_DEMO)`);
  const chiudi = () => {
    server.chiudi().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', chiudi);
  process.once('SIGTERM', chiudi);
}

main().catch((errore: unknown) => {
  console.error(errore instanceof Error ? errore.message : errore);
  process.exit(1);
});
