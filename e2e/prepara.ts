// Makes the two web builds that the browser tests open, unless they are already up to date.
import { assicuraBuildWeb } from '../scripts/buildWeb';
import { BUILD_PRODUZIONE, BUILD_SVILUPPO } from './builds';

async function main(): Promise<void> {
  for (const build of [BUILD_SVILUPPO, BUILD_PRODUZIONE]) {
    await assicuraBuildWeb({ cartella: build.cartella, impostazioni: build.impostazioni });
  }
}

main().catch((errore: unknown) => {
  console.error(errore);
  process.exit(1);
});
