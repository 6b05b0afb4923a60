// In the browser the home's search (field, matching and results) comes with the second file,
// which the home fetches ahead as soon as its menu has come, so that the first download stays
// as small as it is. Until the file is here a box of the field's size keeps its place, and
// the catalogue does not move when the field appears; a failed fetch is tried again when the
// home draws the search anew.
import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colori, moduloARichiesta, raggio, spazio } from '../../ui';
import type { PropsRicerca } from './Ricerca';

const secondarie = moduloARichiesta(() => import('../secondarie'));

export function RicercaARichiesta(props: PropsRicerca) {
  const [, setArrivato] = useState(false);
  const modulo = secondarie.pronto();
  useEffect(() => {
    // A late arrival after the home has closed sets nothing that is still drawn.
    if (modulo === undefined)
      secondarie.carica().then(
        () => setArrivato(true),
        () => undefined,
      );
  }, [modulo]);
  if (modulo !== undefined) return createElement(modulo.Ricerca, props);
  return createElement(View, { style: stili.posto });
}

const stili = StyleSheet.create({
  // The field's frame, and the filter's row under it.
  posto: {
    marginTop: spazio.s,
    height: 52,
    marginBottom: 52,
    borderRadius: raggio + 2,
    borderWidth: 1.5,
    borderColor: colori.bordo,
    backgroundColor: colori.superficie,
  },
});
