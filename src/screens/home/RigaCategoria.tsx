import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { etichettaCategoria, nomeLeggibile, testoNumeroProdotti } from '../../catalog';
import type { MenuCategoria, MenuProdotto } from '../../contract';
import {
  colori,
  display,
  LIVELLO_SEZIONE,
  MIN_TOUCH,
  spazio,
  SUL_WEB,
  Text,
  useSuggerimento,
} from '../../ui';
import { bandaFoto } from './misure';
import { SchedaProdottoCard } from './SchedaProdottoCard';

export interface PropsRigaCategoria {
  c: MenuCategoria;
  onProdotto: (p: MenuProdotto) => void;
  onVediTutti: (c: MenuCategoria) => void;
  larghezzaScheda: number;
  altezzaScheda: number;
  /**
   * The width for a grid of cards (tablet and desktop windows): with it, the products fill
   * rows of whole cards instead of one row that scrolls sideways.
   */
  larghezzaGriglia?: number | undefined;
}

const DISTANZA = 12;
const BORDO = 16;

const chiave = (p: MenuProdotto) => String(p.idArticolo);

/**
 * The cards of a grid this wide: as many columns of at least the card's own width as fit, the
 * cards widened to fill the row, each as high as its photo band plus the text room of a card.
 */
export function misureGriglia(
  larghezzaGriglia: number,
  larghezzaScheda: number,
  altezzaScheda: number,
): { larghezza: number; altezza: number } {
  const colonne = Math.max(
    2,
    Math.floor((larghezzaGriglia + DISTANZA) / (larghezzaScheda + DISTANZA)),
  );
  const larghezza = Math.floor((larghezzaGriglia - DISTANZA * (colonne - 1)) / colonne);
  return { larghezza, altezza: altezzaScheda - bandaFoto(larghezzaScheda) + bandaFoto(larghezza) };
}

function Distanza() {
  return <View style={stili.distanza} />;
}

/**
 * One category of the home screen: its heading with "Vedi tutti", and its products as a
 * windowed horizontal row of cards that stops on whole cards. Every card's place comes from
 * its index, so nothing is measured while the row scrolls.
 */
export const RigaCategoria = memo(function RigaCategoria({
  c,
  onProdotto,
  onVediTutti,
  larghezzaScheda,
  altezzaScheda,
  larghezzaGriglia,
}: PropsRigaCategoria) {
  const nome = nomeLeggibile(c.nome);
  const numero = testoNumeroProdotti(c.prodotti.length);
  const passo = larghezzaScheda + DISTANZA;
  const suggerimento = useSuggerimento('Apre la scheda del prodotto');
  const propsSuggerimento = suggerimento.props;

  const disegna = useCallback<ListRenderItem<MenuProdotto>>(
    ({ item }) => (
      <SchedaProdottoCard
        p={item}
        onPress={onProdotto}
        larghezza={larghezzaScheda}
        altezza={altezzaScheda}
        suggerimento={propsSuggerimento}
      />
    ),
    [onProdotto, larghezzaScheda, altezzaScheda, propsSuggerimento],
  );
  const posizione = useCallback(
    (_dati: ArrayLike<MenuProdotto> | null | undefined, indice: number) => ({
      length: larghezzaScheda,
      offset: BORDO + passo * indice,
      index: indice,
    }),
    [larghezzaScheda, passo],
  );
  const stileLista = useMemo(() => ({ height: altezzaScheda + 12 }), [altezzaScheda]);

  return (
    <View style={stili.riga}>
      <View style={stili.testa}>
        <View
          accessible
          role="heading"
          aria-label={`${nome}, ${numero}`}
          {...LIVELLO_SEZIONE}
          style={stili.titoli}
        >
          <Text maxFontSizeMultiplier={1.6} style={stili.nome}>
            {nome}
          </Text>
          <Text style={stili.numero}>{numero}</Text>
        </View>
        <Pressable
          role="button"
          aria-label={etichettaCategoria({ nome, prodotti: c.prodotti.length })}
          hitSlop={6}
          onPress={() => onVediTutti(c)}
          style={({ pressed }) => [stili.areaVediTutti, pressed && stili.premuto]}
        >
          {/* The pill is drawn 44 high inside a touch area of a whole finger. */}
          <View style={stili.vediTutti}>
            <Text style={stili.testoVediTutti}>Vedi tutti</Text>
          </View>
        </Pressable>
      </View>
      {larghezzaGriglia !== undefined ? (
        <Griglia
          prodotti={c.prodotti}
          onProdotto={onProdotto}
          etichetta={`Prodotti di ${nome}`}
          suggerimento={propsSuggerimento}
          {...misureGriglia(larghezzaGriglia, larghezzaScheda, altezzaScheda)}
        />
      ) : (
        <FlatList
          horizontal
          data={c.prodotti}
          keyExtractor={chiave}
          renderItem={disegna}
          getItemLayout={posizione}
          ItemSeparatorComponent={Distanza}
          // The cards that a phone's width shows at once; the row adds the next ones after.
          initialNumToRender={3}
          maxToRenderPerBatch={4}
          windowSize={3}
          // In the browser a mouse has no swipe: the row's scroll bar lets it reach every card.
          showsHorizontalScrollIndicator={SUL_WEB}
          snapToInterval={passo}
          decelerationRate="fast"
          contentContainerStyle={stili.contenuto}
          style={stileLista}
          // A named group, so that readers say whose cards these are.
          role="group"
          aria-label={`Prodotti di ${nome}`}
        />
      )}
      {suggerimento.elemento}
    </View>
  );
});

function Griglia({
  prodotti,
  onProdotto,
  etichetta,
  larghezza,
  altezza,
  suggerimento,
}: {
  prodotti: readonly MenuProdotto[];
  onProdotto: (p: MenuProdotto) => void;
  etichetta: string;
  larghezza: number;
  altezza: number;
  suggerimento: object;
}) {
  return (
    <View role="list" aria-label={etichetta} style={stili.griglia}>
      {prodotti.map((p) => (
        <View key={p.idArticolo} role="listitem">
          <SchedaProdottoCard
            p={p}
            onPress={onProdotto}
            larghezza={larghezza}
            altezza={altezza}
            suggerimento={suggerimento}
          />
        </View>
      ))}
    </View>
  );
}

const stili = StyleSheet.create({
  riga: { gap: spazio.m },
  testa: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: BORDO,
    gap: spazio.m,
  },
  titoli: { flex: 1, gap: 2 },
  nome: { ...display, fontSize: 22, lineHeight: 26, color: colori.testo },
  numero: { fontSize: 14, color: colori.testoSecondario },
  areaVediTutti: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  vediTutti: {
    minHeight: 44,
    paddingHorizontal: spazio.l,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: colori.primario,
    alignItems: 'center',
    justifyContent: 'center',
  },
  premuto: { opacity: 0.7 },
  testoVediTutti: { color: colori.primario, fontSize: 15, fontWeight: '700' },
  distanza: { width: DISTANZA },
  griglia: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: DISTANZA,
    paddingHorizontal: BORDO,
    paddingTop: 2,
    paddingBottom: 10,
  },
  contenuto: { paddingHorizontal: BORDO, paddingTop: 2, paddingBottom: 10 },
});
