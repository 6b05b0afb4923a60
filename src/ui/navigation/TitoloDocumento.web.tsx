import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { titoloDocumento } from './titoli';

const titoloDi = (opzioni: object | undefined) =>
  (opzioni as { title?: unknown } | undefined)?.title;

/**
 * The browser's page title follows the screen in view, so that tabs, the history and a shared
 * link say where one is: the title of the focused screen (a screen that sets its own, such as a
 * product or a category, gives its name) and the shop's name.
 */
export function TitoloDocumento() {
  const navigazione = useNavigationContainerRef();
  useEffect(() => {
    const scrivi = () => {
      if (!navigazione.isReady()) return;
      document.title = titoloDocumento(titoloDi(navigazione.getCurrentOptions()));
    };
    scrivi();
    const via = [
      navigazione.addListener('options', (e) => {
        document.title = titoloDocumento(titoloDi(e.data.options));
      }),
      navigazione.addListener('state', scrivi),
    ];
    return () => via.forEach((togli) => togli());
  }, [navigazione]);
  return null;
}
