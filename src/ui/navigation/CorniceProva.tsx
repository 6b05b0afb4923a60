import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AMBIENTE_PROVA } from '../../core';
import { MarginiFinestraContext } from '../components/margini';
import { colori, spazio } from '../theme';

export const TESTO_AMBIENTE_PROVA = 'AMBIENTE DI PROVA';

/**
 * In test builds, a strip under everything that says so, on every screen; the content gets
 * a bottom inset of 0, since the strip itself covers the system's bottom area. What the
 * content draws over the whole window (a sheet) reads the window's own insets.
 */
export function CorniceProva({
  children,
  prova = AMBIENTE_PROVA,
}: {
  children: ReactNode;
  prova?: boolean;
}) {
  const insets = useSafeAreaInsets();
  if (!prova) return <>{children}</>;
  return (
    <View style={stili.cornice}>
      <View style={stili.contenuto}>
        <MarginiFinestraContext.Provider value={insets}>
          <SafeAreaInsetsContext.Provider value={{ ...insets, bottom: 0 }}>
            {children}
          </SafeAreaInsetsContext.Provider>
        </MarginiFinestraContext.Provider>
      </View>
      <View
        role="contentinfo"
        style={[stili.striscia, { paddingBottom: Math.max(insets.bottom, spazio.xs) }]}
      >
        <Text accessibilityRole="text" maxFontSizeMultiplier={1.4} style={stili.testo}>
          {TESTO_AMBIENTE_PROVA}
        </Text>
      </View>
    </View>
  );
}

const stili = StyleSheet.create({
  cornice: { flex: 1 },
  contenuto: { flex: 1 },
  striscia: {
    backgroundColor: colori.avvisoSfondo,
    borderTopWidth: 2,
    borderTopColor: colori.avviso,
    paddingTop: spazio.xs,
    alignItems: 'center',
  },
  testo: { color: colori.avviso, fontWeight: '900', fontSize: 13, letterSpacing: 1 },
});
