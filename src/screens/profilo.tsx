import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import {
  testoIndirizzo,
  validaDatiPersonali,
  type ErroriCampi,
  type FormDatiPersonali,
} from '../account';
import { ApiError, messaggioDi } from '../api';
import { useAuth, useRisorsa, useServizi } from '../core';
import {
  Avviso,
  Bottone,
  Caricamento,
  Campo,
  Modulo,
  Riga,
  Scheda,
  Schermata,
  Testo,
  Titolo,
} from '../ui';
import { BottonePrivacy, useAzioneUnica } from './account';

type CampoDati = keyof FormDatiPersonali;

const TESTO_INDIRIZZO_INCOMPLETO =
  'Indirizzo incompleto: per la consegna servono via, numero civico e comune. Il ritiro è sempre possibile.';

/**
 * The Profile tab. A guest is invited to log in or register; a signed-in customer sees the
 * account as the server keeps it, changes name and telephone in place, opens the address
 * screen, the privacy page, logs out or deletes the account. The account is read again each
 * time the tab gains focus and whenever the login changes while it has focus.
 */
export default function Profilo() {
  const { stato } = useAuth();
  if (stato === 'caricamento') {
    return (
      <Schermata>
        <Caricamento />
      </Schermata>
    );
  }
  if (stato === 'ospite') {
    return (
      <Schermata>
        <Titolo>Profilo</Titolo>
        <Testo secondario>
          Accedi per ordinare, vedere i tuoi ordini e gestire il tuo indirizzo.
        </Testo>
        <Bottone titolo="Accedi" onPress={() => router.push('/accedi')} />
        <Bottone
          titolo="Crea un account"
          variante="secondario"
          onPress={() => router.push('/registrati')}
        />
        <BottonePrivacy titolo="Informativa privacy" />
      </Schermata>
    );
  }
  // Everything held about the customer lives as long as the login: when it ends, the account,
  // the edit copy and what was reported about them go with it, and answers still on the way
  // find nothing to fill.
  return <ProfiloCliente />;
}

/** The signed-in view, with what the screen holds about the customer's account. */
function ProfiloCliente() {
  const auth = useAuth();
  const { api, profilo: lettura } = useServizi();
  const { dati: profilo, errore, caricamento: inLettura } = useRisorsa(lettura);
  const erroreLettura = errore !== null ? messaggioDi(errore, 'Profilo non disponibile.') : null;
  const [copia, setCopia] = useState<FormDatiPersonali | null>(null);
  const [erroriCampi, setErroriCampi] = useState<ErroriCampi<CampoDati>>({});
  const [erroreSalvataggio, setErroreSalvataggio] = useState<string | null>(null);
  const [salvato, setSalvato] = useState(false);
  const [verifiche, setVerifiche] = useState(0);
  const salvataggio = useAzioneUnica();

  // The newest read wins; a save's answer overtakes the reads still on the way.
  const leggi = useCallback(() => lettura.leggi(), [lettura]);

  // "Dati aggiornati." speaks of the save just made here: once the customer has gone to
  // another screen (the address, say, with its own save) it would speak of that one.
  useFocusEffect(
    useCallback(() => {
      void leggi();
      return () => setSalvato(false);
    }, [leggi]),
  );

  function apriModifica() {
    if (profilo === null) return;
    setCopia({ nome: profilo.nome, telefono: profilo.telefono });
    setErroriCampi({});
    setErroreSalvataggio(null);
    setSalvato(false);
  }

  function annullaModifica() {
    setCopia(null);
    setErroriCampi({});
    setErroreSalvataggio(null);
  }

  function salva() {
    if (salvataggio.inCorso() || profilo === null || copia === null) return;
    const esito = validaDatiPersonali(copia, profilo);
    setErroriCampi(esito.errori);
    setVerifiche((n) => n + 1);
    setErroreSalvataggio(null);
    if (esito.invariato) {
      setCopia(null);
      return;
    }
    const { richiesta } = esito;
    if (richiesta === null) return;
    void salvataggio.esegui(async () => {
      try {
        const me = await api.updateMe(richiesta);
        // A read that began before the change could answer with the account as it was.
        lettura.imposta(me);
        setCopia(null);
        setSalvato(true);
      } catch (e) {
        const campo = e instanceof ApiError ? e.field : undefined;
        if (e instanceof ApiError && (campo === 'nome' || campo === 'telefono')) {
          setErroriCampi({ [campo]: e.messaggio });
          setVerifiche((n) => n + 1);
        } else {
          setErroreSalvataggio(messaggioDi(e, 'Salvataggio non riuscito. Riprova.'));
        }
      }
    });
  }

  return (
    <Schermata onRefresh={() => void leggi()} refreshing={inLettura}>
      <Titolo>Profilo</Titolo>
      {erroreLettura !== null ? (
        <>
          <Avviso tipo="errore">{erroreLettura}</Avviso>
          <Bottone
            titolo="Riprova"
            variante="secondario"
            caricamento={inLettura}
            onPress={() => void leggi()}
          />
        </>
      ) : null}

      {profilo !== null ? (
        <>
          <Scheda>
            {copia === null ? (
              <>
                <Testo forte>{profilo.nome}</Testo>
                <Testo secondario>{profilo.email}</Testo>
                <Testo secondario>
                  {profilo.telefono !== '' ? profilo.telefono : 'Telefono non impostato'}
                </Testo>
                {salvato ? (
                  <Avviso tipo="ok" annuncia>
                    Dati aggiornati.
                  </Avviso>
                ) : null}
                <Bottone
                  titolo="Modifica nome e telefono"
                  variante="secondario"
                  onPress={apriModifica}
                />
              </>
            ) : (
              <Modulo onInvia={salva} verifiche={verifiche}>
                <Campo
                  etichetta="Nome e cognome"
                  value={copia.nome}
                  onChangeText={(nome) => setCopia((c) => (c === null ? c : { ...c, nome }))}
                  errore={erroriCampi.nome}
                  ruoloAutofill="nome"
                  maxLength={100}
                />
                <Campo
                  etichetta="Telefono"
                  value={copia.telefono}
                  onChangeText={(telefono) =>
                    setCopia((c) => (c === null ? c : { ...c, telefono }))
                  }
                  errore={erroriCampi.telefono}
                  keyboardType="phone-pad"
                  ruoloAutofill="telefono"
                  maxLength={20}
                  returnKeyType="done"
                  onSubmitEditing={salva}
                />
                <Testo secondario>{"L'email non si può modificare dall'app."}</Testo>
                {erroreSalvataggio !== null ? (
                  <Avviso tipo="errore" annuncia>
                    {erroreSalvataggio}
                  </Avviso>
                ) : null}
                <Bottone titolo="Salva" onPress={salva} caricamento={salvataggio.occupato} />
                <Bottone
                  titolo="Annulla"
                  variante="secondario"
                  onPress={annullaModifica}
                  disabilitato={salvataggio.occupato}
                />
              </Modulo>
            )}
          </Scheda>

          <Scheda>
            <Riga>
              <Testo forte>Indirizzo di consegna</Testo>
            </Riga>
            <Testo>{testoIndirizzo(profilo) || 'Non impostato'}</Testo>
            {!profilo.indirizzoCompleto ? (
              <Avviso tipo="avviso">{TESTO_INDIRIZZO_INCOMPLETO}</Avviso>
            ) : null}
            <Bottone
              titolo="Modifica indirizzo"
              variante="secondario"
              onPress={() => router.push('/indirizzo')}
            />
          </Scheda>
        </>
      ) : inLettura ? (
        <Caricamento />
      ) : null}

      <BottonePrivacy titolo="Informativa privacy" />
      <Bottone titolo="Esci" variante="secondario" onPress={() => void auth.logout()} />
      <Bottone
        titolo="Elimina account"
        variante="pericolo"
        onPress={() => router.push('/elimina-account')}
      />
    </Schermata>
  );
}
