import { useEffect, useId, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';

import { creaOsservabile } from '../state';
import type { AspettoDialoghi, BottoneDialogo, Dialoghi, StileBottoneDialogo } from './tipi';

// React Native's Alert draws nothing in a browser, so the web build has its own modal dialog,
// drawn by `OspiteDialoghi`, which the root layout mounts once: since it lives above every
// screen, a dialog stays when the screen that opened it goes away (a screen may show a dialog
// and navigate at once). While it shows, the rest of the page is inert; focus moves to its
// safest button and returns where it was when it closes; Escape chooses the cancel button.
// Dialogs asked for while one is showing wait their turn, as on phones.

interface Richiesta {
  id: number;
  titolo: string;
  messaggio?: string;
  bottoni: BottoneDialogo[];
}

const OK: BottoneDialogo = { testo: 'OK' };

const coda = creaOsservabile<readonly Richiesta[]>([]);
let prossimoId = 1;

const primaRichiesta = () => coda.valore()[0] ?? null;

/** The button that Escape chooses: the cancel button, or the only button there is. */
function bottoneDiUscita(bottoni: BottoneDialogo[]): BottoneDialogo | undefined {
  return (
    bottoni.find((b) => b.stile === 'cancel') ?? (bottoni.length === 1 ? bottoni[0] : undefined)
  );
}

/** Focus starts on the cancel button, never on a destructive one when another exists. */
function indiceIniziale(bottoni: BottoneDialogo[]): number {
  const annulla = bottoni.findIndex((b) => b.stile === 'cancel');
  if (annulla >= 0) return annulla;
  const sicuro = bottoni.findIndex((b) => b.stile !== 'destructive');
  return sicuro >= 0 ? sicuro : 0;
}

/**
 * Makes inert everything of the page but the dialog: the siblings of the dialog and of each of
 * its ancestors up to the body. The announcement region stays live, so that what a screen
 * announces is still spoken. Yields what it changed, to undo it.
 */
function rendiInerteIlResto(dialogo: HTMLElement): Element[] {
  const resi: Element[] = [];
  for (let nodo: HTMLElement = dialogo; nodo !== document.body;) {
    const genitore = nodo.parentElement;
    if (genitore == null) break;
    for (const fratello of Array.from(genitore.children)) {
      if (fratello === nodo || fratello.hasAttribute('inert')) continue;
      if (fratello.hasAttribute('data-annunci')) continue;
      fratello.setAttribute('inert', '');
      resi.push(fratello);
    }
    nodo = genitore;
  }
  return resi;
}

function Dialogo({ richiesta, stili }: { richiesta: Richiesta; stili: Stili }) {
  const idTitolo = useId();
  const idMessaggio = useId();
  const velo = useRef<HTMLDivElement>(null);
  const pannello = useRef<HTMLDivElement>(null);
  const bottoni = useRef<(HTMLButtonElement | null)[]>([]);
  // The button chosen; its action runs once the dialog has closed.
  const scelto = useRef<BottoneDialogo | null>(null);
  const premi = useRef((b: BottoneDialogo) => {
    if (scelto.current != null) return;
    scelto.current = b;
    coda.imposta(coda.valore().filter((r) => r.id !== richiesta.id));
  });

  useEffect(() => {
    const precedente =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const resiInerti = velo.current ? rendiInerteIlResto(velo.current) : [];
    bottoni.current[indiceIniziale(richiesta.bottoni)]?.focus();

    const tasto = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        const uscita = bottoneDiUscita(richiesta.bottoni);
        if (uscita !== undefined) premi.current(uscita);
        return;
      }
      if (e.key !== 'Tab') return;
      // Tab and Shift+Tab go round the buttons.
      const elenco = bottoni.current.filter((b): b is HTMLButtonElement => b != null);
      const primo = elenco[0];
      const ultimo = elenco[elenco.length - 1];
      if (primo == null || ultimo == null) return;
      const attivo = document.activeElement;
      const dentro = pannello.current?.contains(attivo) ?? false;
      if (e.shiftKey && (attivo === primo || !dentro)) {
        e.preventDefault();
        ultimo.focus();
      } else if (!e.shiftKey && (attivo === ultimo || !dentro)) {
        e.preventDefault();
        primo.focus();
      }
    };
    // Sheets close on the release of Escape: while a dialog shows, Escape is the dialog's.
    const rilascio = (e: KeyboardEvent) => {
      if (e.key === 'Escape') e.stopPropagation();
    };
    document.addEventListener('keydown', tasto, true);
    document.addEventListener('keyup', rilascio, true);
    return () => {
      document.removeEventListener('keydown', tasto, true);
      document.removeEventListener('keyup', rilascio, true);
      for (const el of resiInerti) el.removeAttribute('inert');
      if (precedente != null && precedente.isConnected) precedente.focus();
      const azione = scelto.current?.onPress;
      // As a task of its own, after the dialog has gone and focus is back.
      if (azione) setTimeout(azione, 0);
    };
  }, [richiesta]);

  return (
    <div ref={velo} style={stili.velo}>
      <div
        ref={pannello}
        role="dialog"
        aria-modal={true}
        aria-labelledby={idTitolo}
        aria-describedby={richiesta.messaggio ? idMessaggio : undefined}
        style={stili.pannello}
      >
        <h2 id={idTitolo} style={stili.titolo}>
          {richiesta.titolo}
        </h2>
        {richiesta.messaggio ? (
          <p id={idMessaggio} style={stili.messaggio}>
            {richiesta.messaggio}
          </p>
        ) : null}
        <div style={stili.fila}>
          {richiesta.bottoni.map((b, i) => (
            <button
              // The buttons of one dialog never change.
              key={i}
              ref={(el) => {
                bottoni.current[i] = el;
              }}
              type="button"
              data-stile={b.stile ?? 'default'}
              onClick={() => premi.current(b)}
              style={{ ...stili.bottone, ...stili[b.stile ?? 'default'] }}
            >
              {b.testo}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the browser's dialogs, one at a time, over the whole page. Mount it once, at the root
 * of the app; dialogs asked for before it is mounted wait for it.
 */
export function OspiteDialoghi({ aspetto }: { aspetto: AspettoDialoghi }) {
  const richiesta = useSyncExternalStore(coda.iscrivi, primaRichiesta, primaRichiesta);
  const stili = useMemo(() => creaStili(aspetto), [aspetto]);
  return richiesta == null ? null : (
    <Dialogo key={richiesta.id} richiesta={richiesta} stili={stili} />
  );
}

export const dialoghiApp: Dialoghi = {
  mostra(titolo, messaggio, bottoni) {
    const elenco = bottoni != null && bottoni.length > 0 ? [...bottoni] : [OK];
    coda.imposta([...coda.valore(), { id: prossimoId++, titolo, messaggio, bottoni: elenco }]);
  },
};

export function chiediConferma(
  titolo: string,
  messaggio?: string,
  bottoni?: BottoneDialogo[],
): void {
  dialoghiApp.mostra(titolo, messaggio, bottoni);
}

const CARATTERE =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// The app's three button looks: cancel as a secondary button, an ordinary one as the primary
// button, a destructive one filled in the error colour, so that it never looks like the
// cancel button beside it (both would otherwise be red outlines on the light surface).
type Stili = Record<
  'velo' | 'pannello' | 'titolo' | 'messaggio' | 'fila' | 'bottone',
  CSSProperties
> &
  Record<StileBottoneDialogo, CSSProperties>;

/**
 * A size of the dialogs' type in the page's root unit: the reader's text size moves it, as the
 * app's own texts follow that size.
 */
const rem = (px: number) => `${px / 16}rem`;

function creaStili({ colori, spazio, raggio, minTouch }: AspettoDialoghi): Stili {
  return {
    default: { background: colori.primario, color: colori.primarioTesto, border: 'none' },
    cancel: {
      background: colori.superficie,
      color: colori.primario,
      border: `2px solid ${colori.primario}`,
    },
    destructive: { background: colori.errore, color: colori.primarioTesto, border: 'none' },
    velo: {
      position: 'fixed',
      inset: 0,
      zIndex: 10000,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: spazio.l,
      background: colori.velo,
      fontFamily: CARATTERE,
    },
    pannello: {
      boxSizing: 'border-box',
      width: '100%',
      maxWidth: rem(420),
      maxHeight: '100%',
      overflowY: 'auto',
      background: colori.sfondo,
      borderRadius: raggio + 8,
      padding: spazio.xl,
      boxShadow: '0 8px 30px rgba(23, 19, 15, 0.25)',
    },
    titolo: {
      margin: 0,
      color: colori.testo,
      fontSize: rem(19),
      lineHeight: rem(24),
      fontWeight: 800,
    },
    messaggio: {
      margin: `${spazio.m}px 0 0`,
      color: colori.testo,
      fontSize: rem(16),
      lineHeight: rem(22),
    },
    fila: {
      display: 'flex',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: spazio.s,
      marginTop: spazio.xl,
    },
    bottone: {
      boxSizing: 'border-box',
      flex: '1 1 auto',
      minHeight: minTouch,
      padding: `${spazio.s}px ${spazio.l}px`,
      borderRadius: raggio,
      fontFamily: CARATTERE,
      fontSize: rem(17),
      fontWeight: 700,
      cursor: 'pointer',
    },
  };
}
