import { useRouter } from 'expo-router';
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import {
  colori,
  COLONNA,
  display,
  Immagine,
  LIVELLO_PAGINA,
  LIVELLO_TITOLO,
  MIN_TOUCH,
  NASCOSTO_AI_LETTORI,
  spazio,
  stileSoloLettori,
  SUL_WEB,
  Text,
} from '../../ui';
import { DURATA_ENTRATA_MS } from './misure';
import { useMovimentoBurger } from './movimento';
import { StatoNegozio } from './StatoNegozio';

const MARCHIO = require('../../../assets/home/marchio.svg');
const BURGER = require('../../../assets/home/burger.svg');

const LARGHEZZA_MARCHIO = 112;
const CERCHI = [360, 320, 280, 240, 200, 160];
const CENTRO_CERCHI = 56 + 180;
/** Each ring's size, made once: only its height in the hero depends on the window. */
const MISURE_CERCHI = StyleSheet.create(
  Object.fromEntries(
    CERCHI.map((d) => [d, { width: d, height: d, borderRadius: d / 2, marginLeft: -d / 2 }]),
  ) as Record<number, { width: number; height: number; borderRadius: number; marginLeft: number }>,
);

export interface PropsHero {
  altezza: number;
  larghezzaBurger: number;
  margineAlto: number;
  /** The list's scroll offset. */
  scorrimento: Animated.Value;
  riduci: boolean;
  onEsplora: () => void;
  /** On a desktop window: the lines and buttons on the left, the burger beside them. */
  largo?: boolean;
  /** The space at each side that keeps the content in the centred column. */
  margineLato?: number;
}

/**
 * The dark top of the home screen: the wordmark and the store state, the burger that rises in
 * when the screen is made and trails the scroll, the shop's lines and its two buttons. The
 * motion runs on the rendering side from the list's scroll offset.
 */
export const Hero = memo(function Hero({
  altezza,
  larghezzaBurger,
  margineAlto,
  scorrimento,
  riduci,
  onEsplora,
  largo = false,
  margineLato = 0,
}: PropsHero) {
  const router = useRouter();
  const entrata = useState(() => new Animated.Value(0))[0];

  // Made once with the screen, and started before the screen is first drawn: the picture's
  // first frame is part of the screen's, not a frame later (after whatever else the screen
  // starts once it is drawn). Stopped when the screen goes.
  useLayoutEffect(() => {
    const corsa = Animated.timing(entrata, {
      toValue: 1,
      duration: DURATA_ENTRATA_MS,
      easing: Easing.out(Easing.cubic),
      // Phones run the motion on the native side; the browser has no native driver.
      useNativeDriver: !SUL_WEB,
    });
    corsa.start();
    return () => corsa.stop();
  }, [entrata]);

  // Reduced motion, also when it turns on during the entrance, shows the picture in place.
  useEffect(() => {
    if (!riduci) return;
    entrata.stopAnimation();
    entrata.setValue(1);
  }, [riduci, entrata]);

  // The picture follows the entrance and the scroll offset frame by frame.
  const movimento = useMovimentoBurger({ entrata, scorrimento, altezza, riduci });

  return (
    <View
      style={[
        stili.hero,
        { minHeight: altezza, paddingTop: margineAlto + spazio.s },
        { paddingHorizontal: spazio.l + margineLato },
      ]}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {CERCHI.map((d) => (
          <View
            key={d}
            style={[
              stili.cerchio,
              MISURE_CERCHI[d],
              { top: (largo ? altezza / 2 : margineAlto + CENTRO_CERCHI) - d / 2 },
              // Beside the lines, the rings stand around the burger.
              largo && {
                left: undefined,
                right: spazio.l + margineLato + (larghezzaBurger - d) / 2,
              },
            ]}
          />
        ))}
      </View>

      <View style={stili.cima}>
        {/* The shop's name is the page's first heading. Its label speaks the name and the
            picture is left out; in the browser the name is also the heading's text. */}
        <View accessible role="heading" aria-label="DaQuilmo" {...LIVELLO_PAGINA}>
          <View {...NASCOSTO_AI_LETTORI}>
            <Immagine sorgente={MARCHIO} style={stili.marchio} adatta="contain" presto />
          </View>
          {SUL_WEB ? <Text style={stileSoloLettori}>DaQuilmo</Text> : null}
        </View>
        <StatoNegozio />
      </View>

      <View style={[stili.corpo, largo && stili.corpoLargo]}>
        <Animated.View
          {...NASCOSTO_AI_LETTORI}
          ref={movimento.ref}
          testID="burger"
          style={[
            stili.burger,
            { width: larghezzaBurger, height: Math.round(larghezzaBurger * 1.05) },
            movimento.stile,
          ]}
        >
          <Immagine sorgente={BURGER} style={StyleSheet.absoluteFill} adatta="contain" presto />
        </Animated.View>

        <View style={[stili.corpo, largo && stili.colonnaTesti]}>
          <View style={stili.testi}>
            <Text style={stili.motto}>PANINERIA · RISTORANTINO</Text>
            <Text
              role="heading"
              {...LIVELLO_TITOLO}
              maxFontSizeMultiplier={1.5}
              style={[stili.titolo, largo && stili.titoloLargo]}
            >
              {'Panini, burger\ne kebab.'}
            </Text>
            <Text maxFontSizeMultiplier={1.6} style={stili.sottotitolo}>
              Sfoglia il menu e ordina direttamente dall&apos;app.
            </Text>
          </View>

          <View style={stili.bottoni}>
            <Pressable
              role="button"
              aria-label="Esplora il menu"
              onPress={onEsplora}
              style={({ pressed }) => [stili.bottone, stili.esplora, pressed && stili.premuto]}
            >
              <Text style={stili.testoEsplora}>Esplora il menu</Text>
              <Text {...NASCOSTO_AI_LETTORI} style={stili.testoEsplora}>
                →
              </Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label="Orari e consegna"
              onPress={() => router.push('/negozio')}
              style={({ pressed }) => [stili.bottone, stili.orari, pressed && stili.premuto]}
            >
              <Text style={stili.testoOrari}>Orari</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
});

const stili = StyleSheet.create({
  hero: {
    backgroundColor: colori.inchiostro,
    paddingHorizontal: spazio.l,
    paddingBottom: spazio.xl + 16,
    gap: spazio.m,
    overflow: 'hidden',
  },
  cerchio: {
    position: 'absolute',
    backgroundColor: 'rgba(238, 29, 35, 0.07)',
    borderWidth: 1,
    borderColor: 'rgba(240, 233, 216, 0.06)',
  },
  // As high as the store state's touch area from the first frame: the state arrives with its
  // answer and must not push the hero down.
  cima: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spazio.m,
  },
  marchio: { width: LARGHEZZA_MARCHIO, height: (LARGHEZZA_MARCHIO * 4) / 15 },
  corpo: { gap: spazio.m },
  corpoLargo: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', gap: 48 },
  colonnaTesti: { flex: 1 },
  burger: { alignSelf: 'center', marginTop: spazio.s },
  testi: { gap: spazio.s },
  motto: { color: colori.rossoQuilmo, fontSize: 13, fontWeight: '800', letterSpacing: 2 },
  titolo: { ...display, color: colori.inchiostroTesto, fontSize: 34, lineHeight: 37 },
  titoloLargo: { fontSize: 60, lineHeight: 62 },
  sottotitolo: { color: colori.inchiostroTestoSecondario, fontSize: 16, lineHeight: 22 },
  bottoni: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spazio.m,
    marginTop: spazio.s,
    maxWidth: COLONNA.bottone,
  },
  bottone: {
    minHeight: 56,
    borderRadius: 999,
    paddingHorizontal: spazio.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spazio.s,
  },
  // At a large text size the label wraps inside the button rather than pushing it off screen.
  esplora: { backgroundColor: colori.primario, flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
  orari: { borderWidth: 2, borderColor: 'rgba(240, 233, 216, 0.5)' },
  premuto: { opacity: 0.8 },
  testoEsplora: { color: colori.primarioTesto, fontSize: 17, fontWeight: '800', flexShrink: 1 },
  testoOrari: { color: colori.inchiostroTesto, fontSize: 17, fontWeight: '700' },
});
