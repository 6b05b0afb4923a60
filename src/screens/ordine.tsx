import { useLocalSearchParams } from 'expo-router';

import {
  Avviso,
  Bottone,
  Caricamento,
  RiepilogoOrdine,
  Schermata,
  StatoVuoto,
  tornaIndietro,
} from '../ui';
import { IndirizzoNegozio } from './negozio/IndirizzoNegozio';
import { useOrdinaDiNuovo } from './ordini/useOrdinaDiNuovo';
import { idOrdineDa, primoParametro, useOrdine } from './ordini/useOrdine';

/**
 * One order of the list, read from the server when the screen is shown. Another order id in
 * the address reads that order afresh. A pickup order shows where to collect it; any order can
 * be put back into the cart to be ordered again.
 */
export default function DettaglioOrdine() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const testo = primoParametro(id);
  return <VistaDettaglio key={testo ?? ''} id={idOrdineDa(testo)} />;
}

function VistaDettaglio({ id }: { id: number | null }) {
  const { ordine, errore, leggi } = useOrdine(id);
  const riordino = useOrdinaDiNuovo();
  return (
    <Schermata>
      {errore !== null ? (
        <StatoVuoto
          titolo="Ordine non disponibile"
          testo={errore}
          azione="Riprova"
          onAzione={leggi}
          azioneSecondaria="Torna ai miei ordini"
          // Opened from a typed address there is no list below: the Orders tab then.
          onAzioneSecondaria={() => tornaIndietro('/ordini')}
        />
      ) : ordine !== null ? (
        <>
          <RiepilogoOrdine o={ordine} />
          {ordine.tipoConsegna === 'RITIRO' ? <IndirizzoNegozio /> : null}
          <Bottone
            titolo="Ordina di nuovo"
            hint="Rimette nel carrello i prodotti di questo ordine, ai prezzi di oggi"
            caricamento={riordino.inCorso}
            onPress={() => riordino.ordina(ordine)}
          />
          {riordino.errore !== null ? (
            <Avviso tipo="errore" annuncia>
              {riordino.errore}
            </Avviso>
          ) : null}
        </>
      ) : (
        <Caricamento testo="Caricamento dell'ordine" />
      )}
    </Schermata>
  );
}
