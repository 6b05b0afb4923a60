import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { tagliaTesto } from '../../cart';
import { LUNGHEZZA_MAX_RICERCA, type FiltroRicerca } from '../../catalog';
import {
  colori,
  MIN_TOUCH,
  NASCOSTO_AI_LETTORI,
  raggio,
  soloWeb,
  spazio,
  SUL_WEB,
  Text,
  useScalaCaratteri,
} from '../../ui';

export const ETICHETTA_RICERCA = 'Cerca nel menu';
const DIMENSIONE_CAMPO = 17;

// In the browser the search is a landmark around its field; on phones the field itself is a
// search field, which the screen readers announce as such.
const LANDMARK = soloWeb({ role: 'search', 'aria-label': ETICHETTA_RICERCA });
const CAMPO_DI_RICERCA = SUL_WEB ? {} : ({ accessibilityRole: 'search' } as const);

export interface PropsRicercaCampo {
  filtro: FiltroRicerca;
  onCambia: (filtro: FiltroRicerca) => void;
  /** The field itself, for the key that focuses it. */
  campo?: Ref<TextInput>;
  /** Called when the customer turns to the search: the field takes the focus or the filter
   * is pressed. */
  onInUso?: () => void;
}

/**
 * The home's search: a text field that narrows the menu as one types, a control that empties
 * it, and the "Senza glutine" filter. One search landmark, so that a screen reader reaches it
 * from the landmarks' list.
 */
export function RicercaCampo({ filtro, onCambia, campo, onInUso }: PropsRicercaCampo) {
  const conTesto = filtro.testo !== '';
  // A field's text is not a Text: in the browser it follows the reader's size here.
  const scala = useScalaCaratteri();
  return (
    <View {...LANDMARK} style={stili.ricerca}>
      {/* The field is the frame, so that the focus ring goes round all of it; the lens and the
          clear control lie over its ends. */}
      <View style={stili.riquadro}>
        <TextInput
          ref={campo}
          value={filtro.testo}
          onChangeText={(testo) =>
            onCambia({ ...filtro, testo: tagliaTesto(testo, LUNGHEZZA_MAX_RICERCA) })
          }
          onFocus={onInUso}
          maxLength={LUNGHEZZA_MAX_RICERCA}
          aria-label={ETICHETTA_RICERCA}
          {...CAMPO_DI_RICERCA}
          placeholder="Panino o ingrediente"
          placeholderTextColor={colori.testoSecondario}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          returnKeyType="search"
          style={[
            stili.campo,
            conTesto && stili.campoConTesto,
            SUL_WEB && scala !== 1 && { fontSize: DIMENSIONE_CAMPO * scala },
          ]}
        />
        <Text
          {...NASCOSTO_AI_LETTORI}
          allowFontScaling={false}
          pointerEvents="none"
          style={stili.lente}
        >
          🔍
        </Text>
        {conTesto ? (
          <Pressable
            role="button"
            aria-label="Cancella il testo della ricerca"
            hitSlop={4}
            onPress={() => onCambia({ ...filtro, testo: '' })}
            style={({ pressed }) => [stili.cancella, pressed && stili.premuto]}
          >
            <Text {...NASCOSTO_AI_LETTORI} allowFontScaling={false} style={stili.x}>
              ×
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View style={stili.filtri}>
        <Pressable
          role="checkbox"
          // The browser tests' size check allows chips 44 points.
          testID="chip"
          aria-checked={filtro.senzaGlutine}
          aria-label="Senza glutine"
          onPress={() => {
            onInUso?.();
            onCambia({ ...filtro, senzaGlutine: !filtro.senzaGlutine });
          }}
          style={[stili.chip, filtro.senzaGlutine ? stili.chipAttivo : stili.chipInattivo]}
        >
          <Text
            {...NASCOSTO_AI_LETTORI}
            style={[stili.spunta, filtro.senzaGlutine && stili.chiaro]}
          >
            {filtro.senzaGlutine ? '✓' : '🌾'}
          </Text>
          <Text style={[stili.testoChip, filtro.senzaGlutine && stili.chiaro]}>Senza glutine</Text>
        </Pressable>
      </View>
    </View>
  );
}

const stili = StyleSheet.create({
  ricerca: { gap: spazio.s, marginTop: spazio.s },
  riquadro: { justifyContent: 'center' },
  campo: {
    minHeight: MIN_TOUCH + 4,
    borderRadius: raggio + 2,
    borderWidth: 1.5,
    borderColor: colori.bordo,
    backgroundColor: colori.superficie,
    fontSize: DIMENSIONE_CAMPO,
    color: colori.testo,
    paddingVertical: spazio.s,
    paddingLeft: 44,
    paddingRight: spazio.l,
  },
  // Room for the clear control.
  campoConTesto: { paddingRight: MIN_TOUCH + spazio.xs },
  lente: { position: 'absolute', left: 14, fontSize: 17, color: colori.testoSecondario },
  cancella: {
    position: 'absolute',
    right: 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  premuto: { opacity: 0.6 },
  x: { fontSize: 26, lineHeight: 28, color: colori.testoSecondario, fontWeight: '600' },
  filtri: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    paddingHorizontal: spazio.m,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spazio.xs,
  },
  chipAttivo: { backgroundColor: colori.primario, borderColor: colori.primario },
  chipInattivo: { backgroundColor: colori.superficie, borderColor: colori.bordo },
  spunta: { fontSize: 15, color: colori.testo },
  testoChip: { fontSize: 15, fontWeight: '600', color: colori.testo },
  chiaro: { color: colori.primarioTesto },
});
