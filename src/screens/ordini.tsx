import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useAuth, useServizi, type AuthApp } from '../core';
import type { Order } from '../contract';
import { creaElencoOrdini, PAGINA_ORDINI } from '../ordering';
import {
  AreaTastiera,
  Avviso,
  Bottone,
  Caricamento,
  colori,
  COLONNA,
  Schermata,
  spazio,
  StatoVuoto,
  Titolo,
  useMarginiSicuri,
} from '../ui';
import { SchedaOrdine } from './ordini/SchedaOrdine';

/**
 * The Orders tab: the signed-in customer's orders, newest first as the server lists them, a
 * page at a time. The list is read each time the tab gains focus and when pulled down; each
 * sign-in starts a new list, so nothing of a former session is shown or appended.
 */
export default function Ordini() {
  const auth = useAuth();
  const giro = useGiroSessione(auth);
  if (auth.stato === 'caricamento') {
    return (
      <Schermata>
        <Caricamento />
      </Schermata>
    );
  }
  if (auth.stato === 'ospite') {
    return (
      <Schermata>
        <Titolo>I miei ordini</Titolo>
        <StatoVuoto
          titolo="Accedi per vedere i tuoi ordini"
          testo="Lo storico degli ordini inviati dall'app è legato al tuo account."
          azione="Accedi"
          onAzione={() => router.push('/accedi')}
          azioneSecondaria="Esplora il menu"
          onAzioneSecondaria={() => router.navigate('/')}
        />
      </Schermata>
    );
  }
  return <OrdiniCliente key={giro} />;
}

/**
 * A number that changes with every change of the sign-in (the app state makes a new session
 * object only then), also from one signed-in customer to another.
 */
function useGiroSessione(auth: AuthApp): number {
  const [giro, setGiro] = useState({ auth, n: 0 });
  if (giro.auth === auth) return giro.n;
  setGiro({ auth, n: giro.n + 1 });
  return giro.n + 1;
}

/** The list of one session; mounted while the tab has focus, it reads at once. */
function OrdiniCliente() {
  const { api } = useServizi();
  const margini = useMarginiSicuri();
  const [elenco] = useState(() => creaElencoOrdini(api));
  const { ordini, errore, caricamento, fine } = useSyncExternalStore(
    elenco.iscrivi,
    elenco.stato,
    elenco.stato,
  );
  const leggi = useCallback(() => void elenco.leggi(), [elenco]);
  const altri = useCallback(() => void elenco.altri(), [elenco]);

  useFocusEffect(leggi);

  const intestazione = (
    <View style={[stili.intestazione, ordini !== null && ordini.length > 0 && stili.sopraSchede]}>
      <Titolo>I miei ordini</Titolo>
      {errore !== null ? (
        <>
          <Avviso tipo="errore">{errore}</Avviso>
          <Bottone
            titolo="Riprova"
            variante="secondario"
            caricamento={caricamento}
            onPress={leggi}
          />
        </>
      ) : null}
      {ordini !== null && ordini.length === 0 ? (
        <StatoVuoto
          titolo="Nessun ordine"
          testo="Qui troverai gli ordini inviati dall'app."
          azione="Vai al menu"
          onAzione={() => router.navigate('/')}
        />
      ) : null}
    </View>
  );
  const piede =
    ordini !== null && !fine ? (
      <View style={stili.piede}>
        <Bottone
          titolo="Mostra altri"
          variante="secondario"
          caricamento={caricamento}
          onPress={altri}
        />
      </View>
    ) : ordini === null && caricamento ? (
      <Caricamento />
    ) : null;

  // The frame of every screen (Schermata), with a list in place of its scroll: only the cards
  // near the visible part are drawn, so that a further page costs the same however many are
  // above it, and a card that stays the same is not drawn again. The first page comes whole.
  return (
    <View style={[stili.schermata, { paddingLeft: margini.left, paddingRight: margini.right }]}>
      <AreaTastiera>
        <FlatList
          data={ordini ?? NESSUN_ORDINE}
          keyExtractor={chiaveOrdine}
          renderItem={disegnaScheda}
          ItemSeparatorComponent={Separatore}
          ListHeaderComponent={intestazione}
          ListFooterComponent={piede}
          initialNumToRender={PAGINA_ORDINI}
          windowSize={FINESTRA_SCHERMI}
          style={stili.scorrimento}
          contentContainerStyle={stili.contenuto}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={caricamento}
              onRefresh={leggi}
              colors={[colori.primario]}
              tintColor={colori.primario}
            />
          }
        />
      </AreaTastiera>
    </View>
  );
}

/**
 * How many screen heights of cards are kept drawn around the visible one (the list's unit): two
 * above and two below are enough for a fast fling, and keep a long list's page small.
 */
const FINESTRA_SCHERMI = 5;

const NESSUN_ORDINE: readonly Order[] = [];

const chiaveOrdine = (o: Order) => String(o.idDocumento);

const disegnaScheda = ({ item }: ListRenderItemInfo<Order>) => <SchedaOrdine o={item} />;

function Separatore() {
  return <View style={stili.separatore} />;
}

const stili = StyleSheet.create({
  schermata: { flex: 1, backgroundColor: colori.sfondo },
  scorrimento: { flex: 1 },
  // The reading column of every other screen: centred, at most as wide as a form.
  contenuto: {
    width: '100%',
    maxWidth: COLONNA.lettura,
    alignSelf: 'center',
    paddingTop: spazio.l,
    paddingHorizontal: spazio.l,
    paddingBottom: 48,
  },
  intestazione: { gap: spazio.m },
  sopraSchede: { paddingBottom: spazio.m },
  separatore: { height: spazio.m },
  piede: { paddingTop: spazio.m },
});
