// In the browser the home's search (matching and results) comes with the second file, which
// the home fetches at the customer's first sign of going further. Until the file is here the
// field and its filter are already there, drawn by the same component as the search draws
// them, so the catalogue does not move when the search comes: pressing, pointing at or
// focusing them ("/" included) asks for the file, and the customer can type or press at once.
// While the file is on its way the search says it is busy; when it comes, it takes over the
// field with what was typed and pressed, and the focus if the field had it. A file that cannot
// come is said so, with a way to try again.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextInput } from 'react-native';

import { FILTRO_VUOTO, type FiltroRicerca } from '../../catalog';
import { useTastoRicerca } from '../../platform';
import { Bottone, colori, MIN_TOUCH, spazio, Text, useRiduciMovimento } from '../../ui';
import { fileSecondo } from '../fileSecondo';
import type { PropsRicerca } from './Ricerca';
import { RicercaCampo } from './RicercaCampo';

export const TESTO_RICERCA_NON_CARICATA =
  'Non riesco a scaricare la ricerca. Controlla la connessione e riprova.';

const carica = () => void fileSecondo.carica().catch(() => undefined);

export function RicercaARichiesta(props: PropsRicerca) {
  const stato = useSyncExternalStore(fileSecondo.segui, fileSecondo.stato);
  const modulo = fileSecondo.pronto();
  const riduci = useRiduciMovimento();
  const [filtro, setFiltro] = useState<FiltroRicerca>(FILTRO_VUOTO);
  // The elements are held in refs, not in state: a state setter given as a ref would draw the
  // component again, at once, in the commit that puts the element on the page.
  const campo = useRef<TextInput>(null);
  const posto = useRef<View>(null);
  // Whether the field had the focus as the file came, so that the search's field takes it.
  const aFuoco = useRef(false);
  useTastoRicerca(() => campo.current?.focus());
  useEffect(
    () =>
      // Told as the file comes, before the search replaces the field.
      fileSecondo.segui(() => {
        if (fileSecondo.stato() !== 'pronto') return;
        const attuale = campo.current as unknown as Element | null;
        aFuoco.current = attuale !== null && document.activeElement === attuale;
      }),
    [],
  );
  useEffect(() => {
    const attuale = posto.current as unknown as HTMLElement | null;
    if (modulo === undefined || attuale === null || !aFuoco.current) return;
    aFuoco.current = false;
    const nuovo = attuale.querySelector('input');
    nuovo?.focus();
    nuovo?.setSelectionRange(nuovo.value.length, nuovo.value.length);
  }, [modulo]);

  if (modulo !== undefined) {
    return (
      <View ref={posto}>
        <modulo.Ricerca {...props} filtroIniziale={filtro} />
      </View>
    );
  }
  const inArrivo = stato === 'attesa';
  return (
    <View aria-busy={inArrivo}>
      <RicercaCampo
        filtro={filtro}
        onCambia={(nuovo) => {
          setFiltro(nuovo);
          carica();
        }}
        campo={campo}
        onInUso={() => {
          carica();
          props.onInUso?.();
        }}
      />
      {inArrivo ? (
        <View style={stili.rotella} pointerEvents="none">
          <ActivityIndicator
            aria-label="Preparo la ricerca"
            size="small"
            color={colori.primario}
            animating={!riduci}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
      {stato === 'errore' ? (
        <View style={stili.errore}>
          <Text role="alert" style={stili.testoErrore}>
            {TESTO_RICERCA_NON_CARICATA}
          </Text>
          <Bottone titolo="Riprova" variante="secondario" onPress={carica} />
        </View>
      ) : null}
    </View>
  );
}

const stili = StyleSheet.create({
  // At the field's right end, beside the clear control.
  rotella: {
    position: 'absolute',
    top: spazio.s,
    right: MIN_TOUCH + spazio.xs,
    height: 52,
    justifyContent: 'center',
  },
  errore: { gap: spazio.s, marginTop: spazio.s },
  testoErrore: { color: colori.testo },
});
