import { router } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { testoIndirizzo } from '../account';
import { formatCent } from '../api';
import type { Me } from '../contract';
import { useAuth, useCarrello, useNegozio } from '../core';
import {
  MAX_NOTA_ORDINE,
  TESTO_AVVISO_ORARIO,
  etichettaPagamento,
  messaggioEsito,
} from '../ordering';
import { vociGiorni } from '../schedule';
import {
  Avviso,
  BannerNegozio,
  Bottone,
  Caricamento,
  Campo,
  Chip,
  MenuATendina,
  Scheda,
  Schermata,
  StatoVuoto,
  Testo,
  Titolo,
  tornaIndietro,
} from '../ui';
import { Orari } from './checkout/Orari';
import { IndirizzoNegozio } from './negozio/IndirizzoNegozio';
import { Riepilogo } from './checkout/Riepilogo';
import { useCheckout } from './checkout/useCheckout';

const TESTO_RIGHE_NON_VALIDE =
  'Alcuni prodotti del carrello non si possono ordinare così come sono. Torna al carrello e modificali.';

const RITORNO = { ritorno: '/checkout' };
const apriIndirizzo = () => router.push('/indirizzo');

/** The address on one line, or the text for a missing one. */
function indirizzoDi(profilo: Me | null): string {
  const testo = profilo ? testoIndirizzo(profilo) : '';
  return testo !== '' ? testo : 'Indirizzo non impostato';
}

/** A row of chips that is one radio group for screen readers. */
function GruppoScelte({ nome, children }: { nome: string; children?: ReactNode }) {
  return (
    <View role="radiogroup" aria-label={nome} style={stili.gruppo}>
      {children}
    </View>
  );
}

/**
 * The checkout: a signed-in customer chooses delivery or pickup, the day, the time and the
 * payment, sees the server's quote for exactly those choices, and sends the order. Every amount
 * comes from the quote; the offer and the quote are kept current while the screen has focus.
 */
export default function Checkout() {
  const { stato: accesso } = useAuth();
  const { righe } = useCarrello();
  // Made for the whole life of the screen, also while it shows the guest or the empty cart, so
  // that the pending key and the choices survive a login made from here.
  const { stato, checkout } = useCheckout();

  if (accesso === 'caricamento') {
    return (
      <Schermata>
        <Caricamento />
      </Schermata>
    );
  }
  if (righe.length === 0) {
    return (
      <Schermata>
        <StatoVuoto
          titolo="Il carrello è vuoto"
          testo="Aggiungi almeno un prodotto per vedere il riepilogo."
          azione="Vai al menu"
          onAzione={() => router.dismissTo('/')}
        />
      </Schermata>
    );
  }
  if (accesso === 'ospite') {
    return (
      <Schermata>
        <Titolo>Accedi per ordinare</Titolo>
        <Testo secondario>{"Per inviare l'ordine serve un account."}</Testo>
        <Bottone
          titolo="Accedi"
          onPress={() => router.push({ pathname: '/accedi', params: RITORNO })}
        />
        <Bottone
          titolo="Crea un account"
          variante="secondario"
          onPress={() => router.push({ pathname: '/registrati', params: RITORNO })}
        />
      </Schermata>
    );
  }
  if (stato.righe === null) {
    // A line that the server's request would refuse: nothing can be asked for this cart.
    return (
      <Schermata>
        <BannerNegozio />
        <Avviso tipo="errore">{TESTO_RIGHE_NON_VALIDE}</Avviso>
        <Bottone
          titolo="Torna al carrello"
          variante="secondario"
          onPress={() => tornaIndietro('/carrello')}
        />
      </Schermata>
    );
  }
  return <ModuloOrdine stato={stato} checkout={checkout} />;
}

type PropsModuloOrdine = ReturnType<typeof useCheckout>;

function ModuloOrdine({ stato, checkout }: PropsModuloOrdine) {
  const negozio = useNegozio();
  const giorni = useMemo(
    () => vociGiorni(stato.giorni, negozio.status),
    [stato.giorni, negozio.status],
  );
  const { tipo, disponibilita, preventivo, valutazione } = stato;
  const messaggio = messaggioEsito(stato.esito);
  const ritiro = () => checkout.impostaTipo('RITIRO');

  // The summary, the total and the confirmation: beside the form on a desktop window, where
  // they stay in view while the form scrolls; after it elsewhere.
  const riepilogo = (
    <>
      <Titolo>Riepilogo</Titolo>
      {stato.richiesta === null && !stato.caricamentoDisponibilita ? (
        <Testo secondario>Scegli un orario per vedere il totale.</Testo>
      ) : null}
      {stato.caricamentoPreventivo ? <Caricamento testo="Calcolo del totale" /> : null}
      {stato.errorePreventivo !== null ? (
        <Avviso tipo="errore">{stato.errorePreventivo}</Avviso>
      ) : null}
      {preventivo && !stato.caricamentoPreventivo ? <Riepilogo preventivo={preventivo} /> : null}
      {preventivo
        ? valutazione.motivi.map((m) => (
            <Avviso key={m.codice} tipo="errore">
              {m.testo}
            </Avviso>
          ))
        : null}
      {valutazione.proponiModificaIndirizzo ? (
        <Bottone titolo="Modifica indirizzo" variante="secondario" onPress={apriIndirizzo} />
      ) : null}
      {valutazione.proponiRitiro ? (
        <Bottone titolo="Scegli il ritiro in negozio" variante="secondario" onPress={ritiro} />
      ) : null}
      {messaggio ? (
        <Avviso tipo={messaggio.tipo} annuncia>
          {messaggio.testo}
        </Avviso>
      ) : null}
      <Bottone
        titolo={
          preventivo ? `Conferma ordine · ${formatCent(preventivo.totaleCent)}` : 'Conferma ordine'
        }
        onPress={() => void checkout.conferma()}
        disabilitato={!stato.confermabile}
        caricamento={stato.invio}
      />
    </>
  );

  return (
    <Schermata laterale={riepilogo}>
      <BannerNegozio />

      <Titolo>Come lo vuoi?</Titolo>
      <GruppoScelte nome="Come lo vuoi?">
        <Chip
          titolo="Consegna"
          attivo={tipo === 'CONSEGNA'}
          onPress={() => checkout.impostaTipo('CONSEGNA')}
        />
        <Chip titolo="Ritiro in negozio" attivo={tipo === 'RITIRO'} onPress={ritiro} />
      </GruppoScelte>

      {tipo === 'CONSEGNA' ? (
        <Scheda>
          <Testo forte>Indirizzo di consegna</Testo>
          <Testo secondario>{indirizzoDi(stato.profilo)}</Testo>
          <Bottone titolo="Modifica indirizzo" variante="secondario" onPress={apriIndirizzo} />
        </Scheda>
      ) : null}
      {tipo === 'RITIRO' ? <IndirizzoNegozio /> : null}

      <Titolo>Quando</Titolo>
      <MenuATendina
        etichetta="Giorno"
        voci={giorni}
        selezionata={stato.giorno}
        onScegli={checkout.impostaGiorno}
      />
      {stato.caricamentoDisponibilita && !disponibilita ? (
        <Caricamento testo="Ricerca degli orari disponibili" />
      ) : null}
      {stato.erroreDisponibilita !== null ? (
        <>
          <Avviso tipo="errore">{stato.erroreDisponibilita}</Avviso>
          <Bottone
            titolo="Riprova"
            variante="secondario"
            onPress={() => void checkout.caricaDisponibilita()}
          />
        </>
      ) : null}
      {disponibilita ? (
        <Orari
          disponibilita={disponibilita}
          scelta={stato.scelta}
          onScegli={checkout.scegliOrario}
          {...(tipo === 'CONSEGNA' ? { onRitiro: ritiro } : {})}
        />
      ) : null}
      {stato.avvisoOrario ? (
        <Avviso tipo="avviso" annuncia>
          {TESTO_AVVISO_ORARIO}
        </Avviso>
      ) : null}

      <Titolo>Pagamento</Titolo>
      <GruppoScelte nome="Pagamento">
        <Chip
          titolo="Contanti"
          attivo={stato.pagamento === 'CONTANTI'}
          onPress={() => checkout.impostaPagamento('CONTANTI')}
        />
        <Chip
          titolo={etichettaPagamento('POS', tipo)}
          attivo={stato.pagamento === 'POS'}
          onPress={() => checkout.impostaPagamento('POS')}
        />
      </GruppoScelte>
      <Campo
        etichetta="Note per l'ordine (facoltative)"
        value={stato.nota}
        onChangeText={checkout.impostaNota}
        multiline
        maxLength={MAX_NOTA_ORDINE}
      />
    </Schermata>
  );
}

const stili = StyleSheet.create({
  gruppo: { flexDirection: 'row', flexWrap: 'wrap' },
});
