import { useState } from 'react';
import { StyleSheet, type ImageStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { PropsImmagine } from './Immagine';

export type { PropsImmagine } from './Immagine';

/**
 * The address of a picture: given as one, or bundled with the app, which in the browser is a
 * record of the file's address and size.
 */
function indirizzoDi(sorgente: PropsImmagine['sorgente']): string {
  if (typeof sorgente === 'string') return sorgente;
  const asset = sorgente as unknown as { uri?: unknown };
  return typeof asset.uri === 'string' ? asset.uri : '';
}

/**
 * A picture that screen readers skip, drawn as the browser's own image element: the browser
 * fetches, caches and draws it (SVG included) as soon as the element is on the page, with no
 * loader of its own in between and no second render once it has loaded. A new address makes a
 * new element, so the previous address's picture never shows while the next one loads.
 */
export function Immagine(props: PropsImmagine) {
  const indirizzo = indirizzoDi(props.sorgente);
  return <Figura key={indirizzo} {...props} indirizzo={indirizzo} />;
}

function Figura({
  indirizzo,
  adatta,
  dissolvenza,
  onErrore,
  style,
}: PropsImmagine & { indirizzo: string }) {
  const [caricata, setCaricata] = useState(false);
  // The browser fades it in through a CSS transition of the element's opacity.
  const comparsa =
    dissolvenza === undefined
      ? null
      : ({
          opacity: caricata ? 1 : 0,
          transitionProperty: 'opacity',
          transitionDuration: `${dissolvenza}ms`,
        } as ImageStyle);
  return unstable_createElement('img', {
    src: indirizzo,
    alt: '',
    draggable: false,
    onLoad: dissolvenza === undefined ? undefined : () => setCaricata(true),
    onError: onErrore,
    style: [stili.immagine, style, adatta === 'contain' ? stili.intera : stili.copre, comparsa],
  });
}

const stili = StyleSheet.create({
  // An image element has its picture's size of its own, where a view spans what it is pinned
  // to: it fills its box unless the caller sizes it.
  immagine: { width: '100%', height: '100%', boxSizing: 'border-box' } as ImageStyle,
  intera: { objectFit: 'contain' },
  copre: { objectFit: 'cover' },
});
