import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Caricamento, StatoVuoto } from '../components/Indicatori';
import { colori, spazio } from '../theme';

/** What a screen shows when its code could not be fetched. */
export const TITOLO_PAGINA_NON_CARICATA = 'Pagina non caricata';
export const TESTO_PAGINA_NON_CARICATA =
  'Non riesco a scaricare questa pagina. Controlla la connessione e riprova.';
/** What the spinner says while the screen's code is on its way. */
export const TESTO_PAGINA_IN_ARRIVO = 'Caricamento della pagina';

/** Where a module fetched on demand stands: not asked for, on its way, failed, or here. */
export type StatoModulo = 'fermo' | 'attesa' | 'errore' | 'pronto';

/** A module fetched once, when first asked for, with a state that its users can follow. */
export interface ModuloARichiesta<M> {
  /** The module, once it has arrived. */
  pronto(): M | undefined;
  /** Fetches it unless it has arrived or is on its way; a failed fetch is forgotten, so that
   * the next call tries again. */
  carica(): Promise<M>;
  stato(): StatoModulo;
  /** Calls `avvisa` on every change of state, until the returned function is called. */
  segui(avvisa: () => void): () => void;
}

export function moduloARichiesta<M>(scarica: () => Promise<M>): ModuloARichiesta<M> {
  let modulo: M | undefined;
  let inArrivo: Promise<M> | null = null;
  let stato: StatoModulo = 'fermo';
  const osservatori = new Set<() => void>();
  const cambia = (nuovo: StatoModulo) => {
    if (nuovo === stato) return;
    stato = nuovo;
    for (const avvisa of [...osservatori]) avvisa();
  };
  return {
    pronto: () => modulo,
    stato: () => stato,
    carica() {
      if (modulo !== undefined) return Promise.resolve(modulo);
      cambia('attesa');
      inArrivo ??= scarica().then(
        (arrivato) => {
          modulo = arrivato;
          cambia('pronto');
          return arrivato;
        },
        (errore: unknown) => {
          inArrivo = null;
          cambia('errore');
          throw errore;
        },
      );
      return inArrivo;
    },
    segui(avvisa) {
      osservatori.add(avvisa);
      return () => void osservatori.delete(avvisa);
    },
  };
}

/**
 * A screen whose code comes with a module fetched on demand: a spinner while the module is on
 * its way, the screen itself once it has come (at once, with no spinner, when it already has),
 * and a way to try again when the fetch failed. The screen is one component for as long as the
 * app runs, so it is never drawn anew because its module arrived.
 */
export function schermataARichiesta<M, P extends object>(
  modulo: ModuloARichiesta<M>,
  scegli: (arrivato: M) => ComponentType<P>,
): ComponentType<P> {
  function SchermataARichiesta(props: P) {
    const [stato, setStato] = useState<'attesa' | 'errore' | 'pronta'>(() =>
      modulo.pronto() === undefined ? 'attesa' : 'pronta',
    );
    useEffect(() => {
      if (stato !== 'attesa') return;
      let attiva = true;
      modulo.carica().then(
        () => attiva && setStato('pronta'),
        () => attiva && setStato('errore'),
      );
      return () => {
        attiva = false;
      };
    }, [stato]);

    const arrivato = modulo.pronto();
    if (arrivato !== undefined) {
      const Schermata = scegli(arrivato);
      return <Schermata {...props} />;
    }
    return (
      <View style={stili.riquadro}>
        {stato === 'errore' ? (
          <StatoVuoto
            titolo={TITOLO_PAGINA_NON_CARICATA}
            testo={TESTO_PAGINA_NON_CARICATA}
            azione="Riprova"
            onAzione={() => setStato('attesa')}
          />
        ) : (
          <Caricamento testo={TESTO_PAGINA_IN_ARRIVO} />
        )}
      </View>
    );
  }
  return SchermataARichiesta;
}

const stili = StyleSheet.create({
  riquadro: { flex: 1, padding: spazio.l, backgroundColor: colori.sfondo },
});
