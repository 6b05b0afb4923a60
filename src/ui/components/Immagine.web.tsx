import { useCallback, useState } from 'react';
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
 * A picture is fetched only once it nears the window (a first visit downloads the photos the
 * customer can see, not the whole menu's), unless it is `presto`: then at once, ahead of the
 * others. Either is decoded off the main thread.
 */
export function Immagine(props: PropsImmagine) {
  const indirizzo = indirizzoDi(props.sorgente);
  return <Figura key={indirizzo} {...props} indirizzo={indirizzo} />;
}

/**
 * How near the window a picture is fetched: half a window's height above or below it, and a
 * card's width beside the visible part of a row that scrolls sideways. The browser's own lazy
 * loading reaches well over a window further (on a phone the whole menu's first rows), so the
 * picture waits for this watch; where the browser has none it is left to `loading="lazy"`.
 */
const VICINANZA = {
  rootMargin: '400px 0px',
  scrollMargin: '400px 160px',
} as IntersectionObserverInit;

const avvisi = new Map<Element, () => void>();
let osservatore: IntersectionObserver | null = null;

/** Calls `avvisa` once the element nears the window; returns a function that stops the watch. */
function quandoVicina(elemento: Element, avvisa: () => void): () => void {
  osservatore ??= new IntersectionObserver((voci) => {
    for (const voce of voci) {
      if (!voce.isIntersecting) continue;
      osservatore?.unobserve(voce.target);
      const avviso = avvisi.get(voce.target);
      avvisi.delete(voce.target);
      avviso?.();
    }
  }, VICINANZA);
  avvisi.set(elemento, avvisa);
  osservatore.observe(elemento);
  return () => {
    avvisi.delete(elemento);
    osservatore?.unobserve(elemento);
  };
}

const conOsservatore = () => typeof IntersectionObserver !== 'undefined';

function Figura({
  indirizzo,
  adatta,
  dissolvenza,
  onErrore,
  presto = false,
  style,
}: PropsImmagine & { indirizzo: string }) {
  const [caricata, setCaricata] = useState(false);
  const [vicina, setVicina] = useState(() => presto || !conOsservatore());
  // Read as the element is put on the page (and as its address is given): a ref callback, not
  // a state setter given as the ref, which would draw every picture again at once in the commit
  // that puts it on the page, holding that commit's task.
  // - A picture whose data is already in the browser (fetched ahead by the page, or kept from
  //   before) shows with its box: there is nothing to fade in from, and waiting for its load
  //   event to fade it would leave the box empty for a few frames. The style is written on the
  //   element itself, which the next render keeps: its opacity prop is unchanged until load.
  // - Otherwise, unless the picture is near already, the watch starts, and ends as the element
  //   leaves or once it is near.
  const osserva = useCallback(
    (elemento: HTMLImageElement | null) => {
      if (elemento === null) return undefined;
      if (dissolvenza !== undefined && elemento.naturalWidth > 0) elemento.style.opacity = '1';
      if (vicina) return undefined;
      return quandoVicina(elemento, () => setVicina(true));
    },
    [vicina, dissolvenza],
  );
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
    ref: osserva,
    src: vicina ? indirizzo : undefined,
    alt: '',
    loading: presto ? 'eager' : 'lazy',
    fetchPriority: presto ? 'high' : undefined,
    decoding: 'async',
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
