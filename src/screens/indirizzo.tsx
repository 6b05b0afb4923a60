import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { TextInputProps } from 'react-native';

import { validaIndirizzo, type ErroriCampi, type FormIndirizzo } from '../account';
import { messaggioDi } from '../api';
import { useAuth, useServizi } from '../core';
import {
  Avviso,
  Bottone,
  Caricamento,
  Campo,
  Modulo,
  Schermata,
  Testo,
  type RuoloAutofill,
  tornaIndietro,
} from '../ui';
import { useAzioneUnica } from './account';

type CampoIndirizzo = keyof FormIndirizzo;

const TESTO_USO =
  "Il negozio usa questo indirizzo per verificare se consegna nella tua zona. L'app non invia posizioni o coordinate.";

const FORM_VUOTO: FormIndirizzo = { indirizzo: '', comune: '', provincia: '' };

const CAMPI: {
  campo: CampoIndirizzo;
  etichetta: string;
  ruolo: RuoloAutofill;
  max: number;
  tastiera?: TextInputProps;
}[] = [
  { campo: 'indirizzo', etichetta: 'Via e numero civico', ruolo: 'via', max: 200 },
  { campo: 'comune', etichetta: 'Comune', ruolo: 'comune', max: 80 },
  {
    campo: 'provincia',
    etichetta: 'Provincia (sigla)',
    ruolo: 'nessuno',
    max: 3,
    tastiera: { autoCapitalize: 'characters' },
  },
];

/**
 * The delivery address of the profile: street with house number, town and province. The form
 * is filled from the account as the server keeps it; a field the customer has already typed
 * in keeps what was typed, whenever the account's answer arrives. After a save the screen
 * closes, and the screen below reads the account again when it regains focus.
 */
export default function ModificaIndirizzo() {
  const { stato } = useAuth();
  const { api, profilo } = useServizi();
  const [form, setForm] = useState<FormIndirizzo>(FORM_VUOTO);
  const [pronto, setPronto] = useState(false);
  const [erroriCampi, setErroriCampi] = useState<ErroriCampi<CampoIndirizzo>>({});
  const [verifiche, setVerifiche] = useState(0);
  const [errore, setErrore] = useState<string | null>(null);
  const salvataggio = useAzioneUnica();
  // The fields typed in since the screen opened: an answer of the server never replaces them.
  const toccati = useRef(new Set<CampoIndirizzo>());

  useEffect(() => {
    if (stato !== 'autenticato') return;
    // The shared reading of the account drops an answer that arrives after the login changed
    // again; one that arrives after the screen closed fills a form nobody sees.
    void profilo.leggi().then((esito) => {
      if (esito.tipo === 'dati') {
        const me = esito.dati;
        setForm((f) => ({
          indirizzo: toccati.current.has('indirizzo') ? f.indirizzo : me.indirizzo,
          comune: toccati.current.has('comune') ? f.comune : me.comune,
          provincia: toccati.current.has('provincia') ? f.provincia : me.provincia,
        }));
        setPronto(true);
      } else if (esito.tipo === 'errore') {
        // An address can still be entered from scratch and saved.
        setErrore(messaggioDi(esito.errore, 'Profilo non disponibile.'));
        setPronto(true);
      }
    });
  }, [profilo, stato]);

  function scrivi(campo: CampoIndirizzo, testo: string) {
    toccati.current.add(campo);
    setForm((f) => ({ ...f, [campo]: testo }));
  }

  function salva() {
    if (salvataggio.inCorso()) return;
    const esito = validaIndirizzo(form);
    setErroriCampi(esito.errori);
    setVerifiche((n) => n + 1);
    setErrore(null);
    const { richiesta } = esito;
    if (richiesta === null) return;
    void salvataggio.esegui(async () => {
      try {
        profilo.imposta(await api.updateMe(richiesta));
        tornaIndietro('/profilo');
      } catch (e) {
        setErrore(messaggioDi(e, 'Salvataggio non riuscito.'));
      }
    });
  }

  if (stato !== 'autenticato') {
    return (
      <Schermata>
        <Testo>{"Accedi per modificare l'indirizzo."}</Testo>
        <Bottone titolo="Accedi" onPress={() => router.replace('/accedi')} />
      </Schermata>
    );
  }

  if (!pronto) {
    return (
      <Schermata>
        <Caricamento />
      </Schermata>
    );
  }

  return (
    <Schermata>
      <Modulo onInvia={salva} verifiche={verifiche}>
        <Testo secondario>{TESTO_USO}</Testo>
        {CAMPI.map((d, i) => (
          <Campo
            key={d.campo}
            etichetta={d.etichetta}
            value={form[d.campo]}
            onChangeText={(testo) => scrivi(d.campo, testo)}
            errore={erroriCampi[d.campo]}
            ruoloAutofill={d.ruolo}
            maxLength={d.max}
            {...d.tastiera}
            {...(i === CAMPI.length - 1 ? { returnKeyType: 'done', onSubmitEditing: salva } : {})}
          />
        ))}
        {errore !== null ? <Avviso tipo="errore">{errore}</Avviso> : null}
        <Bottone titolo="Salva indirizzo" onPress={salva} caricamento={salvataggio.occupato} />
      </Modulo>
    </Schermata>
  );
}
