import { useState } from 'react';
import { Image, type ImageStyle } from 'react-native';

import type { PropsImmagine } from './Immagine';

export type { PropsImmagine } from './Immagine';

/**
 * A picture that screen readers skip, drawn by the browser's own image element: it caches
 * what it fetched and draws SVG, so the web build carries no image library of its own. A new
 * address makes a new element, so the previous address's picture never shows while the next
 * one loads.
 */
export function Immagine(props: PropsImmagine) {
  const { sorgente } = props;
  return <Figura key={typeof sorgente === 'string' ? sorgente : `asset:${sorgente}`} {...props} />;
}

function Figura({ sorgente, adatta, dissolvenza, onErrore, style }: PropsImmagine) {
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
  return (
    <Image
      source={typeof sorgente === 'string' ? { uri: sorgente } : sorgente}
      resizeMode={adatta}
      onLoad={dissolvenza === undefined ? undefined : () => setCaricata(true)}
      onError={onErrore}
      style={[style, comparsa]}
      accessible={false}
    />
  );
}
