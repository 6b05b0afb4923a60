import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { ApiError, messaggioDi } from '../api';
import { useAuth } from '../core';
import { chiediConferma } from '../platform';
import { Avviso, Bottone, Campo, Modulo, Schermata, Testo, Titolo, tornaIndietro } from '../ui';
import { useAzioneUnica } from './account';

const COSA_SI_RIMUOVE =
  "Vengono rimossi nome, email, telefono e indirizzo del profilo; è prevista anche la rimozione dell'indirizzo copiato nei tuoi ordini. Non potrai più accedere e il carrello salvato su questo dispositivo viene svuotato.";
const COSA_RESTA =
  "Gli ordini già effettuati restano nell'archivio del locale (prodotti, importi e date) insieme alle note che avevi scritto: se contengono dati personali, chiedine la cancellazione al locale.";
const ORDINE_IN_CORSO =
  "Se hai un ordine in corso, potrai eliminare l'account dopo la consegna o il ritiro. L'operazione è definitiva.";

/**
 * The deletion of the account, from inside the app: what goes and what the shop keeps, the
 * password, one more confirmation in a dialog, then the deletion, which also ends the login
 * and clears the cart and the pending order on this device. A failure leaves everything as it
 * was, the typed password included.
 */
export default function EliminaAccount() {
  const auth = useAuth();
  const [password, setPassword] = useState('');
  const [errore, setErrore] = useState<string | null>(null);
  const eliminazione = useAzioneUnica();
  // A second press before the dialog shows must not queue a second dialog.
  const inConferma = useRef(false);

  function avviaEliminazione() {
    if (eliminazione.inCorso() || inConferma.current) return;
    // Never trimmed: a password of spaces counts as typed.
    if (password === '') {
      setErrore('Inserisci la password per confermare.');
      return;
    }
    inConferma.current = true;
    chiediConferma(
      "Eliminare l'account?",
      "L'operazione è definitiva e non si può annullare. Il profilo viene cancellato; gli ordini già effettuati restano nell'archivio del locale.",
      [
        {
          testo: 'Annulla',
          stile: 'cancel',
          onPress: () => {
            inConferma.current = false;
          },
        },
        {
          testo: 'Elimina',
          stile: 'destructive',
          onPress: () => {
            inConferma.current = false;
            elimina(password);
          },
        },
      ],
    );
  }

  function elimina(passwordConfermata: string) {
    void eliminazione.esegui(async () => {
      setErrore(null);
      try {
        await auth.eliminaAccount(passwordConfermata);
      } catch (e) {
        setErrore(
          e instanceof ApiError && e.code === 'CREDENZIALI_NON_VALIDE'
            ? 'Password non corretta.'
            : messaggioDi(e, 'Eliminazione non riuscita. Riprova.'),
        );
        return;
      }
      chiediConferma(
        'Account eliminato',
        "I dati del tuo profilo sono stati rimossi e sei uscito dall'app.",
      );
      // Back to the Menu tab of the tab group below, not a second one over it.
      router.dismissTo('/');
    });
  }

  function annulla() {
    tornaIndietro('/profilo');
  }

  return (
    <Schermata>
      <Titolo>Cosa succede</Titolo>
      <Testo>{COSA_SI_RIMUOVE}</Testo>
      <Testo>{COSA_RESTA}</Testo>
      <Testo secondario>{ORDINE_IN_CORSO}</Testo>
      <Modulo>
        <Campo
          etichetta="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          ruoloAutofill="password"
          maxLength={200}
        />
        {errore !== null ? <Avviso tipo="errore">{errore}</Avviso> : null}
        <Bottone
          titolo="Elimina definitivamente il mio account"
          variante="pericolo"
          onPress={avviaEliminazione}
          caricamento={eliminazione.occupato}
        />
        <Bottone titolo="Annulla" variante="secondario" onPress={annulla} />
      </Modulo>
    </Schermata>
  );
}
