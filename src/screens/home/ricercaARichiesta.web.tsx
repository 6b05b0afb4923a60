// In the browser the home's search (matching and results) comes with the second file, which
// the home fetches at the customer's first sign of going further. Until the file is here the
// field is already the field, of its look and size, so the catalogue does not move when the
// search comes: pressing it, pointing at it or reaching it with the keyboard ("/" included)
// asks for the file, and the customer can type at once. While the file is on its way the field
// says it is busy; when it comes, the search takes over the field with what was typed and the
// focus. A file that cannot come is said so, with a way to try again.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { tagliaTesto } from '../../cart';
import { LUNGHEZZA_MAX_RICERCA } from '../../catalog';
import { useTastoRicerca } from '../../platform';
import {
  Bottone,
  colori,
  MIN_TOUCH,
  NASCOSTO_AI_LETTORI,
  raggio,
  spazio,
  Text,
  useRiduciMovimento,
} from '../../ui';
import { fileSecondo } from '../fileSecondo';
import type { PropsRicerca } from './Ricerca';

export const TESTO_RICERCA_NON_CARICATA =
  'Non riesco a scaricare la ricerca. Controlla la connessione e riprova.';

// The search is a landmark around its field, as the search itself draws it.
const LANDMARK = { role: 'search', 'aria-label': 'Cerca nel menu' } as object;

const carica = () => void fileSecondo.carica().catch(() => undefined);

export function RicercaARichiesta(props: PropsRicerca) {
  const stato = useSyncExternalStore(fileSecondo.segui, fileSecondo.stato);
  const modulo = fileSecondo.pronto();
  const riduci = useRiduciMovimento();
  const [testo, setTesto] = useState('');
  const [campo, setCampo] = useState<TextInput | null>(null);
  const [posto, setPosto] = useState<View | null>(null);
  // Whether the field had the focus when the search took it over.
  const aFuoco = useRef(false);
  useTastoRicerca(() => campo?.focus());
  useEffect(() => {
    if (modulo === undefined || posto === null || !aFuoco.current) return;
    aFuoco.current = false;
    const nuovo = (posto as unknown as HTMLElement).querySelector('input');
    nuovo?.focus();
    nuovo?.setSelectionRange(nuovo.value.length, nuovo.value.length);
  }, [modulo, posto]);

  if (modulo !== undefined) {
    return (
      <View ref={setPosto}>
        <modulo.Ricerca {...props} testoIniziale={testo} />
      </View>
    );
  }
  const inArrivo = stato === 'attesa';
  return (
    <View {...LANDMARK} style={stili.ricerca}>
      <View style={stili.riquadro}>
        <TextInput
          ref={setCampo}
          value={testo}
          onChangeText={(nuovo) => setTesto(tagliaTesto(nuovo, LUNGHEZZA_MAX_RICERCA))}
          onFocus={() => {
            aFuoco.current = true;
            carica();
            props.onInUso?.();
          }}
          onBlur={() => {
            aFuoco.current = false;
          }}
          maxLength={LUNGHEZZA_MAX_RICERCA}
          aria-label="Cerca nel menu"
          aria-busy={inArrivo}
          placeholder="Panino o ingrediente"
          placeholderTextColor={colori.testoSecondario}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          style={stili.campo}
        />
        <Text {...NASCOSTO_AI_LETTORI} allowFontScaling={false} style={stili.lente}>
          🔍
        </Text>
        {inArrivo ? (
          <View style={stili.rotella} pointerEvents="none">
            <ActivityIndicator
              aria-hidden
              size="small"
              color={colori.primario}
              animating={!riduci}
              hidesWhenStopped={false}
            />
          </View>
        ) : null}
      </View>
      {stato === 'errore' ? (
        <View style={stili.errore}>
          <Text role="alert" style={stili.testoErrore}>
            {TESTO_RICERCA_NON_CARICATA}
          </Text>
          <Bottone titolo="Riprova" variante="secondario" onPress={carica} />
        </View>
      ) : (
        <View style={stili.filtri} />
      )}
    </View>
  );
}

// The field's look, as the search draws it, and the room of the filter's row under it.
const stili = StyleSheet.create({
  ricerca: { gap: spazio.s, marginTop: spazio.s },
  riquadro: { justifyContent: 'center' },
  campo: {
    minHeight: MIN_TOUCH + 4,
    borderRadius: raggio + 2,
    borderWidth: 1.5,
    borderColor: colori.bordo,
    backgroundColor: colori.superficie,
    fontSize: 17,
    color: colori.testo,
    paddingVertical: spazio.s,
    paddingLeft: 44,
    paddingRight: MIN_TOUCH + spazio.xs,
  },
  lente: { position: 'absolute', left: 14, fontSize: 17, color: colori.testoSecondario },
  rotella: { position: 'absolute', right: spazio.m },
  filtri: { minHeight: 44 },
  errore: { gap: spazio.s },
  testoErrore: { color: colori.testo },
});
