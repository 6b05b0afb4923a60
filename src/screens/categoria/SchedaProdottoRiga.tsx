import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MenuProdotto } from '../../contract';
import {
  colori,
  etichettaProdotto,
  Foto,
  NASCOSTO_AI_LETTORI,
  ombraScheda,
  Pillola,
  PrezzoProdotto,
  spazio,
  useSuggerimento,
  Text,
} from '../../ui';

export interface PropsSchedaProdottoRiga {
  p: MenuProdotto;
  onPress: (p: MenuProdotto) => void;
}

/** A product on the category screen: photo, name, description, price and the "+" sign. */
export const SchedaProdottoRiga = memo(function SchedaProdottoRiga({
  p,
  onPress,
}: PropsSchedaProdottoRiga) {
  const suggerimento = useSuggerimento(
    'Apre la scheda per personalizzare e aggiungere al carrello',
  );
  const descrizione = p.descrizione.trim() === '' ? '' : p.descrizione;
  const etichetta = etichettaProdotto(p) + (descrizione ? `. ${descrizione}` : '');
  return (
    <Pressable
      role="button"
      aria-label={etichetta}
      {...suggerimento.props}
      onPress={() => onPress(p)}
      style={({ pressed }) => [stili.riga, pressed && stili.premuta]}
    >
      <View style={!p.disponibile && stili.attenuata}>
        <Foto
          foto={p.foto}
          nome={p.nome}
          seme={p.idArticolo}
          larghezza={104}
          altezza={104}
          raggioBordo={14}
          dimensioneIniziale={34}
        />
      </View>
      <View style={stili.colonna}>
        <Text numberOfLines={3} style={stili.nome}>
          {p.nome}
        </Text>
        {descrizione ? (
          <Text numberOfLines={2} style={stili.descrizione}>
            {descrizione}
          </Text>
        ) : null}
        <View style={stili.etichette}>
          <PrezzoProdotto p={p} />
          {p.senzaGlutine ? <Pillola testo="Senza glutine" /> : null}
        </View>
      </View>
      {p.disponibile ? (
        <View {...NASCOSTO_AI_LETTORI} style={stili.piu}>
          <Text allowFontScaling={false} style={stili.testoPiu}>
            +
          </Text>
        </View>
      ) : null}
      {suggerimento.elemento}
    </Pressable>
  );
});

const stili = StyleSheet.create({
  riga: {
    flexDirection: 'row',
    gap: spazio.m,
    padding: spazio.m,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colori.bordo,
    backgroundColor: colori.superficie,
    ...ombraScheda,
  },
  premuta: { opacity: 0.88, transform: [{ scale: 0.99 }] },
  attenuata: { opacity: 0.45 },
  colonna: { flex: 1, gap: spazio.xs, paddingRight: 40 },
  nome: { fontSize: 17, lineHeight: 22, fontWeight: '800', color: colori.testo },
  descrizione: { fontSize: 14, lineHeight: 19, color: colori.testoSecondario },
  etichette: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spazio.s,
    marginTop: 'auto',
    paddingTop: spazio.xs,
  },
  piu: {
    position: 'absolute',
    right: spazio.m,
    bottom: spazio.m,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colori.primario,
    alignItems: 'center',
    justifyContent: 'center',
  },
  testoPiu: { color: colori.primarioTesto, fontSize: 24, lineHeight: 26, fontWeight: '700' },
});
