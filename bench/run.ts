// npm run bench: every figure of the project, printed in one run.
import { benchMenu } from './menu';

type Sezione = () => Record<string, string | number> | Promise<Record<string, string | number>>;

const sezioni: [string, Sezione][] = [['Validazione del menu', benchMenu]];

async function main() {
  for (const [titolo, sezione] of sezioni) {
    console.log(`\n## ${titolo}`);
    const figure = await sezione();
    for (const [nome, valore] of Object.entries(figure)) console.log(`${nome}: ${valore}`);
  }
}

main().catch((errore: unknown) => {
  console.error(errore);
  process.exit(1);
});
