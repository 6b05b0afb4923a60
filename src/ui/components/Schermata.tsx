import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colori, COLONNA, spazio } from '../theme';
import { useDisposizione } from '../useDisposizione';
import { useMarginiSicuri } from './margini';

/**
 * A container that fills the height available and keeps its content clear of the on-screen
 * keyboard: once the keyboard has appeared, the bottom inner space is the part of the
 * container that the keyboard covers; once it has gone, no space.
 */
export function AreaTastiera({ children }: { children?: ReactNode }) {
  const area = useRef<View>(null);
  const [spazioSotto, setSpazioSotto] = useState(0);

  useEffect(() => {
    // A measure that answers after the keyboard went away (or the area closed) is stale.
    let generazione = 0;
    const mostrata = Keyboard.addListener('keyboardDidShow', (e) => {
      const mia = ++generazione;
      const bordoTastiera = e.endCoordinates.screenY;
      area.current?.measureInWindow((_x, y, _larghezza, altezza) => {
        if (mia === generazione) setSpazioSotto(Math.max(0, y + altezza - bordoTastiera));
      });
    });
    const nascosta = Keyboard.addListener('keyboardDidHide', () => {
      generazione++;
      setSpazioSotto(0);
    });
    return () => {
      generazione++;
      mostrata.remove();
      nascosta.remove();
    };
  }, []);

  return (
    <View ref={area} style={[stili.area, { paddingBottom: spazioSotto }]}>
      {children}
    </View>
  );
}

/**
 * The action footer. Above the tab bar (`sopraSchede`) it keeps 12 points below its content,
 * since the tab bar takes the system's bottom area; otherwise it clears the bottom inset.
 */
export function PiedeAzione({
  children,
  sopraSchede = false,
}: {
  children?: ReactNode;
  sopraSchede?: boolean;
}) {
  const margini = useMarginiSicuri();
  const sotto = sopraSchede ? spazio.m : Math.max(margini.bottom, spazio.m);
  // The footer spans the window; on a wide one its content keeps to a button's width, centred.
  const lato = Math.max(spazio.l, (useWindowDimensions().width - COLONNA.bottone) / 2);
  return (
    <View style={[stili.piede, { paddingBottom: sotto, paddingHorizontal: lato }]}>{children}</View>
  );
}

export interface PropsSchermata {
  children?: ReactNode;
  /** Pulling the content down calls it. */
  onRefresh?: () => void;
  /** The refresh spinner shows while true. */
  refreshing?: boolean;
  /** Footer content, kept below the scrolling content. */
  piede?: ReactNode;
  /** The screen sits above the tab bar. */
  piedeSopraSchede?: boolean;
  /** How wide the content gets on a large window: the menu's width or the reading column's. */
  larghezza?: keyof typeof COLONNA;
  /**
   * A side column: on a desktop window beside the content, scrolling on its own so that it
   * stays in view; on smaller ones after the content.
   */
  laterale?: ReactNode;
}

/**
 * The frame of every screen: a vertical scroll inside a keyboard area, on the screen
 * background, clear of the left and right safe-area insets (the header, the tab bar and the
 * footer take care of the top and bottom). A tap on a control acts at once even while the
 * keyboard is open; a tap elsewhere closes the keyboard.
 */
export function Schermata({
  children,
  onRefresh,
  refreshing = false,
  piede,
  piedeSopraSchede = false,
  larghezza = 'lettura',
  laterale,
}: PropsSchermata) {
  const margini = useMarginiSicuri();
  const { disposizione, bassa } = useDisposizione();
  const conPiede = piede !== undefined && piede !== null && piede !== false;
  // On a low window a fixed footer would take much of what is left: it scrolls with the content.
  const piedeFisso = conPiede && !bassa;
  const accanto = laterale != null && disposizione === 'desktop';
  const colonna = { maxWidth: accanto ? COLONNA.menu - LATERALE : COLONNA[larghezza] };
  const scorrimento = (
    <ScrollView
      style={stili.scorrimento}
      contentContainerStyle={[stili.contenuto, colonna, piedeFisso && stili.contenutoConPiede]}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colori.primario]}
            tintColor={colori.primario}
          />
        ) : undefined
      }
    >
      {children}
      {accanto ? null : laterale}
      {conPiede && !piedeFisso ? <View style={stili.piedeInLinea}>{piede}</View> : null}
    </ScrollView>
  );
  return (
    <View style={[stili.schermata, { paddingLeft: margini.left, paddingRight: margini.right }]}>
      <AreaTastiera>
        {accanto ? (
          <View style={stili.affiancate}>
            {scorrimento}
            <ScrollView style={stili.laterale} contentContainerStyle={stili.contenutoLaterale}>
              {laterale}
            </ScrollView>
          </View>
        ) : (
          scorrimento
        )}
        {piedeFisso ? <PiedeAzione sopraSchede={piedeSopraSchede}>{piede}</PiedeAzione> : null}
      </AreaTastiera>
    </View>
  );
}

/** The side column's width on a desktop window. */
const LATERALE = 400;

const stili = StyleSheet.create({
  area: { flex: 1 },
  schermata: { flex: 1, backgroundColor: colori.sfondo },
  scorrimento: { flex: 1 },
  contenuto: {
    width: '100%',
    alignSelf: 'center',
    paddingTop: spazio.l,
    paddingHorizontal: spazio.l,
    paddingBottom: 48,
    gap: spazio.m,
  },
  contenutoConPiede: { paddingBottom: spazio.xl },
  piede: {
    backgroundColor: colori.superficie,
    borderTopWidth: 1,
    borderTopColor: colori.bordo,
    paddingHorizontal: spazio.l,
    paddingTop: spazio.m,
    gap: spazio.s,
  },
  piedeInLinea: { gap: spazio.s, marginTop: spazio.s },
  affiancate: {
    flex: 1,
    flexDirection: 'row',
    width: '100%',
    maxWidth: COLONNA.menu,
    alignSelf: 'center',
  },
  laterale: { width: LATERALE, flexGrow: 0, flexShrink: 0 },
  contenutoLaterale: { padding: spazio.l, gap: spazio.m },
});
