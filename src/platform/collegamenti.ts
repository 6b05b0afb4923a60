import { Linking } from 'react-native';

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

async function apri(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// React Native Web's Linking opens http(s) addresses in a new tab without access to this page
// and tel: links in the same tab, so one implementation serves phones and the browser.
export const collegamentiApp: Collegamenti = {
  apriIndirizzo: (indirizzo) =>
    /^https?:\/\/[^\s]+$/i.test(indirizzo) ? apri(indirizzo) : Promise.resolve(false),
  chiama: (numero) => {
    const link = linkTelefono(numero);
    return link == null ? Promise.resolve(false) : apri(link);
  },
};
