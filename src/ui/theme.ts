import type { TextStyle, ViewStyle } from 'react-native';

// The palette. Screens and components refer to colours only by key; the state colours come in
// pairs, a strong one for text and borders and a pale one for the background behind it.
export const colori = {
  sfondo: '#F0E9D8',
  superficie: '#FBF8F1',
  testo: '#17130F',
  testoSecondario: '#5E554B',
  primario: '#C8141A',
  primarioTesto: '#FFFFFF',
  primarioScuro: '#A30F14',
  rossoQuilmo: '#EE1D23',
  inchiostro: '#17130F',
  inchiostroTesto: '#F0E9D8',
  inchiostroTestoSecondario: '#B9AE9C',
  crema: '#E4DBC6',
  bordo: '#D3C8AE',
  ok: '#1E6B34',
  okSfondo: '#E4F4E8',
  avviso: '#7A4B00',
  avvisoSfondo: '#FFF0D0',
  errore: '#9B1C1C',
  erroreSfondo: '#FDE8E8',
  disabilitato: '#7D7169',
} as const;

/** Spacing scale, in points. */
export const spazio = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;

/** Corner radius of buttons, fields and notices; cards use raggio + 2, bottom sheets raggio + 8. */
export const raggio = 12;

/** The shadow of cards and product cards. */
export const ombra = {
  shadowColor: '#17130F',
  shadowOpacity: 0.08,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 2,
} as const satisfies ViewStyle;

/**
 * The widest the content gets on a large window, centred: the menu's grids and the product and
 * checkout screens, and the column of forms and reading. Primary buttons stop at their own width.
 */
export const COLONNA = { menu: 1200, lettura: 720, bottone: 480 } as const;

/**
 * The most the texts of the header and the tab bar grow with the reader's text size, as the
 * test strip's does: beyond it four tab labels no longer fit across a phone, nor a title beside
 * the back control.
 */
export const TETTO_BARRE = 1.4;

/** Minimum height (and, for square controls, width) of every touch target, in points. */
export const MIN_TOUCH = 48;

/** Display headings of the home, category and product screens. */
export const display = {
  fontWeight: '900',
  letterSpacing: -0.5,
  textTransform: 'uppercase',
} as const satisfies TextStyle;
