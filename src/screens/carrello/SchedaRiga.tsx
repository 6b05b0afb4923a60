import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatCent } from '../../api';
import {
  descrizioneVarianti,
  MAX_QUANTITA,
  stimaRigaCent,
  TESTO_PROBLEMA,
  type CodiceProblema,
  type RigaCarrello,
} from '../../cart';
import {
  Avviso,
  Bottone,
  Foto,
  RigaImporto,
  Scheda,
  SelettoreQuantita,
  spazio,
  Testo,
} from '../../ui';

export interface PropsSchedaRiga {
  riga: RigaCarrello;
  /** The product's photo in the menu; none when it has none or is no longer listed. */
  foto?: string | null;
  /** What keeps the line from being ordered as it is, when something does. */
  problema?: CodiceProblema;
  /** Sets the quantity of the line with the given key; 0 removes it. */
  onQuantita: (chiave: string, quantita: number) => void;
}

/**
 * One cart line: name and estimate, its variants, what keeps it from being ordered, and its
 * quantity with "Rimuovi". Stepping below 1 removes the line at once, as "Rimuovi" does: only
 * emptying the whole cart asks first.
 */
export const SchedaRiga = memo(function SchedaRiga({
  riga,
  foto = null,
  problema,
  onQuantita,
}: PropsSchedaRiga) {
  const { chiave, nome } = riga;
  return (
    <Scheda>
      <View style={stili.testa}>
        {/* The photo the customer chose the product by; its name is read beside it. */}
        <Foto
          foto={foto}
          nome={nome}
          seme={riga.idArticolo}
          larghezza={64}
          altezza={64}
          raggioBordo={12}
          dimensioneIniziale={24}
        />
        <View style={stili.testi}>
          <RigaImporto forte etichetta={nome} importo={formatCent(stimaRigaCent(riga))} />
          {descrizioneVarianti(riga).map((testo) => (
            // Each text begins with its own kind ("Scelta:", "Nota:"), so none repeats.
            <Testo key={testo} secondario>
              {testo}
            </Testo>
          ))}
        </View>
      </View>
      {problema !== undefined ? <Avviso tipo="avviso">{TESTO_PROBLEMA[problema]}</Avviso> : null}
      <View style={stili.comandi}>
        <SelettoreQuantita
          etichetta={`Quantità di ${nome}`}
          valore={riga.quantita}
          max={MAX_QUANTITA}
          rimuoveAZero
          onCambia={(quantita) => onQuantita(chiave, quantita)}
        />
        <Bottone
          titolo="Rimuovi"
          variante="pericolo"
          hint={`Toglie ${nome} dal carrello`}
          onPress={() => onQuantita(chiave, 0)}
        />
      </View>
    </Scheda>
  );
});

const stili = StyleSheet.create({
  testa: { flexDirection: 'row', alignItems: 'flex-start', gap: spazio.m },
  testi: { flex: 1, gap: spazio.xs },
  // On a narrow screen or with large text, "Rimuovi" goes below the quantity.
  comandi: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spazio.m,
    marginTop: spazio.s,
  },
});
