// npm start: builds the web app for the demo server if the build is missing or stale, then
// starts the server, which serves the app at "/" and the shop's API under /api/v1.
import { PORTA_PREDEFINITA } from '../server/avvio';
import { impostazioniDaAmbiente, servi } from '../server/main';
import { assicuraBuildWeb } from './buildWeb';

async function main(): Promise<void> {
  const impostazioni = impostazioniDaAmbiente();
  const porta = impostazioni.porta ?? PORTA_PREDEFINITA;
  if (porta === 0) throw new Error('npm start ha bisogno di una porta fissa (QUILMO_PORTA)');
  // The app is built before the server exists, so it names the server's address through
  // loopback: a development build accepts no other host (besides the placeholder).
  const host = impostazioni.host === 'localhost' ? 'localhost' : '127.0.0.1';
  const cartellaWeb = await assicuraBuildWeb({
    cartella: 'dist',
    impostazioni: { EXPO_PUBLIC_API_BASE_URL: `http://${host}:${porta}/api/v1` },
  });
  await servi({ ...impostazioni, cartellaWeb });
}

main().catch((errore: unknown) => {
  console.error(errore instanceof Error ? errore.message : errore);
  process.exit(1);
});
