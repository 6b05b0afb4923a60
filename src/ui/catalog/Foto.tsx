import { memo, useState } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { Text } from '../components/Text';

import { inizialeCategoria, tonoSegnaposto } from '../../catalog';
import { urlFoto } from '../../core';
import { Immagine } from '../components/Immagine';
import { NASCOSTO_AI_LETTORI } from '../components/lettori';
import { colori } from '../theme';

export interface PropsFoto {
  /** The product's relative photo path, or none. */
  foto?: string | null;
  /** The name whose first letter or digit the placeholder shows. */
  nome: string;
  /** Picks the placeholder tone: the product's id, so a product has one tone everywhere. */
  seme: number;
  /** Width in points; the full width available when absent. */
  larghezza?: number;
  altezza: number;
  /** Height while only the placeholder shows. */
  altezzaSenzaFoto?: number;
  raggioBordo?: number;
  dimensioneIniziale?: number;
  /** Drawn faded: the product cannot be had now. */
  attenuata?: boolean;
  /** The photo is what the screen opens on: fetched at once, not when it nears the window. */
  presto?: boolean;
}

/**
 * A product's photo over its placeholder (a tone and a letter). A path that could leave the
 * photo folder gives no address, so no request is made. An address that failed to load stays
 * failed while this box shows it: the placeholder stays until the address changes, and a box
 * made later (another screen) tries it again. The image is bound to its address, so a box reused
 * by a list never shows the previous product's picture while the next one loads.
 */
export const Foto = memo(function Foto({
  foto,
  nome,
  seme,
  larghezza,
  altezza,
  altezzaSenzaFoto,
  raggioBordo = 12,
  dimensioneIniziale = 28,
  attenuata = false,
  presto,
}: PropsFoto) {
  const [fallito, setFallito] = useState<string | undefined>(undefined);
  const indirizzo = urlFoto(foto);
  const soloSegnaposto = indirizzo === undefined || indirizzo === fallito;
  const alta = soloSegnaposto && altezzaSenzaFoto !== undefined ? altezzaSenzaFoto : altezza;
  const larga: DimensionValue = larghezza ?? '100%';

  return (
    <View
      {...NASCOSTO_AI_LETTORI}
      testID="foto"
      style={[
        stili.riquadro,
        {
          width: larga,
          height: alta,
          borderRadius: raggioBordo,
          backgroundColor: tonoSegnaposto(seme),
        },
        attenuata && stili.attenuata,
      ]}
    >
      <Text
        allowFontScaling={false}
        style={[
          stili.iniziale,
          { fontSize: dimensioneIniziale, lineHeight: dimensioneIniziale * 1.2 },
        ]}
      >
        {inizialeCategoria(nome)}
      </Text>
      {soloSegnaposto ? null : (
        <Immagine
          sorgente={indirizzo}
          adatta="cover"
          dissolvenza={180}
          onErrore={() => setFallito(indirizzo)}
          presto={presto}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
});

const stili = StyleSheet.create({
  riquadro: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  attenuata: { opacity: 0.45 },
  iniziale: { fontWeight: '800', color: colori.primarioScuro, opacity: 0.55 },
});
