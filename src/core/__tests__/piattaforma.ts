import { creaArchivioToken } from '../../api';
import { creaArchivioCarrello, type ArchivioCarrello } from '../../cart';
import type { ArchivioChiavi, Timer, Trasporto } from '../../platform';
import { creaArchivioMemoria } from '../../platform/memoria';
import type { PiattaformaApp } from '../contenitore';

/** The base URL the tests' transports answer below. */
export const BASE_PROVA = 'https://api.test/api/v1';

/**
 * The app's platform over one storage in memory (or the one given) and the given transport,
 * talking to a server that needs no demo check.
 */
export function piattaformaDiProva(
  fetchImpl: Trasporto,
  opzioni: {
    archivio?: ArchivioChiavi;
    archivioCarrello?: ArchivioCarrello;
    timers?: Timer;
    base?: string;
  } = {},
): PiattaformaApp {
  const archivio = opzioni.archivio ?? creaArchivioMemoria();
  return {
    tokens: creaArchivioToken(archivio),
    archivioCarrello: opzioni.archivioCarrello ?? creaArchivioCarrello(archivio),
    archivio,
    client: {
      baseUrl: opzioni.base ?? BASE_PROVA,
      soloDemo: false,
      fetchImpl,
      ...(opzioni.timers ? { timers: opzioni.timers } : {}),
    },
  };
}
