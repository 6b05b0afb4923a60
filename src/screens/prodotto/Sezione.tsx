import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatExtra } from '../../api';
import {
  etichettaSezione,
  nomiSelezionati,
  riassuntoSezione,
  selezionatiSezione,
  type SceltePersonalizzazione,
  type SezionePersonalizzazione,
} from '../../catalog';
import type { MenuProdotto } from '../../contract';
import { colori, NASCOSTO_AI_LETTORI, Pillola, spazio, useSuggerimento, Text } from '../../ui';
import { Opzione } from './Opzione';

/** What the options of a section change; the screen holds the selection. */
export interface AzioniSezione {
  onAlterna: (chiave: string) => void;
  onScelta: (voce: string) => void;
  onSenzaGlutine: () => void;
  onAggiunta: (id: number) => void;
  onTolto: (id: number) => void;
}

export interface PropsSezione {
  sezione: SezionePersonalizzazione;
  selezione: SceltePersonalizzazione;
  prodotto: MenuProdotto;
  aperta: boolean;
  /** Below a divider: every section but the first. */
  divisa: boolean;
  azioni: AzioniSezione;
}

/** One collapsible section: a header that opens and closes it, and its options while open. */
export const Sezione = memo(function Sezione({
  sezione,
  selezione,
  prodotto,
  aperta,
  divisa,
  azioni,
}: PropsSezione) {
  const suggerimento = useSuggerimento(aperta ? 'Chiude la sezione' : 'Apre la sezione');
  const numero = selezionatiSezione(sezione, selezione);
  const nomi = nomiSelezionati(sezione, selezione, prodotto);
  return (
    <View style={divisa && stili.divisa}>
      <Pressable
        role="button"
        aria-expanded={aperta}
        aria-label={etichettaSezione(sezione, selezione, prodotto)}
        {...suggerimento.props}
        onPress={() => azioni.onAlterna(sezione.chiave)}
        style={({ pressed }) => [stili.testata, pressed && stili.premuta]}
      >
        <View style={stili.testi}>
          <View style={stili.rigaTitolo}>
            <Text style={stili.titolo}>{sezione.titolo}</Text>
            {sezione.regola ? (
              <Pillola
                testo={sezione.regola}
                tono={sezione.regola === 'Obbligatoria' ? 'avviso' : 'neutro'}
              />
            ) : null}
          </View>
          <Text style={[stili.riassunto, numero > 0 && stili.riassuntoPieno]}>
            {riassuntoSezione(sezione, selezione)}
          </Text>
          {!aperta && nomi.length > 0 ? (
            <Text numberOfLines={2} style={stili.nomi}>
              {nomi.join(' · ')}
            </Text>
          ) : null}
        </View>
        {numero > 0 ? (
          <View style={stili.conteggio}>
            <Text allowFontScaling={false} style={stili.testoConteggio}>
              {numero}
            </Text>
          </View>
        ) : null}
        <View {...NASCOSTO_AI_LETTORI} style={stili.spazioFreccia}>
          <View style={[stili.freccia, aperta ? stili.frecciaSu : stili.frecciaGiu]} />
        </View>
        {suggerimento.elemento}
      </Pressable>
      {aperta ? (
        <CorpoSezione sezione={sezione} selezione={selezione} prodotto={prodotto} azioni={azioni} />
      ) : null}
    </View>
  );
});

function CorpoSezione({
  sezione,
  selezione,
  prodotto,
  azioni,
}: Omit<PropsSezione, 'aperta' | 'divisa'>) {
  switch (sezione.tipo) {
    case 'scelta':
      return (
        <View role="radiogroup" aria-label={sezione.titolo} style={stili.corpo}>
          {prodotto.scelte.map((voce, indice) => (
            <Opzione
              key={`${indice}:${voce}`}
              singola
              etichetta={voce}
              selezionato={selezione.scelta === voce}
              onToggle={() => azioni.onScelta(voce)}
            />
          ))}
        </View>
      );
    case 'senzaGlutine':
      return (
        <View style={stili.corpo}>
          <Opzione
            etichetta="Prepara senza glutine"
            dettaglio="stesso prezzo"
            selezionato={selezione.senzaGlutine}
            onToggle={azioni.onSenzaGlutine}
          />
        </View>
      );
    case 'aggiunte':
      return (
        <View style={stili.corpo}>
          {(sezione.gruppo?.aggiunte ?? []).map((a) => (
            <Opzione
              key={a.id}
              etichetta={a.nome}
              dettaglio={formatExtra(a.prezzoCent)}
              selezionato={selezione.aggiunte.includes(a.id)}
              onToggle={() => azioni.onAggiunta(a.id)}
            />
          ))}
        </View>
      );
    case 'togli':
      return (
        <View style={stili.corpo}>
          {prodotto.ingredientiRimovibili.map((i) => (
            <Opzione
              key={i.id}
              etichetta={`Senza ${i.nome}`}
              selezionato={selezione.tolti.includes(i.id)}
              onToggle={() => azioni.onTolto(i.id)}
            />
          ))}
        </View>
      );
  }
}

const CONTEGGIO = 26;

const stili = StyleSheet.create({
  divisa: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colori.bordo },
  testata: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spazio.m,
    paddingHorizontal: spazio.l,
    paddingVertical: spazio.m,
  },
  premuta: { opacity: 0.7 },
  testi: { flex: 1, gap: 2 },
  rigaTitolo: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spazio.s },
  titolo: { fontSize: 17, lineHeight: 22, fontWeight: '800', color: colori.testo },
  riassunto: { fontSize: 14, lineHeight: 19, color: colori.testoSecondario },
  riassuntoPieno: { color: colori.primario, fontWeight: '700' },
  nomi: { fontSize: 14, lineHeight: 19, color: colori.testo },
  conteggio: {
    minWidth: CONTEGGIO,
    height: CONTEGGIO,
    borderRadius: CONTEGGIO / 2,
    paddingHorizontal: 6,
    backgroundColor: colori.primario,
    alignItems: 'center',
    justifyContent: 'center',
  },
  testoConteggio: { color: colori.primarioTesto, fontSize: 13, fontWeight: '800' },
  spazioFreccia: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  // Two sides of a square, turned: a chevron that needs no font.
  freccia: {
    width: 9,
    height: 9,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colori.testoSecondario,
  },
  frecciaGiu: { transform: [{ translateY: -2 }, { rotate: '45deg' }] },
  frecciaSu: { transform: [{ translateY: 2 }, { rotate: '-135deg' }] },
  corpo: { paddingHorizontal: spazio.s, paddingBottom: spazio.m, gap: 2 },
});
