import { useLocalSearchParams } from 'expo-router';

import { Caricamento, RiepilogoOrdine, Schermata, StatoVuoto, tornaIndietro } from '../ui';
import { idOrdineDa, primoParametro, useOrdine } from './ordini/useOrdine';

/**
 * One order of the list, read from the server when the screen is shown. Another order id in
 * the address reads that order afresh.
 */
export default function DettaglioOrdine() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const testo = primoParametro(id);
  return <VistaDettaglio key={testo ?? ''} id={idOrdineDa(testo)} />;
}

function VistaDettaglio({ id }: { id: number | null }) {
  const { ordine, errore, leggi } = useOrdine(id);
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
        <RiepilogoOrdine o={ordine} />
      ) : (
        <Caricamento testo="Caricamento dell'ordine" />
      )}
    </Schermata>
  );
}
