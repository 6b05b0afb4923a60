// The app's device wiring: the logic's stores over the device's secure storage and the
// platform pieces that the app container is started with.
export {
  archivioCarrello,
  nuovaChiave,
  piattaformaApp,
  secureStoragePendente,
  secureTokenStore,
} from './servizi';
