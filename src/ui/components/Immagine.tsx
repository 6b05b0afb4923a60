import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PropsImmagine {
  /** An address, or a picture bundled with the app (`require`). */
  sorgente: string | number;
  /** How the picture fills its box: cut to cover it, or whole inside it. */
  adatta: 'cover' | 'contain';
  /** Milliseconds of the fade-in once the picture has loaded; none when absent. */
  dissolvenza?: number;
  onErrore?: () => void;
  /** In the first screenful: in the browser fetched at once and ahead of the page's other
   * pictures, where any other waits until it nears the window. Phones ignore it. */
  presto?: boolean;
  style?: StyleProp<ImageStyle>;
}

/**
 * A picture that screen readers skip. On phones it is expo-image, which caches fetched
 * pictures in memory and on disk and draws the shop's SVG pictures; a box reused by a list is
 * bound to its address, so it never shows the previous address's picture while the next loads.
 */
export function Immagine({ sorgente, adatta, dissolvenza, onErrore, style }: PropsImmagine) {
  const indirizzo = typeof sorgente === 'string' ? sorgente : undefined;
  return (
    <Image
      source={indirizzo === undefined ? sorgente : { uri: indirizzo }}
      recyclingKey={indirizzo}
      contentFit={adatta}
      transition={dissolvenza}
      cachePolicy={indirizzo === undefined ? undefined : 'memory-disk'}
      onError={onErrore}
      style={style}
      accessible={false}
    />
  );
}
