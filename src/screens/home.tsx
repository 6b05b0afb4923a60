import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { conInvitoARiprovare, formatCent } from '../api';
import { numeroPezzi, stimaTotaleRigheCent } from '../cart';
import {
  categorieCatalogo,
  menuForseVecchio,
  numeroSenzaGlutine,
  percorsoCategoria,
  percorsoProdotto,
  statoHome,
  TESTO_MENU_OFFLINE,
  testoNumeroProdotti,
} from '../catalog';
import type { MenuCategoria, MenuProdotto } from '../contract';
import { useCarrello, useMenu } from '../core';
import {
  Avviso,
  BarraDiStato,
  Bottone,
  colori,
  COLONNA,
  LIVELLO_TITOLO,
  NASCOSTO_AI_LETTORI,
  spazio,
  SUL_WEB,
  useAggiornaAlFocus,
  useDisposizione,
  useRicaricaMenuENegozio,
  useMarginiSicuri,
  useRiduciMovimento,
  useScalaCaratteri,
  Text,
} from '../ui';
import { Hero } from './home/Hero';
import {
  altezzaCard,
  altezzaHero,
  intervalloVelo,
  larghezzaBurger,
  larghezzaCard,
} from './home/misure';
import { NotaSenzaGlutine } from './home/NotaSenzaGlutine';
import { RicercaARichiesta } from './home/ricercaARichiesta';
import { RigaCategoria } from './home/RigaCategoria';
import { SegnapostoCatalogo } from './home/SegnapostoCatalogo';
import { precaricaAllIntento } from './schermate';

const chiaveCategoria = (c: MenuCategoria) => String(c.id);

/** The gap between two category rows, on the sheet's background. */
function Separatore() {
  return <View style={stili.separatore} />;
}

/**
 * The Menu tab: the dark hero, then the catalogue on a light sheet, one row of product cards per
 * category. While the screen has focus the store status and the menu are kept current.
 */
export default function Home() {
  const router = useRouter();
  const menu = useMenu();
  const carrello = useCarrello();
  const margini = useMarginiSicuri();
  const finestra = useWindowDimensions();
  const scala = useScalaCaratteri();
  const riduci = useRiduciMovimento();
  const { disposizione } = useDisposizione();
  useAggiornaAlFocus();

  const [conFocus, setConFocus] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setConFocus(true);
      return () => setConFocus(false);
    }, []),
  );

  const categorie = useMemo(() => categorieCatalogo(menu.dati), [menu.dati]);
  const senzaGlutine = useMemo(() => numeroSenzaGlutine(menu.dati), [menu.dati]);
  const stato = statoHome(menu);
  // The other screens are fetched at the customer's first sign of opening one.
  useEffect(() => precaricaAllIntento(), []);
  const H = altezzaHero(finestra.height);
  const largo = disposizione === 'desktop';
  // On a desktop window the burger stands beside the lines, and has the room to be larger.
  const W = largo
    ? Math.round(Math.min(420, 0.62 * H))
    : larghezzaBurger(finestra.width, finestra.height);
  // The sheet's content keeps to the centred menu column; the sheet itself spans the window.
  const margineLato = Math.max(
    0,
    (finestra.width - margini.left - margini.right - COLONNA.menu) / 2,
  );
  const lato = useMemo(() => ({ paddingHorizontal: margineLato }), [margineLato]);
  // From the tablet's width up the products of a category are a grid filling the column.
  const griglia =
    disposizione === 'telefono' ? undefined : finestra.width - 2 * margineLato - 2 * spazio.l;
  const larghezza = larghezzaCard(scala);
  const altezza = altezzaCard(scala);
  const pezzi = numeroPezzi(carrello.righe);
  const stima = stimaTotaleRigheCent(carrello.righe);

  // The scroll offset drives the picture and the scrim on the rendering side, not through
  // this component's state.
  const scorrimento = useState(() => new Animated.Value(0))[0];
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scorrimento } } }], {
        useNativeDriver: !SUL_WEB,
      }),
    [scorrimento],
  );
  const opacitaVelo = useMemo(() => {
    const velo = intervalloVelo(H, margini.top);
    return scorrimento.interpolate({
      inputRange: velo.ingresso,
      outputRange: velo.uscita,
      extrapolate: 'clamp',
    });
  }, [scorrimento, H, margini.top]);

  const lista = useRef<FlatList<MenuCategoria>>(null);
  const inizioFoglio = H - margini.top;
  const vaiAlCatalogo = useCallback(() => {
    const animated = !riduci;
    const alFoglio = () => lista.current?.scrollToOffset({ offset: inizioFoglio, animated });
    if (categorie.length === 0) {
      alFoglio();
      return;
    }
    try {
      lista.current?.scrollToIndex({ index: 0, viewOffset: margini.top + 12, animated });
    } catch {
      alFoglio();
    }
  }, [categorie.length, inizioFoglio, margini.top, riduci]);

  const ricarica = useRicaricaMenuENegozio();

  // While the search asks for something its results stand in place of the category rows.
  const [cercando, setCercando] = useState(false);
  // The search lies under the hero: when the customer turns to it the sheet comes up to the
  // top, at once as the keyboard does, so that the keyboard leaves the results in view.
  const alFoglio = useCallback(
    () => lista.current?.scrollToOffset({ offset: inizioFoglio, animated: false }),
    [inizioFoglio],
  );

  const apriProdotto = useCallback(
    (p: MenuProdotto) => router.push(percorsoProdotto(p.idArticolo)),
    [router],
  );
  const apriCategoria = useCallback(
    (c: MenuCategoria) => router.push(percorsoCategoria(c.id)),
    [router],
  );

  const disegnaRiga = useCallback<ListRenderItem<MenuCategoria>>(
    ({ item }) => (
      <View style={[stili.foglio, lato]}>
        <RigaCategoria
          c={item}
          onProdotto={apriProdotto}
          onVediTutti={apriCategoria}
          larghezzaScheda={larghezza}
          altezzaScheda={altezza}
          larghezzaGriglia={griglia}
        />
      </View>
    ),
    [apriProdotto, apriCategoria, larghezza, altezza, griglia, lato],
  );

  const testa = (
    <View>
      <Hero
        altezza={H}
        larghezzaBurger={W}
        margineAlto={margini.top}
        scorrimento={scorrimento}
        riduci={riduci}
        onEsplora={vaiAlCatalogo}
        largo={largo}
        margineLato={margineLato}
      />
      <View style={[stili.foglio, stili.cimaFoglio, { paddingHorizontal: spazio.l + margineLato }]}>
        {/* The kicker and the title are one heading, over the category rows. */}
        <View
          accessible
          role="heading"
          aria-label="Il menu. Cosa ti va oggi?"
          {...LIVELLO_TITOLO}
          style={stili.titoli}
        >
          <Text style={stili.occhiello}>IL MENU</Text>
          <Text style={stili.titolo}>Cosa ti va oggi?</Text>
        </View>
        {pezzi > 0 ? (
          <ScorciatoiaCarrello
            pezzi={pezzi}
            stima={stima}
            onPress={() => router.navigate('/carrello')}
          />
        ) : null}
        {stato === 'errore' || stato === 'vuoto' ? (
          <View style={stili.stato}>
            {stato === 'errore' ? (
              <Avviso tipo="errore">
                {conInvitoARiprovare(menu.errore?.messaggio ?? 'Menu non disponibile.')}
              </Avviso>
            ) : (
              <Avviso tipo="avviso">Il menu non è ancora disponibile. Riprova tra poco.</Avviso>
            )}
            <Bottone
              titolo={stato === 'errore' ? 'Riprova' : 'Aggiorna'}
              variante="secondario"
              caricamento={menu.caricamento}
              onPress={ricarica}
            />
          </View>
        ) : null}
        {menuForseVecchio(menu) ? (
          <View style={stili.stato}>
            <Avviso tipo="avviso">{TESTO_MENU_OFFLINE}</Avviso>
          </View>
        ) : null}
        {stato === 'caricamento' ? (
          <SegnapostoCatalogo larghezza={larghezza} altezza={altezza} />
        ) : null}
        {stato === 'pronto' ? (
          <RicercaARichiesta
            menu={menu.dati}
            onProdotto={apriProdotto}
            onCercando={setCercando}
            onInUso={alFoglio}
          />
        ) : null}
      </View>
    </View>
  );

  const piede = (
    <View style={[stili.foglio, stili.piede, { paddingHorizontal: spazio.l + margineLato }]}>
      {senzaGlutine > 0 ? <NotaSenzaGlutine n={senzaGlutine} /> : null}
    </View>
  );

  return (
    <View style={stili.schermata}>
      {conFocus ? <BarraDiStato stile="light" /> : null}
      <Animated.FlatList
        ref={lista}
        data={stato === 'pronto' && !cercando ? categorie : []}
        keyExtractor={chiaveCategoria}
        renderItem={disegnaRiga}
        ItemSeparatorComponent={Separatore}
        ListHeaderComponent={testa}
        ListFooterComponent={piede}
        ListFooterComponentStyle={stili.contenitorePiede}
        contentContainerStyle={stili.contenuto}
        // The first draw holds what a phone shows under the hero, the first row, and the next
        // one; the list adds the others once it knows its size, after the first paint.
        initialNumToRender={2}
        maxToRenderPerBatch={3}
        windowSize={5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        onScrollToIndexFailed={() =>
          lista.current?.scrollToOffset({ offset: inizioFoglio, animated: !riduci })
        }
        refreshControl={
          <RefreshControl
            refreshing={menu.caricamento && menu.dati !== null}
            onRefresh={ricarica}
            progressViewOffset={margini.top}
            colors={[colori.primario]}
            tintColor={colori.inchiostroTesto}
          />
        }
      />
      <Animated.View
        pointerEvents="none"
        style={[stili.velo, { height: margini.top, opacity: opacitaVelo }]}
      />
    </View>
  );
}

function ScorciatoiaCarrello({
  pezzi,
  stima,
  onPress,
}: {
  pezzi: number;
  stima: number;
  onPress: () => void;
}) {
  const importo = formatCent(stima);
  return (
    <Pressable
      role="button"
      aria-label={`Carrello: ${testoNumeroProdotti(pezzi)}, stima ${importo}. Apre il carrello.`}
      onPress={onPress}
      style={({ pressed }) => [stili.scorciatoia, pressed && stili.premuta]}
    >
      <View {...NASCOSTO_AI_LETTORI} style={stili.badge}>
        <Text allowFontScaling={false} style={stili.testoBadge}>
          {pezzi > 99 ? '99+' : String(pezzi)}
        </Text>
      </View>
      <View style={stili.testiScorciatoia}>
        <Text style={stili.titoloScorciatoia}>Riprendi il tuo ordine</Text>
        <Text style={stili.stima}>{`Stima ${importo}`}</Text>
      </View>
      <Text {...NASCOSTO_AI_LETTORI} style={stili.freccia}>
        ›
      </Text>
    </Pressable>
  );
}

const stili = StyleSheet.create({
  schermata: { flex: 1, backgroundColor: colori.inchiostro },
  contenuto: { flexGrow: 1 },
  foglio: { backgroundColor: colori.sfondo },
  cimaFoglio: {
    marginTop: -16,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: spazio.xl,
    paddingHorizontal: spazio.l,
    paddingBottom: spazio.xl,
    gap: spazio.s,
  },
  occhiello: { color: colori.primario, fontSize: 13, fontWeight: '800', letterSpacing: 2 },
  titoli: { gap: spazio.s },
  titolo: { color: colori.testo, fontSize: 26, lineHeight: 31, fontWeight: '900' },
  stato: { gap: spazio.m, marginTop: spazio.s, maxWidth: COLONNA.lettura },
  separatore: { height: 24, backgroundColor: colori.sfondo },
  contenitorePiede: { flexGrow: 1 },
  piede: { flexGrow: 1, padding: spazio.l, paddingTop: spazio.xl, paddingBottom: 48 },
  velo: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colori.inchiostro },
  scorciatoia: {
    maxWidth: COLONNA.bottone,
    marginTop: spazio.s,
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spazio.m,
    padding: spazio.m,
    borderRadius: 16,
    backgroundColor: colori.inchiostro,
  },
  premuta: { opacity: 0.85 },
  badge: {
    minWidth: 40,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 6,
    backgroundColor: colori.primario,
    alignItems: 'center',
    justifyContent: 'center',
  },
  testoBadge: { color: colori.primarioTesto, fontSize: 16, fontWeight: '900' },
  testiScorciatoia: { flex: 1, gap: 2 },
  titoloScorciatoia: { color: colori.inchiostroTesto, fontSize: 16, fontWeight: '800' },
  stima: { color: colori.inchiostroTestoSecondario, fontSize: 14 },
  freccia: { color: colori.inchiostroTesto, fontSize: 28, fontWeight: '700' },
});
