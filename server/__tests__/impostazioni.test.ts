import type { OpzioniServer } from '../avvio';

/** The settings read by a fresh load of the command line's module from `variabili`. */
function impostazioni(variabili: Record<string, string>): OpzioniServer {
  const prima = process.env;
  process.env = { ...prima, ...variabili };
  try {
    let lette: OpzioniServer | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      lette = (require('../main') as typeof import('../main')).impostazioniDaAmbiente();
    });
    return lette!;
  } finally {
    process.env = prima;
  }
}

describe('order limits from the environment', () => {
  it('keeps the defaults when nothing is set, and takes what is', () => {
    expect(impostazioni({}).limiti).toEqual({
      ordiniInCorsoPerCliente: 3,
      ordiniInCorsoPerIndirizzo: 10,
      ordiniPerClienteInFascia: 2,
      pezziPerOrdine: 50,
      totalePerOrdineCent: 50_000,
    });
    expect(
      impostazioni({
        QUILMO_ORDINI_CLIENTE: '5',
        QUILMO_ORDINI_IP: '40',
        QUILMO_ORDINI_FASCIA: '4',
        QUILMO_PEZZI_ORDINE: '120',
        QUILMO_TOTALE_ORDINE: '150000',
      }).limiti,
    ).toEqual({
      ordiniInCorsoPerCliente: 5,
      ordiniInCorsoPerIndirizzo: 40,
      ordiniPerClienteInFascia: 4,
      pezziPerOrdine: 120,
      totalePerOrdineCent: 150_000,
    });
  });

  it.each([
    ['QUILMO_ORDINI_CLIENTE', '0'],
    ['QUILMO_PEZZI_ORDINE', 'tanti'],
    ['QUILMO_TOTALE_ORDINE', '99'],
  ])('stops at start on %s=%s', (nome, valore) => {
    expect(() => impostazioni({ [nome]: valore })).toThrow(nome);
  });
});
