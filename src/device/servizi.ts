// The app's own instances of the logic's stores over the device's secure storage, and the
// platform pieces that the app container is started with. The logic folders may reach the
// device's services only as types, and the platform imports no logic: the implementations are
// joined to the logic here, the one folder that imports both.
import { conPrecaricate, creaArchivioToken } from '../api';
import { creaArchivioCarrello } from '../cart';
import { creaArchivioConservati, type PiattaformaApp } from '../core';
import { creaArchivioPendente, nuovaChiaveIdempotenza } from '../ordering';
import {
  archivioLocale,
  archivioSicuro,
  casualeApp,
  prendiPrecaricata,
  serraturaApp,
} from '../platform';

export const secureTokenStore = creaArchivioToken(archivioSicuro);
export const archivioCarrello = creaArchivioCarrello(archivioSicuro);
/** The one pending order, kept where the tokens are: it must survive a crash or a restart. */
export const secureStoragePendente = creaArchivioPendente(archivioSicuro);

/** A fresh idempotency key from the system's secure random source. */
export const nuovaChiave = (): string => nuovaChiaveIdempotenza(casualeApp);

export const piattaformaApp: PiattaformaApp = {
  tokens: secureTokenStore,
  archivioCarrello,
  archivio: archivioSicuro,
  // The tabs of a browser share the stored tokens: one renews at a time, the others take over.
  // The first readings take the answers that the page asked for before the script ran.
  client: {
    serratura: serraturaApp,
    fetchImpl: conPrecaricate((url, init) => fetch(url, init), prendiPrecaricata),
  },
  conservati: creaArchivioConservati(archivioLocale),
};
