import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colori, MIN_TOUCH, spazio, statoScelta, Text } from '../../ui';

export interface PropsOpzione {
  etichetta: string;
  selezionato: boolean;
  onToggle: () => void;
  /** Shown at the right edge and spoken after the label ("+ 1,00 €", "incluso"). */
  dettaglio?: string;
  /** A radio option of a group rather than a check option. */
  singola?: boolean;
}

/** One row of a section: the whole row is the control, with its indicator, label and detail. */
export const Opzione = memo(function Opzione({
  etichetta,
  selezionato,
  onToggle,
  dettaglio,
  singola = false,
}: PropsOpzione) {
  const conDettaglio = dettaglio !== undefined && dettaglio !== '';
  return (
    <Pressable
      role={singola ? 'radio' : 'checkbox'}
      {...(singola ? statoScelta(selezionato) : { 'aria-checked': selezionato })}
      aria-label={conDettaglio ? `${etichetta}, ${dettaglio}` : etichetta}
      onPress={onToggle}
      style={({ pressed }) => [
        stili.riga,
        selezionato && stili.rigaScelta,
        pressed && stili.premuta,
      ]}
    >
      <View
        testID="indicatore"
        style={[
          stili.indicatore,
          singola ? stili.cerchio : stili.quadrato,
          selezionato && (singola ? stili.cerchioScelto : stili.quadratoScelto),
        ]}
      >
        {selezionato ? (
          singola ? (
            <View style={stili.punto} />
          ) : (
            <Text allowFontScaling={false} style={stili.spunta}>
              ✓
            </Text>
          )
        ) : null}
      </View>
      <Text style={[stili.etichetta, selezionato && stili.etichettaScelta]}>{etichetta}</Text>
      {conDettaglio ? (
        <Text style={[stili.dettaglio, selezionato && stili.dettaglioScelto]}>{dettaglio}</Text>
      ) : null}
    </Pressable>
  );
});

const LATO = 26;

const stili = StyleSheet.create({
  riga: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spazio.m,
    paddingHorizontal: spazio.m,
    paddingVertical: spazio.s,
    borderRadius: 10,
  },
  // The primary red at a few per cent: a selected row stands out without losing contrast.
  rigaScelta: { backgroundColor: 'rgba(200, 20, 26, 0.07)' },
  premuta: { opacity: 0.7 },
  indicatore: {
    width: LATO,
    height: LATO,
    borderWidth: 2,
    borderColor: colori.bordo,
    backgroundColor: colori.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cerchio: { borderRadius: LATO / 2 },
  cerchioScelto: { borderColor: colori.primario },
  punto: { width: 12, height: 12, borderRadius: 6, backgroundColor: colori.primario },
  quadrato: { borderRadius: 7 },
  quadratoScelto: { borderColor: colori.primario, backgroundColor: colori.primario },
  spunta: { color: colori.primarioTesto, fontSize: 16, lineHeight: 18, fontWeight: '800' },
  etichetta: { flex: 1, fontSize: 16, lineHeight: 22, color: colori.testo },
  etichettaScelta: { fontWeight: '700' },
  dettaglio: { flexShrink: 0, fontSize: 15, color: colori.testoSecondario, fontWeight: '600' },
  dettaglioScelto: { color: colori.primario },
});
