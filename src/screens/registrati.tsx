import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useState } from 'react';
import type { TextInputProps } from 'react-native';

import {
  percorsoRitorno,
  validaRegistrazione,
  type ErroriCampi,
  type FormRegistrazione,
} from '../account';
import { messaggioDi } from '../api';
import { useAuth } from '../core';
import { Avviso, Bottone, Campo, Modulo, Schermata, Testo, type RuoloAutofill } from '../ui';
import { BottonePrivacy, conPrivacy, useAzioneUnica } from './account';

type CampoRegistrazione = keyof FormRegistrazione;

const TESTO_INDIRIZZO =
  'Indirizzo di consegna (facoltativo ora, necessario per ordinare con consegna). Serve per consegnare i tuoi ordini.';

const FORM_VUOTO: FormRegistrazione = {
  nome: '',
  email: '',
  telefono: '',
  indirizzo: '',
  comune: '',
  provincia: '',
  password: '',
  conferma: '',
};

interface DefinizioneCampo {
  campo: CampoRegistrazione;
  etichetta: string;
  ruolo: RuoloAutofill;
  max: number;
  tastiera?: TextInputProps;
}

const SENZA_CORREZIONI: TextInputProps = { autoCapitalize: 'none', autoCorrect: false };
const NASCOSTO: TextInputProps = { secureTextEntry: true, ...SENZA_CORREZIONI };

const DATI: DefinizioneCampo[] = [
  { campo: 'nome', etichetta: 'Nome e cognome', ruolo: 'nome', max: 100 },
  {
    campo: 'email',
    etichetta: 'Email',
    ruolo: 'email',
    max: 60,
    tastiera: { keyboardType: 'email-address', ...SENZA_CORREZIONI },
  },
  {
    campo: 'telefono',
    etichetta: 'Telefono',
    ruolo: 'telefono',
    max: 20,
    tastiera: { keyboardType: 'phone-pad' },
  },
];

const INDIRIZZO: DefinizioneCampo[] = [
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

const PASSWORD: DefinizioneCampo[] = [
  {
    campo: 'password',
    etichetta: 'Password (almeno 8 caratteri)',
    ruolo: 'nuovaPassword',
    max: 200,
    tastiera: NASCOSTO,
  },
  {
    campo: 'conferma',
    etichetta: 'Ripeti la password',
    ruolo: 'nuovaPassword',
    max: 200,
    tastiera: NASCOSTO,
  },
];

/**
 * A new account, signed in at once. The messages under the fields are those of the last press
 * of "Registrati" and stay while the customer corrects; a refusal of the server goes to the
 * notice above the buttons. Nothing typed is lost on a failure, and nothing is kept after the
 * screen closes.
 */
export default function Registrati() {
  const { ritorno } = useLocalSearchParams<{ ritorno?: string }>();
  const auth = useAuth();
  const [form, setForm] = useState<FormRegistrazione>(FORM_VUOTO);
  const [errori, setErrori] = useState<ErroriCampi<CampoRegistrazione>>({});
  const [verifiche, setVerifiche] = useState(0);
  const [errore, setErrore] = useState<string | null>(null);
  const registrazione = useAzioneUnica();

  function registrati() {
    if (registrazione.inCorso()) return;
    const esito = validaRegistrazione(form);
    setErrori(esito.errori);
    setVerifiche((n) => n + 1);
    setErrore(null);
    const { richiesta } = esito;
    if (richiesta === null) return;
    void registrazione.esegui(async () => {
      try {
        // The operation checks the request against its record before sending: an e-mail with a
        // letter the server does not accept fails here, as any other unexpected fault.
        await auth.register(richiesta);
        // As after a login: the login and registration screens below go too.
        router.dismissTo(percorsoRitorno(ritorno) as Href);
      } catch (e) {
        setErrore(messaggioDi(e, 'Registrazione non riuscita. Riprova.'));
      }
    });
  }

  const campo = (d: DefinizioneCampo, ultimo = false) => (
    <Campo
      key={d.campo}
      etichetta={d.etichetta}
      value={form[d.campo]}
      onChangeText={(testo) => setForm((f) => ({ ...f, [d.campo]: testo }))}
      errore={errori[d.campo]}
      ruoloAutofill={d.ruolo}
      maxLength={d.max}
      {...d.tastiera}
      {...(ultimo ? { returnKeyType: 'go', onSubmitEditing: registrati } : {})}
    />
  );

  return (
    <Schermata>
      <Modulo onInvia={registrati} verifiche={verifiche}>
        {DATI.map((d) => campo(d))}
        <Testo secondario>{TESTO_INDIRIZZO}</Testo>
        {INDIRIZZO.map((d) => campo(d))}
        {PASSWORD.map((d, i) => campo(d, i === PASSWORD.length - 1))}
        {errore !== null ? <Avviso tipo="errore">{errore}</Avviso> : null}
        {conPrivacy() ? (
          <BottonePrivacy titolo="Leggi l'informativa privacy" />
        ) : (
          <Testo secondario>
            {"L'informativa privacy sarà disponibile prima della pubblicazione."}
          </Testo>
        )}
        <Testo secondario>Registrandoti dichiari di avere almeno 18 anni.</Testo>
        <Bottone titolo="Registrati" onPress={registrati} caricamento={registrazione.occupato} />
      </Modulo>
    </Schermata>
  );
}
