import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AMBIENTE_PROVA, MINUTI_RICHIESTA_ANNULLAMENTO, TELEFONO_NEGOZIO } from '../core';
import { collegamentiApp } from '../platform';
import { testoPrevistoDa } from '../schedule';
import {
  Avviso,
  Bottone,
  Caricamento,
  colori,
  NASCOSTO_AI_LETTORI,
  RiepilogoOrdine,
  Schermata,
  Testo,
  Titolo,
  Text,
} from '../ui';
import { IndirizzoNegozio } from './negozio/IndirizzoNegozio';
import { idOrdineDa, primoParametro, useOrdine } from './ordini/useOrdine';

type ParametriRotta = {
  id?: string | string[];
  prevista?: string | string[];
  previstaFine?: string | string[];
  ripetuto?: string | string[];
};

/**
 * The thanks after an order was sent, in place of the checkout: the order as the server
 * registered it, the expected time from the quote, and how to ask the shop to cancel it. A
 * test build says that its orders are neither prepared nor delivered, and offers no call.
 * Another order id in the address reads that order afresh.
 */
export default function Conferma({ prova = AMBIENTE_PROVA }: { prova?: boolean }) {
  const parametri = useLocalSearchParams<ParametriRotta>();
  const id = primoParametro(parametri.id);
  return (
    <VistaConferma
      key={id ?? ''}
      id={idOrdineDa(id)}
      prevista={primoParametro(parametri.prevista)}
      previstaFine={primoParametro(parametri.previstaFine)}
      ripetuto={primoParametro(parametri.ripetuto) === '1'}
      prova={prova}
    />
  );
}

interface PropsVista {
  id: number | null;
  prevista: string | undefined;
  previstaFine: string | undefined;
  ripetuto: boolean;
  prova: boolean;
}

function VistaConferma({ id, prevista, previstaFine, ripetuto, prova }: PropsVista) {
  const { ordine, errore } = useOrdine(id);
  // The quote's expected time, told as pickup or delivery once the order says which it is.
  const previsto =
    ordine !== null ? testoPrevistoDa(ordine.tipoConsegna, prevista, previstaFine) : null;

  return (
    <Schermata>
      <View {...NASCOSTO_AI_LETTORI} style={stili.badge}>
        <Text allowFontScaling={false} style={stili.spunta}>
          ✓
        </Text>
      </View>
      <Titolo>Grazie! Ordine ricevuto</Titolo>
      <Testo secondario>
        {`${prova ? "Ordine registrato nell'ambiente di prova." : 'Il negozio ha ricevuto il tuo ordine.'} Non riceverai aggiornamenti di stato nell'app.`}
      </Testo>
      {ripetuto ? (
        <Avviso tipo="ok">
          Questo ordine era già stato registrato: non ne è stato creato un secondo.
        </Avviso>
      ) : null}
      {previsto !== null ? <Avviso tipo="ok">{previsto}</Avviso> : null}

      {errore !== null ? (
        <Avviso tipo="avviso">{errore}</Avviso>
      ) : ordine !== null ? (
        <RiepilogoOrdine o={ordine} />
      ) : (
        <Caricamento />
      )}

      {prova ? (
        <Avviso tipo="avviso">
          Ordine di prova: non viene preparato né consegnato. Non chiamare il locale.
        </Avviso>
      ) : (
        <>
          <Avviso tipo="avviso">
            {`Vuoi annullare? Chiama il ${TELEFONO_NEGOZIO} entro ${MINUTI_RICHIESTA_ANNULLAMENTO} minuti dall'invio. L'ordine è annullato solo se il titolare approva: senza approvazione resta valido.`}
          </Avviso>
          <Bottone
            titolo={`Chiama ${TELEFONO_NEGOZIO}`}
            variante="secondario"
            hint="Apre il telefono per chiamare il locale"
            // A phone without a dialler leaves the number on the screen to be typed.
            onPress={() => void collegamentiApp.chiama(TELEFONO_NEGOZIO).catch(() => false)}
          />
        </>
      )}

      {/* The confirmation gives way to the tab, and back never returns to it. The tab group below
          is shown again rather than stacked a second time (as a replace would), so that back
          from there does not land on a former copy of the tabs. */}
      <Bottone titolo="Torna alla home" onPress={() => router.dismissTo('/')} />
      <Bottone
        titolo="I miei ordini"
        variante="secondario"
        onPress={() => router.dismissTo('/ordini')}
      />
      {/* Where to collect a pickup order. The call is offered above; a test build's order is
          not prepared, so there the shop's phone is not shown at all. */}
      {ordine?.tipoConsegna === 'RITIRO' ? (
        <IndirizzoNegozio chiamata={false} telefono={!prova} />
      ) : null}
    </Schermata>
  );
}

const LATO_BADGE = 72;

const stili = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    width: LATO_BADGE,
    height: LATO_BADGE,
    borderRadius: LATO_BADGE / 2,
    borderWidth: 2,
    borderColor: colori.ok,
    backgroundColor: colori.okSfondo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spunta: { fontSize: 36, lineHeight: 42, fontWeight: '800', color: colori.ok },
});
