import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { colori, raggio, spazio } from '../theme';
import { NASCOSTO_AI_LETTORI, stileSoloLettori } from './lettori';
import { ombraScheda } from './ombre';
import { SUL_WEB } from './web';
import { Testo } from './Testi';

export interface PropsScheda {
  children?: ReactNode;
  /** With it, the whole card is one button. */
  onPress?: () => void;
  /** The spoken label of a pressable card. */
  label?: string;
}

/** A card; with `onPress` the whole card is one button, otherwise it is not interactive. */
export function Scheda({ children, onPress, label }: PropsScheda) {
  if (onPress === undefined) return <View style={stili.scheda}>{children}</View>;
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [stili.scheda, pressed && stili.schedaPremuta]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Content in a row, spread to both ends and centred vertically; with `aCapo`, what does not fit
 * beside the first item (at a large text size, say) goes on a line of its own.
 */
export function Riga({ children, aCapo = false }: { children?: ReactNode; aCapo?: boolean }) {
  return <View style={[stili.riga, aCapo && stili.rigaACapo]}>{children}</View>;
}

export interface PropsRigaImporto {
  etichetta: string;
  /** An amount already formatted. */
  importo: string;
  forte?: boolean;
  secondario?: boolean;
  /** A secondary line under the label, such as a unit price. */
  dettaglio?: string | null;
}

/**
 * A label and an amount, spoken as one element "{etichetta}: {importo}" (with a detail line,
 * "{etichetta}, {dettaglio}: {importo}"). The label takes the free width and wraps; the amount
 * never shrinks.
 */
export function RigaImporto({
  etichetta,
  importo,
  forte,
  secondario,
  dettaglio,
}: PropsRigaImporto) {
  const conDettaglio = dettaglio != null && dettaglio !== '';
  const parlato = conDettaglio
    ? `${etichetta}, ${dettaglio}: ${importo}`
    : `${etichetta}: ${importo}`;
  const nome = (
    <Testo
      forte={forte}
      secondario={secondario}
      style={conDettaglio ? undefined : stili.etichettaImporto}
    >
      {etichetta}
    </Testo>
  );
  const testi = (
    <>
      {conDettaglio ? (
        <View style={stili.etichettaImporto}>
          {nome}
          <Testo secondario>{dettaglio}</Testo>
        </View>
      ) : (
        nome
      )}
      <Testo forte={forte} secondario={secondario} style={stili.importo}>
        {importo}
      </Testo>
    </>
  );
  if (SUL_WEB) {
    // A label on a plain element is not read in the browser: a hidden text speaks for the two.
    return (
      <View style={stili.riga}>
        <Text style={stileSoloLettori}>{parlato}</Text>
        <View {...NASCOSTO_AI_LETTORI} style={stili.testiWeb}>
          {testi}
        </View>
      </View>
    );
  }
  return (
    <View accessible accessibilityRole="text" aria-label={parlato} style={stili.riga}>
      {testi}
    </View>
  );
}

const stili = StyleSheet.create({
  scheda: {
    backgroundColor: colori.superficie,
    borderWidth: 1,
    borderColor: colori.bordo,
    borderRadius: raggio + 2,
    padding: spazio.m,
    gap: spazio.xs,
    ...ombraScheda,
  },
  schedaPremuta: { opacity: 0.85 },
  riga: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spazio.m,
    paddingVertical: 2,
  },
  rigaACapo: { flexWrap: 'wrap', rowGap: 0 },
  testiWeb: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spazio.m,
  },
  etichettaImporto: { flex: 1 },
  importo: { flexShrink: 0, textAlign: 'right' },
});
