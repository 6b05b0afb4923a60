import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { annuncia as annunciaSubito } from '../../platform';
import { colori, raggio, spazio } from '../theme';

export type TipoAvviso = 'ok' | 'avviso' | 'errore';

const COLORI: Record<TipoAvviso, { sfondo: string; forte: string }> = {
  ok: { sfondo: colori.okSfondo, forte: colori.ok },
  avviso: { sfondo: colori.avvisoSfondo, forte: colori.avviso },
  errore: { sfondo: colori.erroreSfondo, forte: colori.errore },
};

export interface PropsAvviso {
  tipo: TipoAvviso;
  children?: ReactNode;
  /** Speak a plain-text content at once, beyond the polite live region. */
  annuncia?: boolean;
}

/**
 * A notice: one spoken element in a polite live region, an alert for errors. With `annuncia`
 * and a plain text, the text is also spoken at once after the notice is drawn, once for each
 * new combination of text and flag.
 */
export function Avviso({ tipo, children, annuncia = false }: PropsAvviso) {
  const testo = typeof children === 'string' ? children : null;
  // What was last announced, so that a redraw with the same text stays silent.
  const annunciato = useRef<string | null>(null);

  useEffect(() => {
    const daDire = annuncia && testo !== null && testo !== '' ? testo : null;
    if (daDire !== null && daDire !== annunciato.current) annunciaSubito(daDire);
    annunciato.current = daDire;
  }, [annuncia, testo]);

  const { sfondo, forte } = COLORI[tipo];
  return (
    <View
      accessible
      accessibilityRole={tipo === 'errore' ? 'alert' : 'text'}
      aria-live="polite"
      style={[stiliAvviso.riquadro, { backgroundColor: sfondo, borderColor: forte }]}
    >
      {testo !== null ? (
        <Text style={[stiliAvviso.testo, { color: forte }]}>{testo}</Text>
      ) : (
        children
      )}
    </View>
  );
}

/** The notice box and its text, shared with the store banner. */
export const stiliAvviso = StyleSheet.create({
  riquadro: { borderWidth: 1, borderRadius: raggio, padding: spazio.m },
  testo: { fontSize: 15, lineHeight: 21 },
});
