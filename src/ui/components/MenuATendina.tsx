import { useEffect, useRef, useState, type KeyboardEvent as EventoTasto } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { colori, MIN_TOUCH, raggio, spazio } from '../theme';
import { useDisposizione } from '../useDisposizione';
import { useRiduciMovimento } from '../useRiduciMovimento';
import { LIVELLO_TITOLO, NASCOSTO_AI_LETTORI, statoScelta, useSuggerimento } from './lettori';
import { useMarginiFinestra } from './margini';
import { VELO } from './ombre';
import { soloWeb, SUL_WEB } from './web';
import { Bottone } from './Bottone';
import { EtichettaCampo, stiliCampo } from './Campo';

/** One option of a drop-down. */
export interface VoceTendina {
  /** Identity of the option, unique in its list; what is reported when it is chosen. */
  chiave: string;
  etichetta: string;
  /** A second, smaller line under the label. */
  nota?: string;
}

export interface PropsMenuATendina {
  etichetta: string;
  voci: readonly VoceTendina[];
  /** The `chiave` of the chosen option. */
  selezionata?: string | null;
  onScegli: (chiave: string) => void;
  segnaposto?: string;
  /** The field's text while the list is empty. */
  vuoto?: string;
}

/**
 * A drop-down: a field that opens its options in a sheet from the bottom. An empty list cannot
 * be opened. Choosing closes the sheet first and then reports the option, the one already
 * chosen included, so that a screen can act on a repeated choice.
 */
export function MenuATendina({
  etichetta,
  voci,
  selezionata,
  onScegli,
  segnaposto = 'Scegli',
  vuoto,
}: PropsMenuATendina) {
  const [aperto, setAperto] = useState(false);
  const riduci = useRiduciMovimento();
  // The sheet slides over the whole window, the test build's strip included: it keeps clear
  // of the window's bottom area (the home indicator), not of the strip's.
  const margini = useMarginiFinestra();
  // From the tablet's width up the sheet is a panel in the middle of the window, not a strip
  // along its whole bottom edge.
  const pannello = useDisposizione().disposizione !== 'telefono';
  const disabilitato = voci.length === 0;
  const scelta = voci.find((v) => v.chiave === selezionata);
  const testo = scelta ? scelta.etichetta : disabilitato ? (vuoto ?? segnaposto) : segnaposto;
  const suggerimento = useSuggerimento(disabilitato ? undefined : "Apre l'elenco");

  useEscChiude(aperto, setAperto);
  const opzioni = useFuocoOpzioni(aperto, voci, selezionata);

  const chiudi = () => setAperto(false);
  const scegli = (chiave: string) => {
    setAperto(false);
    onScegli(chiave);
  };

  return (
    <View>
      <EtichettaCampo testo={etichetta} />
      <Pressable
        role="button"
        aria-label={`${etichetta}: ${testo}`}
        aria-disabled={disabilitato}
        aria-expanded={aperto}
        disabled={disabilitato}
        onPress={disabilitato ? undefined : () => setAperto(true)}
        {...suggerimento.props}
        style={({ pressed }) => [
          stiliCampo.cornice,
          stili.campo,
          disabilitato ? stili.campoInattivo : pressed && stili.campoPremuto,
        ]}
      >
        <View style={stili.testoCampo}>
          <Text style={scelta ? stili.valore : stili.segnaposto}>{testo}</Text>
          {scelta?.nota ? <Text style={stili.notaCampo}>{scelta.nota}</Text> : null}
        </View>
        <Text {...NASCOSTO_AI_LETTORI} style={stili.freccia}>
          ▾
        </Text>
        {suggerimento.elemento}
      </Pressable>

      <Modal
        visible={aperto}
        transparent
        statusBarTranslucent
        animationType={riduci ? 'none' : pannello ? 'fade' : 'slide'}
        onRequestClose={chiudi}
        {...soloWeb({ 'aria-label': etichetta })}
      >
        <View style={[stili.modale, pannello && stili.modalePannello]}>
          <Pressable
            role="button"
            aria-label="Chiudi"
            onPress={chiudi}
            style={[StyleSheet.absoluteFill, stili.velo]}
          />
          <View
            style={[
              stili.foglio,
              pannello ? stili.pannello : { paddingBottom: margini.bottom + spazio.m },
            ]}
          >
            <Text role="heading" {...LIVELLO_TITOLO} style={stili.intestazione}>
              {etichetta}
            </Text>
            <ScrollView
              style={stili.elenco}
              role="radiogroup"
              aria-label={etichetta}
              {...soloWeb({ onKeyDown: opzioni.onKeyDown })}
            >
              {voci.map((voce) => {
                const sua = voce.chiave === selezionata;
                return (
                  <Pressable
                    key={voce.chiave}
                    ref={opzioni.ref(voce.chiave)}
                    role="radio"
                    {...statoScelta(sua)}
                    aria-label={voce.nota ? `${voce.etichetta}, ${voce.nota}` : voce.etichetta}
                    onPress={() => scegli(voce.chiave)}
                    style={({ pressed }) => [
                      stili.opzione,
                      sua ? stili.opzioneScelta : pressed && stili.opzionePremuta,
                    ]}
                  >
                    <Text style={[stili.testoOpzione, sua && stili.testoScelto]}>
                      {voce.etichetta}
                    </Text>
                    {voce.nota ? (
                      <Text style={[stili.notaOpzione, sua && stili.testoScelto]}>{voce.nota}</Text>
                    ) : null}
                  </Pressable>
                );
              })}
            </ScrollView>
            <Bottone titolo="Chiudi" variante="secondario" onPress={chiudi} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** The keys that move the focus among the options, and where each takes it. */
const PASSI: Record<string, (indice: number, quante: number) => number> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * The keyboard among the options, in the browser: once the sheet opens the focus is on the
 * chosen option (the first without one), where the customer left the choice; the arrow keys
 * move it from option to option, round the ends, and Home and End go to the first and the last.
 * Moving does not choose: Enter or Space does, as a press.
 */
function useFuocoOpzioni(
  aperto: boolean,
  voci: readonly VoceTendina[],
  selezionata: string | null | undefined,
) {
  const elementi = useRef(new Map<string, HTMLElement>());
  const chiavi = voci.map((v) => v.chiave);
  const primaDaFocalizzare = chiavi.includes(selezionata ?? '') ? selezionata : chiavi[0];

  useEffect(() => {
    if (!SUL_WEB || !aperto || primaDaFocalizzare == null) return;
    elementi.current.get(primaDaFocalizzare)?.focus();
  }, [aperto, primaDaFocalizzare]);

  return {
    ref: (chiave: string) => (elemento: View | null) => {
      if (elemento) elementi.current.set(chiave, elemento as unknown as HTMLElement);
      else elementi.current.delete(chiave);
    },
    onKeyDown: (evento: EventoTasto) => {
      const passo = PASSI[evento.key];
      if (!passo || chiavi.length === 0) return;
      const attuale = chiavi.findIndex(
        (k) => elementi.current.get(k) === (document.activeElement as HTMLElement | null),
      );
      const prossima = chiavi[passo(Math.max(attuale, 0), chiavi.length)];
      if (prossima === undefined) return;
      evento.preventDefault();
      elementi.current.get(prossima)?.focus();
    },
  };
}

/**
 * In the browser Escape closes the open sheet, as the system back action does on phones. The
 * web Modal hears Escape only once its sheet has finished sliding in; the key is taken here,
 * while the sheet is open, so that a press during the slide closes it too.
 */
function useEscChiude(aperto: boolean, imposta: (aperto: boolean) => void): void {
  useEffect(() => {
    if (!SUL_WEB || !aperto || typeof document === 'undefined') return;
    const tasto = (evento: KeyboardEvent) => {
      if (evento.key !== 'Escape' || evento.defaultPrevented) return;
      evento.preventDefault();
      imposta(false);
    };
    document.addEventListener('keydown', tasto);
    return () => document.removeEventListener('keydown', tasto);
  }, [aperto, imposta]);
}

const stili = StyleSheet.create({
  campo: { flexDirection: 'row', alignItems: 'center', gap: spazio.s },
  campoInattivo: { opacity: 0.6 },
  campoPremuto: { opacity: 0.85 },
  testoCampo: { flex: 1, paddingVertical: spazio.s },
  valore: { fontSize: 16, lineHeight: 22, fontWeight: '600', color: colori.testo },
  segnaposto: { fontSize: 16, lineHeight: 22, color: colori.testoSecondario },
  notaCampo: { fontSize: 14, lineHeight: 18, color: colori.testoSecondario },
  freccia: { fontSize: 18, color: colori.testo },
  modale: { flex: 1, justifyContent: 'flex-end' },
  modalePannello: { justifyContent: 'center', alignItems: 'center', padding: spazio.xl },
  velo: { backgroundColor: VELO },
  foglio: {
    backgroundColor: colori.sfondo,
    borderTopLeftRadius: raggio + 8,
    borderTopRightRadius: raggio + 8,
    paddingHorizontal: spazio.l,
    paddingTop: spazio.l,
    gap: spazio.m,
  },
  pannello: { width: '100%', maxWidth: 520, borderRadius: raggio + 8, paddingBottom: spazio.l },
  intestazione: { fontSize: 19, lineHeight: 24, fontWeight: '800', color: colori.testo },
  elenco: { maxHeight: 420, flexGrow: 0 },
  opzione: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colori.bordo,
    borderRadius: raggio,
    backgroundColor: colori.superficie,
    paddingHorizontal: spazio.m,
    paddingVertical: spazio.s,
    marginBottom: spazio.s,
  },
  opzioneScelta: { backgroundColor: colori.primario, borderColor: colori.primario },
  opzionePremuta: { backgroundColor: colori.crema },
  testoOpzione: { fontSize: 16, lineHeight: 22, fontWeight: '600', color: colori.testo },
  notaOpzione: { fontSize: 14, lineHeight: 18, color: colori.testoSecondario },
  testoScelto: { color: colori.primarioTesto },
});
