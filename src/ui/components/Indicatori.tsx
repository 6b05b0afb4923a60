import { StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { colori, spazio } from '../theme';
import { LIVELLO_TITOLO } from './lettori';
import { Rotella } from './Rotella';
import { Bottone } from './Bottone';
import { Testo } from './Testi';

/** A large spinner, spoken as one element with its text. */
export function Caricamento({ testo = 'Caricamento…' }: { testo?: string }) {
  return (
    <View accessible role="progressbar" aria-label={testo} style={stili.caricamento}>
      <Rotella colore={colori.primario} grande />
    </View>
  );
}

export type TonoPillola = 'neutro' | 'ok' | 'avviso';

const TONI: Record<TonoPillola, { sfondo: string; testo: string }> = {
  neutro: { sfondo: colori.crema, testo: colori.primarioScuro },
  ok: { sfondo: colori.okSfondo, testo: colori.ok },
  avviso: { sfondo: colori.avvisoSfondo, testo: colori.avviso },
};

/** A small rounded label sized to its text; not interactive. */
export function Pillola({ testo, tono = 'neutro' }: { testo: string; tono?: TonoPillola }) {
  const { sfondo, testo: colore } = TONI[tono];
  return (
    <View style={[stili.pillola, { backgroundColor: sfondo }]}>
      <Text style={[stili.testoPillola, { color: colore }]}>{testo}</Text>
    </View>
  );
}

export interface PropsStatoVuoto {
  titolo: string;
  testo?: string;
  azione: string;
  onAzione: () => void;
  azioneSecondaria?: string;
  onAzioneSecondaria?: () => void;
}

/** What a screen shows in place of its content: a title, a text and one or two actions. */
export function StatoVuoto({
  titolo,
  testo,
  azione,
  onAzione,
  azioneSecondaria,
  onAzioneSecondaria,
}: PropsStatoVuoto) {
  return (
    <View style={stili.vuoto}>
      <Text role="heading" {...LIVELLO_TITOLO} style={stili.titoloVuoto}>
        {titolo}
      </Text>
      {testo !== undefined && testo !== '' ? <Testo secondario>{testo}</Testo> : null}
      <Bottone titolo={azione} onPress={onAzione} />
      {azioneSecondaria && onAzioneSecondaria ? (
        <Bottone titolo={azioneSecondaria} variante="secondario" onPress={onAzioneSecondaria} />
      ) : null}
    </View>
  );
}

const stili = StyleSheet.create({
  caricamento: { padding: spazio.xl, alignItems: 'center', justifyContent: 'center' },
  // Never wider than the room it is in: at a large text size its words wrap inside it.
  pillola: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  testoPillola: { fontSize: 13, fontWeight: '700' },
  vuoto: { gap: spazio.m, paddingVertical: spazio.l },
  titoloVuoto: { fontSize: 18, lineHeight: 22, fontWeight: '700', color: colori.testo },
});
