import { StatusBar } from 'expo-status-bar';

/** The colour of the system's status bar over the screen: light or dark icons. */
export function BarraDiStato({ stile }: { stile: 'light' | 'dark' }) {
  return <StatusBar style={stile} />;
}
