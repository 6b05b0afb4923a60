import { StyleSheet, View } from 'react-native';

import type { MenuProdotto } from '../../contract';
import {
  Avviso,
  BadgePrezzo,
  colori,
  display,
  Foto,
  LIVELLO_PAGINA,
  Pillola,
  spazio,
  Testo,
  Text,
} from '../../ui';

/** The product's photo, name, base price, gluten-free badge, description and availability. */
export function Testata({
  prodotto,
  altezzaFoto = 230,
}: {
  prodotto: MenuProdotto;
  /** The photo's height; a wide window gives the photo its whole shape. */
  altezzaFoto?: number;
}) {
  return (
    <>
      <View>
        <Foto
          foto={prodotto.foto}
          nome={prodotto.nome}
          seme={prodotto.idArticolo}
          altezza={altezzaFoto}
          altezzaSenzaFoto={120}
          raggioBordo={22}
          dimensioneIniziale={56}
          presto
        />
        {prodotto.disponibile ? null : (
          <View style={stili.sullaFoto}>
            <Pillola testo="Non disponibile" tono="avviso" />
          </View>
        )}
      </View>
      <View style={stili.intestazione}>
        <Text role="heading" {...LIVELLO_PAGINA} maxFontSizeMultiplier={1.8} style={stili.nome}>
          {prodotto.nome}
        </Text>
        <View style={stili.distintivi}>
          <BadgePrezzo cent={prodotto.prezzoCent} grande />
          {prodotto.senzaGlutine ? <Pillola testo="Anche senza glutine" /> : null}
        </View>
        {prodotto.descrizione !== '' ? <Testo secondario>{prodotto.descrizione}</Testo> : null}
      </View>
      {prodotto.disponibile ? null : (
        <Avviso tipo="avviso">Questo prodotto al momento non è disponibile.</Avviso>
      )}
    </>
  );
}

const stili = StyleSheet.create({
  sullaFoto: { position: 'absolute', left: 12, top: 12 },
  intestazione: { gap: spazio.s },
  // The display style, but the name as the shop wrote it.
  nome: { ...display, textTransform: 'none', fontSize: 30, lineHeight: 34, color: colori.testo },
  distintivi: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spazio.s },
});
