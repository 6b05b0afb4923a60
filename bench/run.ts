// npm run bench: every figure of the project, printed in one run.
import { benchAssedio } from './assedio';
import { benchCarrello } from './carrello';
import { benchCheckout } from './checkout';
import { benchMenu } from './menu';
import { benchOrdini } from './ordini';
import { benchPassword } from './password';
import { benchRidisegni } from './ridisegni';
import { benchServer } from './server';
import { benchWeb } from './web';

type Figure = Record<string, string | number> | string[];
type Sezione = () => Figure | Promise<Figure>;

const sezioni: [string, Sezione][] = [
  ['Validazione del menu', benchMenu],
  ['Archivio del carrello', benchCarrello],
  ['Ridisegni delle schermate', benchRidisegni],
  ['Server demo su loopback', benchServer],
  ['Server demo con un indirizzo che tiene le connessioni', benchAssedio],
  ['Password del server', benchPassword],
  ['Checkout nel browser', benchCheckout],
  ['Build web', benchWeb],
  ['Elenco degli ordini nel browser', benchOrdini],
];

const secondi = (inizio: number) => `${((performance.now() - inizio) / 1000).toFixed(0)} s`;

// Each section builds or starts whatever it measures (the web builds, its servers), so any of
// them runs first on a fresh clone. An error in one stops the run with a failure; a missed goal
// is a figure and does not.
// `npm run bench -- web ordini` runs only the sections whose title holds one of the words.
async function main() {
  const inizio = performance.now();
  const parole = process.argv.slice(2).map((parola) => parola.toLowerCase());
  const scelte = sezioni.filter(
    ([titolo]) =>
      parole.length === 0 || parole.some((parola) => titolo.toLowerCase().includes(parola)),
  );
  if (scelte.length === 0) throw new Error(`nessuna sezione per: ${parole.join(' ')}`);
  for (const [titolo, sezione] of scelte) {
    console.log(`\n## ${titolo}`);
    const inizioSezione = performance.now();
    const figure = await sezione();
    const righe = Array.isArray(figure)
      ? figure
      : Object.entries(figure).map(([nome, valore]) => `${nome}: ${valore}`);
    for (const riga of righe) console.log(riga);
    console.log(`(sezione in ${secondi(inizioSezione)})`);
  }
  console.log(`\nbench completo in ${secondi(inizio)}`);
}

main().catch((errore: unknown) => {
  console.error(errore);
  process.exit(1);
});
