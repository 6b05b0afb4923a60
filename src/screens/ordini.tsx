import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState, useSyncExternalStore } from 'react';

import { useAuth, useServizi, type AuthApp } from '../core';
import { creaElencoOrdini } from '../ordering';
import { Avviso, Bottone, Caricamento, Schermata, StatoVuoto, Titolo } from '../ui';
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
  const [elenco] = useState(() => creaElencoOrdini(api));
  const { ordini, errore, caricamento, fine } = useSyncExternalStore(
    elenco.iscrivi,
    elenco.stato,
    elenco.stato,
  );

  useFocusEffect(
    useCallback(() => {
      void elenco.leggi();
    }, [elenco]),
  );

  return (
    <Schermata onRefresh={() => void elenco.leggi()} refreshing={caricamento}>
      <Titolo>I miei ordini</Titolo>
      {errore !== null ? (
        <>
          <Avviso tipo="errore">{errore}</Avviso>
          <Bottone
            titolo="Riprova"
            variante="secondario"
            caricamento={caricamento}
            onPress={() => void elenco.leggi()}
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
      {ordini?.map((o) => (
        <SchedaOrdine key={o.idDocumento} o={o} />
      ))}
      {ordini !== null && !fine ? (
        <Bottone
          titolo="Mostra altri"
          variante="secondario"
          caricamento={caricamento}
          onPress={() => void elenco.altri()}
        />
      ) : null}
      {ordini === null && caricamento ? <Caricamento /> : null}
    </Schermata>
  );
}
