import { Linking, Platform } from 'react-native';

import type { Collegamenti } from './tipi';

/**
 * The `tel:` link of a telephone number, white space removed; null when what is left is not a
 * number (digits with an optional leading "+" and the visual separators "-", ".", "(", ")"),
 * so that nothing else can ride on the link.
 */
export function linkTelefono(numero: string): string | null {
  const compatto = numero.replace(/\s+/g, '');
  return /^\+?[0-9().-]*[0-9][0-9().-]*$/.test(compatto) ? `tel:${compatto}` : null;
}

/** Where a maps link opens: the phone's own maps app, or a map in the browser. */
export type SistemaMappe = 'ios' | 'android' | 'web';

/**
 * The link that shows an address on a map: Apple Maps' address (which opens the Maps app on
 * iOS), a `geo:` query (which Android hands to the maps app the user chose) or a Google Maps
 * search in the browser. The address is percent-encoded, so nothing in it can change the link.
 */
export function linkMappe(indirizzo: string, sistema: SistemaMappe): string {
  const q = encodeURIComponent(indirizzo.trim());
  if (sistema === 'ios') return `https://maps.apple.com/?q=${q}`;
  if (sistema === 'android') return `geo:0,0?q=${q}`;
  return `https://www.google.com/maps/search/?api=1&query=${q}`;
}

function sistemaMappe(): SistemaMappe {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
}

async function apri(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// React Native Web's Linking opens http(s) addresses in a new tab without access to this page
// and tel: links in the same tab, so one implementation serves phones and the browser; only the
// maps link differs, by the platform.
export const collegamentiApp: Collegamenti = {
  apriIndirizzo: (indirizzo) =>
    /^https?:\/\/[^\s]+$/i.test(indirizzo) ? apri(indirizzo) : Promise.resolve(false),
  apriMappe: (indirizzo) =>
    indirizzo.trim() === '' ? Promise.resolve(false) : apri(linkMappe(indirizzo, sistemaMappe())),
  chiama: (numero) => {
    const link = linkTelefono(numero);
    return link == null ? Promise.resolve(false) : apri(link);
  },
};
