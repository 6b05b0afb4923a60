import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useState } from 'react';

import { percorsoRitorno } from '../account';
import { messaggioDi } from '../api';
import { useAuth } from '../core';
import { Avviso, Bottone, Campo, Modulo, Schermata, Testo } from '../ui';
import { useAzioneUnica } from './account';

/**
 * Login with the e-mail and password of the shop's web site. Once signed in the screen gives
 * way to the return path it was opened with, when that is a path of this app, or to the Menu
 * tab. Nothing typed is kept after the screen closes.
 */
export default function Accedi() {
  const { ritorno } = useLocalSearchParams<{ ritorno?: string }>();
  const auth = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errore, setErrore] = useState<string | null>(null);
  const login = useAzioneUnica();

  function accedi() {
    if (login.inCorso()) return;
    if (email.trim() === '' || password === '') {
      setErrore('Inserisci email e password.');
      return;
    }
    setErrore(null);
    void login.esegui(async () => {
      try {
        // The operation trims the e-mail; the password goes as typed.
        await auth.login(email, password);
        // The login gives way to the path, reusing the screen below when it is that one, so
        // that neither this screen nor a second copy of the target stays behind.
        router.dismissTo(percorsoRitorno(ritorno) as Href);
      } catch (e) {
        setErrore(messaggioDi(e, 'Accesso non riuscito. Riprova.'));
      }
    });
  }

  function creaAccount() {
    router.push(
      typeof ritorno === 'string'
        ? { pathname: '/registrati', params: { ritorno } }
        : { pathname: '/registrati' },
    );
  }

  return (
    <Schermata>
      <Modulo onInvia={accedi}>
        <Testo secondario>Usa le stesse credenziali del sito.</Testo>
        <Campo
          etichetta="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          ruoloAutofill="utente"
          maxLength={60}
          returnKeyType="next"
        />
        <Campo
          etichetta="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          ruoloAutofill="password"
          maxLength={200}
          returnKeyType="go"
          onSubmitEditing={accedi}
        />
        {errore !== null ? <Avviso tipo="errore">{errore}</Avviso> : null}
        <Bottone titolo="Accedi" onPress={accedi} caricamento={login.occupato} />
        <Bottone titolo="Crea un account" variante="secondario" onPress={creaAccount} />
      </Modulo>
    </Schermata>
  );
}
