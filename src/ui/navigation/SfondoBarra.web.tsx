import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/** The tab list's name, which the browser's readers say when they enter it. */
export const NOME_SCHEDE = "Sezioni dell'app";

/**
 * Drawn behind the tabs (the bar's own background is its style), it makes the bar a navigation
 * landmark and names its tab list: the navigator gives the bar no way to say either, and in the
 * browser a landmark is how a reader jumps to the tabs.
 */
export function SfondoBarra() {
  const sfondo = useRef<View>(null);
  useEffect(() => {
    const barra = (sfondo.current as unknown as HTMLElement | null)?.parentElement?.parentElement;
    if (!barra) return;
    barra.setAttribute('role', 'navigation');
    barra.querySelector('[role="tablist"]')?.setAttribute('aria-label', NOME_SCHEDE);
  }, []);
  return <View ref={sfondo} style={StyleSheet.absoluteFill} />;
}
