import { useMemo } from 'react';

import { MESSAGGI_MOTIVO } from '../../api';
import type { AvailabilityResponse } from '../../contract';
import {
  chiaveScelta,
  fasceProgrammate,
  testoNessunaDisponibilita,
  testoPrimaPossibile,
  vociOrari,
  type SceltaOrario,
} from '../../schedule';
import { Avviso, Bottone, MenuATendina, Testo } from '../../ui';

const TESTO_ORARI =
  'Gli orari dipendono dagli ordini già ricevuti dal negozio e sono ricontrollati alla conferma.';

export interface PropsOrari {
  disponibilita: AvailabilityResponse;
  scelta: SceltaOrario | null;
  onScegli: (chiave: string) => void;
  /** Offered when nothing can be delivered: the switch to pickup. */
  onRitiro?: () => void;
}

/** The server's offer of times: the time menu and what the offer says about itself. */
export function Orari({ disponibilita, scelta, onScegli, onRitiro }: PropsOrari) {
  const voci = useMemo(() => vociOrari(disponibilita), [disponibilita]);
  const senzaAsap = testoPrimaPossibile(disponibilita) === null;
  const fasce = useMemo(() => fasceProgrammate(disponibilita), [disponibilita]);
  const { simulazione } = disponibilita;

  return (
    <>
      {simulazione ? (
        <Avviso tipo="avviso">{`Ambiente di prova: simulazione attiva (${simulazione}).`}</Avviso>
      ) : null}
      <MenuATendina
        etichetta="Orario"
        voci={voci}
        selezionata={chiaveScelta(scelta)}
        onScegli={onScegli}
        segnaposto="Scegli l'orario"
        vuoto="Nessun orario disponibile"
      />
      {senzaAsap &&
      fasce.length > 0 &&
      disponibilita.primaPossibile.motivo === 'ASAP_SOLO_TURNO_CORRENTE' ? (
        <Testo secondario>{MESSAGGI_MOTIVO.ASAP_SOLO_TURNO_CORRENTE}</Testo>
      ) : null}
      {senzaAsap && fasce.length === 0 ? (
        <>
          <Avviso tipo="avviso">{testoNessunaDisponibilita(disponibilita)}</Avviso>
          {onRitiro ? (
            <Bottone
              titolo="Scegli il ritiro in negozio"
              variante="secondario"
              onPress={onRitiro}
            />
          ) : null}
        </>
      ) : null}
      {disponibilita.limiti.includes('ATTESA_MINIMA_MANUALE') ? (
        <Testo secondario>
          {`Il negozio ha impostato un'attesa minima di ${disponibilita.attesaMinimaMin} minuti: gli orari partono da lì.`}
        </Testo>
      ) : null}
      <Testo secondario>{TESTO_ORARI}</Testo>
    </>
  );
}
