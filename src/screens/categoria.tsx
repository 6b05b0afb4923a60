import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import {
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
  categoriaSuccessiva,
  nomeLeggibile,
  percorsoCategoria,
  percorsoProdotto,
  testoNumeroProdotti,
  trovaCategoria,
} from '../catalog';
import type { MenuProdotto } from '../contract';
import { useCarrello, useMenu } from '../core';
import {
  BannerNegozio,
  Bottone,
  Caricamento,
  colori,
  COLONNA,
  display,
  LIVELLO_TITOLO,
  NASCOSTO_AI_LETTORI,
  PiedeAzione,
  spazio,
  StatoVuoto,
  useAggiornaAlFocus,
  useRicaricaMenuENegozio,
  Text,
} from '../ui';
import { SchedaProdottoRiga } from './categoria/SchedaProdottoRiga';

const chiave = (p: MenuProdotto) => String(p.idArticolo);

function Distanza() {
  return <View style={stili.distanza} />;
}

/** The narrowest a product row gets in a grid of several columns. */
const MIN_COLONNA = 340;

/** The columns of products in a content this wide, at most three, and each one's width. */
export function colonneCategoria(larghezza: number): { colonne: number; larghezza: number } {
  const colonne = Math.min(
    3,
    Math.max(1, Math.floor((larghezza + spazio.m) / (MIN_COLONNA + spazio.m))),
  );
  return { colonne, larghezza: Math.floor((larghezza - spazio.m * (colonne - 1)) / colonne) };
}

/**
 * One category's products, opened from the home screen or from the previous category. The
 * route parameter comes from the address bar on the web, so anything that is not the id of a
 * category with products shows the not-found view. While the screen has focus the store status
 * and the menu are kept current; a category that loses its products turns into that view.
 */
export default function CategoriaScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const menu = useMenu();
  const carrello = useCarrello();
  const finestra = useWindowDimensions();
  useAggiornaAlFocus();
  const griglia = colonneCategoria(Math.min(finestra.width, COLONNA.menu) - 2 * spazio.l);

  const elenco = menu.dati?.categorie;
  const categoria = useMemo(
    () => trovaCategoria(elenco ?? [], typeof id === 'string' ? id : undefined),
    [elenco, id],
  );
  const successiva = useMemo(
    () => (categoria ? categoriaSuccessiva(elenco ?? [], categoria.id) : undefined),
    [elenco, categoria],
  );

  const ricarica = useRicaricaMenuENegozio();
  const tornaAlMenu = useCallback(() => router.dismissTo('/'), [router]);
  const apriProdotto = useCallback(
    (p: MenuProdotto) => router.push(percorsoProdotto(p.idArticolo)),
    [router],
  );
  const larghezzaRiga = griglia.colonne > 1 ? griglia.larghezza : undefined;
  const disegna = useCallback<ListRenderItem<MenuProdotto>>(
    ({ item }) =>
      larghezzaRiga === undefined ? (
        <SchedaProdottoRiga p={item} onPress={apriProdotto} />
      ) : (
        <View style={{ width: larghezzaRiga }}>
          <SchedaProdottoRiga p={item} onPress={apriProdotto} />
        </View>
      ),
    [apriProdotto, larghezzaRiga],
  );

  const pezzi = numeroPezzi(carrello.righe);
  const piede =
    pezzi > 0 ? (
      <PiedeAzione>
        <Bottone
          titolo={`Vai al carrello · ${testoNumeroProdotti(pezzi)} · ${formatCent(stimaTotaleRigheCent(carrello.righe))}`}
          onPress={() => router.navigate('/carrello')}
        />
      </PiedeAzione>
    ) : null;

  if (!categoria) {
    const conErrore = !menu.dati && menu.errore;
    return (
      <View style={stili.schermata}>
        <Stack.Screen options={{ title: 'Categoria' }} />
        <View style={stili.nonTrovata}>
          {menu.caricamento && !menu.dati ? (
            <Caricamento testo="Caricamento del menu" />
          ) : (
            <StatoVuoto
              titolo="Categoria non disponibile"
              testo={
                conErrore
                  ? conInvitoARiprovare(conErrore.messaggio)
                  : 'Questa categoria non è più nel menu o non ha prodotti.'
              }
              azione="Torna al menu"
              onAzione={tornaAlMenu}
              azioneSecondaria="Ricarica il menu"
              onAzioneSecondaria={ricarica}
            />
          )}
        </View>
        {piede}
      </View>
    );
  }

  const titolo = nomeLeggibile(categoria.nome);
  const numero = testoNumeroProdotti(categoria.prodotti.length);
  const testa = (
    <View style={stili.testa}>
      <BannerNegozio />
      <View
        accessible
        role="heading"
        aria-label={`${titolo}, ${numero}`}
        {...LIVELLO_TITOLO}
        style={stili.titoli}
      >
        <Text style={stili.occhiello}>CATEGORIA</Text>
        <Text maxFontSizeMultiplier={1.6} style={stili.titolo}>
          {titolo}
        </Text>
        <Text style={stili.numero}>{numero}</Text>
      </View>
    </View>
  );
  const fondo = (
    <View style={stili.fondo}>
      {successiva ? (
        <Pressable
          role="button"
          aria-label={`Categoria successiva: ${nomeLeggibile(successiva.nome)}`}
          onPress={() => router.replace(percorsoCategoria(successiva.id))}
          style={({ pressed }) => [stili.successiva, pressed && stili.premuto]}
        >
          <View style={stili.testiSuccessiva}>
            <Text style={stili.occhielloSuccessiva}>CATEGORIA SUCCESSIVA</Text>
            <Text style={stili.nomeSuccessiva}>{nomeLeggibile(successiva.nome)}</Text>
          </View>
          <Text {...NASCOSTO_AI_LETTORI} style={stili.freccia}>
            →
          </Text>
        </Pressable>
      ) : null}
      <Bottone titolo="Torna al menu" variante="secondario" onPress={tornaAlMenu} />
    </View>
  );

  return (
    <View style={stili.schermata}>
      <Stack.Screen options={{ title: titolo }} />
      <FlatList
        // A list cannot change its number of columns once drawn: a new count is a new list.
        key={griglia.colonne}
        numColumns={griglia.colonne}
        {...(griglia.colonne > 1 ? { columnWrapperStyle: stili.rigaGriglia } : {})}
        data={categoria.prodotti}
        keyExtractor={chiave}
        renderItem={disegna}
        ItemSeparatorComponent={Distanza}
        ListHeaderComponent={testa}
        ListFooterComponent={fondo}
        contentContainerStyle={stili.contenuto}
        initialNumToRender={8}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={menu.caricamento && menu.dati !== null}
            onRefresh={ricarica}
            colors={[colori.primario]}
            tintColor={colori.primario}
          />
        }
      />
      {piede}
    </View>
  );
}

const stili = StyleSheet.create({
  schermata: { flex: 1, backgroundColor: colori.sfondo },
  nonTrovata: { flex: 1, padding: spazio.l },
  contenuto: {
    width: '100%',
    maxWidth: COLONNA.menu,
    alignSelf: 'center',
    padding: spazio.l,
    paddingBottom: 48,
  },
  rigaGriglia: { gap: spazio.m },
  distanza: { height: spazio.m },
  testa: { gap: spazio.m, marginBottom: spazio.m },
  titoli: { gap: 2 },
  occhiello: { color: colori.primario, fontSize: 13, fontWeight: '800', letterSpacing: 2 },
  titolo: { ...display, fontSize: 30, lineHeight: 34, color: colori.testo },
  numero: { fontSize: 15, color: colori.testoSecondario },
  fondo: {
    width: '100%',
    maxWidth: COLONNA.bottone,
    alignSelf: 'center',
    marginTop: spazio.l,
    gap: spazio.m,
  },
  successiva: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spazio.m,
    paddingHorizontal: spazio.l,
    paddingVertical: spazio.m,
    borderRadius: 16,
    backgroundColor: colori.inchiostro,
  },
  premuto: { opacity: 0.85 },
  testiSuccessiva: { flex: 1, gap: 2 },
  occhielloSuccessiva: {
    color: colori.inchiostroTestoSecondario,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.5,
  },
  nomeSuccessiva: { color: colori.inchiostroTesto, fontSize: 18, fontWeight: '800' },
  freccia: { color: colori.inchiostroTesto, fontSize: 24, fontWeight: '700' },
});
