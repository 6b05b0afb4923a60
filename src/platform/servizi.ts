// The app's own instances of the logic's stores, over the device's secure storage.
import { creaTokenStore } from '../api/tokens';
import { creaArchivioCarrello } from '../cart';
import type { PiattaformaApp } from '../core/AppProviders';
import { archivioSicuro } from './archivioSicuro';

export const secureTokenStore = creaTokenStore(archivioSicuro);
export const archivioCarrello = creaArchivioCarrello(archivioSicuro);

export const piattaformaApp: PiattaformaApp = {
  tokens: secureTokenStore,
  archivioCarrello,
  archivio: archivioSicuro,
};
