// What the screens build with: the theme, the accessibility texts, the component kit, the store
// banner and the refresh hooks.
export { colori, COLONNA, display, MIN_TOUCH, ombra, raggio, spazio } from './theme';
export { etichettaSchedaCarrello, passoQuantita, testoQuantita } from './a11y';
export * from './components';
export { BannerNegozio, TESTO_NEGOZIO_NON_DISPONIBILE } from './BannerNegozio';
export { usePolling } from './usePolling';
export { useAggiornaAlFocus } from './useAggiornaAlFocus';
export { useRicaricaMenuENegozio } from './useRicaricaMenuENegozio';
export { useRiduciMovimento } from './useRiduciMovimento';
export { tornaIndietro } from './navigation/tornaIndietro';
export {
  moduloARichiesta,
  schermataARichiesta,
  type ModuloARichiesta,
} from './navigation/aRichiesta';
export { nessunTitolo, RootLayout, type SchermataStack } from './navigation/RootLayout';
export { BadgePrezzo, etichettaProdotto, Foto, PrezzoProdotto, type PropsFoto } from './catalog';
export { RiepilogoOrdine } from './ordering';
export { useScalaCaratteri } from './useScalaCaratteri';
export { disposizioneDi, useDisposizione, type Disposizione } from './useDisposizione';
