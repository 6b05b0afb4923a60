import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  cercaNelMenu,
  nomeLeggibile,
  numeroTrovati,
  testoNumeroProdotti,
  testoTrovati,
  type FiltroRicerca,
} from '../../catalog';
import type { Menu, MenuProdotto } from '../../contract';
import {
  colori,
  display,
  LIVELLO_SEZIONE,
  spazio,
  StatoVuoto,
  stileSoloLettori,
  Text,
} from '../../ui';
import { SchedaProdottoRiga } from '../categoria/SchedaProdottoRiga';

export interface PropsRicercaRisultati {
  menu: Menu | null;
  filtro: FiltroRicerca;
  onProdotto: (p: MenuProdotto) => void;
  /** Empties the search, so that the home lists the menu again. */
  onCancella: () => void;
}

/** The text under "Nessun prodotto trovato": what was asked, and what to try instead. */
export function testoNessunRisultato(filtro: FiltroRicerca): string {
  const testo = filtro.testo.trim();
  if (testo === '')
    return 'Nessun prodotto del menu si può ordinare senza glutine in questo momento.';
  const dove = filtro.senzaGlutine ? ' tra quelli senza glutine' : '';
  return `Nessun prodotto${dove} contiene “${testo}”. Prova con un'altra parola, il nome di un panino o un ingrediente.`;
}

/**
 * The products that match the search, as the category screen's rows under the heading of their
 * category, in menu order. The count is read out politely as it changes, so that a screen
 * reader hears the list narrow while one types.
 */
export function RicercaRisultati({ menu, filtro, onProdotto, onCancella }: PropsRicercaRisultati) {
  const gruppi = useMemo(() => cercaNelMenu(menu, filtro), [menu, filtro]);
  const n = numeroTrovati(gruppi);
  return (
    <View style={stili.risultati}>
      {/* With no match the notice below says it; the count is then for the screen reader only. */}
      <Text aria-live="polite" style={n === 0 ? stileSoloLettori : stili.conteggio}>
        {n === 0 ? 'Nessun prodotto trovato' : testoTrovati(n)}
      </Text>
      {n === 0 ? (
        <StatoVuoto
          titolo="Nessun prodotto trovato"
          testo={testoNessunRisultato(filtro)}
          azione="Cancella la ricerca"
          onAzione={onCancella}
        />
      ) : (
        gruppi.map((g) => {
          const nome = nomeLeggibile(g.categoria.nome);
          const quanti = testoNumeroProdotti(g.prodotti.length);
          return (
            <View key={g.categoria.id} style={stili.gruppo}>
              <View
                accessible
                role="heading"
                aria-label={`${nome}, ${quanti}`}
                {...LIVELLO_SEZIONE}
                style={stili.testaGruppo}
              >
                <Text maxFontSizeMultiplier={1.6} style={stili.nomeGruppo}>
                  {nome}
                </Text>
                <Text style={stili.quanti}>{quanti}</Text>
              </View>
              {g.prodotti.map((p) => (
                <SchedaProdottoRiga key={p.idArticolo} p={p} onPress={onProdotto} />
              ))}
            </View>
          );
        })
      )}
    </View>
  );
}

const stili = StyleSheet.create({
  risultati: { gap: spazio.l, marginTop: spazio.m },
  conteggio: { fontSize: 14, fontWeight: '700', color: colori.testoSecondario },
  gruppo: { gap: spazio.m },
  testaGruppo: { flexDirection: 'row', alignItems: 'baseline', gap: spazio.s, flexWrap: 'wrap' },
  nomeGruppo: { ...display, fontSize: 20, lineHeight: 25, color: colori.testo },
  quanti: { fontSize: 14, color: colori.testoSecondario },
});
