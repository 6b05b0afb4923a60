import { renderHook } from '@testing-library/react-native';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { useRiduciMovimento } from '../../ui/useRiduciMovimento';
import { annuncia, annunciaCortese } from '../annuncia';
import { archivioSicuro } from '../archivioSicuro';
import { collegamentiApp } from '../collegamenti';
import { chiediConferma, OspiteDialoghi } from '../dialoghi';
import type { AspettoDialoghi } from '../tipi';

// The browser's files (name.web.ts), in a DOM: the live region, the app's own dialog, the
// reduced-motion media query, the encrypted store.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => jest.restoreAllMocks());

const regioneAnnunci = () => document.querySelector<HTMLElement>('[data-annunci]');

describe('announcements in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the live region is in the page before the first announcement, empty and assertive', () => {
    const regione = regioneAnnunci();
    expect(regione?.isConnected).toBe(true);
    expect(regione?.getAttribute('aria-live')).toBe('assertive');
    expect(regione?.getAttribute('aria-atomic')).toBe('true');
    expect(regione?.textContent).toBe('');
  });

  test('each announcement changes the region, even when it repeats the last one', () => {
    const regione = regioneAnnunci()!;
    annuncia('Aggiunto al carrello');
    expect(regione.textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(regione.textContent).toBe('Aggiunto al carrello');

    annuncia('Aggiunto al carrello');
    expect(regione.textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(regione.textContent).toBe('Aggiunto al carrello');
  });

  test('of two announcements in a row only the last is written; empty and polite ones are not', () => {
    const regione = regioneAnnunci()!;
    annuncia('Primo');
    annuncia('Secondo');
    jest.advanceTimersByTime(100);
    expect(regione.textContent).toBe('Secondo');

    annuncia('');
    annunciaCortese('Cortese');
    jest.advanceTimersByTime(1000);
    expect(regione.textContent).toBe('Secondo');
  });

  test('a region taken out of the page is made again', () => {
    regioneAnnunci()!.remove();
    annuncia('Ordine inviato');
    jest.advanceTimersByTime(100);
    const regioni = document.querySelectorAll('[data-annunci]');
    expect(regioni).toHaveLength(1);
    expect(regioni[0]?.textContent).toBe('Ordine inviato');
  });
});

describe('dialogs in the browser', () => {
  const ASPETTO: AspettoDialoghi = {
    colori: {
      sfondo: '#fff',
      superficie: '#f5f5f5',
      testo: '#111',
      primario: '#a33',
      primarioTesto: '#fff',
      errore: '#b00',
      velo: 'rgba(0, 0, 0, 0.45)',
    },
    spazio: { s: 8, m: 12, l: 16, xl: 24 },
    raggio: 8,
    minTouch: 44,
  };

  let radice: Root;
  let fuori: HTMLButtonElement;

  beforeEach(() => {
    fuori = document.body.appendChild(document.createElement('button'));
    fuori.textContent = 'Fuori';
    fuori.focus();
    const contenitore = document.body.appendChild(document.createElement('div'));
    radice = createRoot(contenitore);
    act(() => radice.render(<OspiteDialoghi aspetto={ASPETTO} />));
  });

  afterEach(() => {
    act(() => radice.unmount());
    document.body.replaceChildren();
  });

  const dialogo = () => document.querySelector<HTMLElement>('[role="dialog"]');
  const testoAttivo = () => document.activeElement?.textContent;
  const bottone = (testo: string) =>
    Array.from(document.querySelectorAll('button')).find((b) => b.textContent === testo)!;
  const tasto = (key: string, shiftKey = false) => {
    const evento = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    act(() => void document.activeElement?.dispatchEvent(evento));
    return evento;
  };
  // A button's action runs as a task of its own, once the dialog has gone.
  const azioniInAttesa = () => act(() => new Promise((r) => setTimeout(r, 0)));

  test('a destructive button is filled in the error colour, unlike the outlined cancel beside it', async () => {
    act(() =>
      chiediConferma('Svuotare il carrello?', undefined, [
        { testo: 'Annulla', stile: 'cancel' },
        { testo: 'Svuota', stile: 'destructive' },
      ]),
    );
    const aspetto = (b: HTMLElement) => [b.style.backgroundColor, b.style.color];
    // The browser writes the colours back as rgb().
    expect(aspetto(bottone('Svuota'))).toEqual(['rgb(187, 0, 0)', 'rgb(255, 255, 255)']);
    expect(aspetto(bottone('Annulla'))).toEqual(['rgb(245, 245, 245)', 'rgb(170, 51, 51)']);
    act(() => bottone('Annulla').click());
    await azioniInAttesa();
    expect(dialogo()).toBeNull();
  });

  test('one dialog at a time, named by its title and message; the rest of the page is inert', async () => {
    const annulla = jest.fn();
    const elimina = jest.fn(() => expect(dialogo()?.textContent).not.toContain('Eliminare?'));
    act(() => {
      chiediConferma('Eliminare?', 'Non si torna indietro.', [
        { testo: 'Annulla', stile: 'cancel', onPress: annulla },
        { testo: 'Elimina', stile: 'destructive', onPress: elimina },
      ]);
      chiediConferma('Fatto');
    });

    const primo = dialogo()!;
    expect(primo.getAttribute('aria-modal')).toBe('true');
    const id = (attributo: string) => document.getElementById(primo.getAttribute(attributo)!);
    expect(id('aria-labelledby')?.textContent).toBe('Eliminare?');
    expect(id('aria-describedby')?.textContent).toBe('Non si torna indietro.');
    expect(testoAttivo()).toBe('Annulla');
    expect(fuori.hasAttribute('inert')).toBe(true);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);

    act(() => bottone('Elimina').click());
    expect(elimina).not.toHaveBeenCalled();
    await azioniInAttesa();
    expect(elimina).toHaveBeenCalledTimes(1);
    expect(annulla).not.toHaveBeenCalled();

    // The dialog that waited shows next, with the single button of a dialog that names none.
    expect(dialogo()?.textContent).toBe('FattoOK');
    expect(testoAttivo()).toBe('OK');
    act(() => bottone('OK').click());
    expect(dialogo()).toBeNull();
    expect(fuori.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(fuori);
  });

  test('the live region stays live behind a dialog', () => {
    const regione = document.body.appendChild(document.createElement('div'));
    regione.setAttribute('data-annunci', '');
    act(() => chiediConferma('Titolo'));
    expect(regione.hasAttribute('inert')).toBe(false);
    expect(fuori.hasAttribute('inert')).toBe(true);
    act(() => bottone('OK').click());
  });

  test('Escape chooses the cancel button', async () => {
    const annulla = jest.fn();
    const esci = jest.fn();
    act(() =>
      chiediConferma('Uscire?', undefined, [
        { testo: 'Esci', onPress: esci },
        { testo: 'Resta', stile: 'cancel', onPress: annulla },
      ]),
    );
    expect(testoAttivo()).toBe('Resta');
    expect(tasto('Escape').defaultPrevented).toBe(true);
    expect(dialogo()).toBeNull();
    await azioniInAttesa();
    expect(annulla).toHaveBeenCalledTimes(1);
    expect(esci).not.toHaveBeenCalled();
  });

  test('without a cancel button Escape does nothing, focus avoids the destructive button and Tab goes round', () => {
    act(() =>
      chiediConferma('Svuotare il carrello?', undefined, [
        { testo: 'Svuota', stile: 'destructive' },
        { testo: 'Più tardi' },
      ]),
    );
    expect(testoAttivo()).toBe('Più tardi');
    tasto('Escape');
    expect(dialogo()).not.toBeNull();

    expect(tasto('Tab').defaultPrevented).toBe(true);
    expect(testoAttivo()).toBe('Svuota');
    expect(tasto('Tab', true).defaultPrevented).toBe(true);
    expect(testoAttivo()).toBe('Più tardi');
    // Between the buttons the browser moves focus itself.
    expect(tasto('Tab', true).defaultPrevented).toBe(false);

    fuori.removeAttribute('inert');
    fuori.focus();
    tasto('Tab');
    expect(testoAttivo()).toBe('Svuota');
    act(() => bottone('Più tardi').click());
    expect(dialogo()).toBeNull();
  });
});

describe('links in the browser', () => {
  test('a web address opens in a new tab that cannot reach this page', async () => {
    const apri = jest.spyOn(window, 'open').mockReturnValue(null);
    expect(await collegamentiApp.apriIndirizzo('https://www.quilmo.it/privacy')).toBe(true);
    expect(apri.mock.calls).toEqual([['https://www.quilmo.it/privacy', '_blank', 'noopener']]);
  });
});

describe('reduce motion in the browser', () => {
  function mediaQuery(matches: boolean) {
    const ascoltatori = new Set<(e: { matches: boolean }) => void>();
    const mq = {
      matches,
      addEventListener: jest.fn((_: string, l: (e: { matches: boolean }) => void) =>
        ascoltatori.add(l),
      ),
      removeEventListener: jest.fn((_: string, l: (e: { matches: boolean }) => void) =>
        ascoltatori.delete(l),
      ),
      cambia(valore: boolean) {
        mq.matches = valore;
        for (const l of ascoltatori) l({ matches: valore });
      },
      ascoltatori,
    };
    return mq;
  }

  afterEach(() => {
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  test("follows the page's prefers-reduced-motion and stops listening when the screen closes", async () => {
    const mq = mediaQuery(true);
    const matchMedia = jest.fn(() => mq);
    Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });

    const { result, unmount } = renderHook(() => useRiduciMovimento());
    await act(async () => undefined);
    expect(result.current).toBe(true);
    act(() => mq.cambia(false));
    expect(result.current).toBe(false);
    expect(matchMedia.mock.calls).toContainEqual(['(prefers-reduced-motion: reduce)']);

    unmount();
    expect(mq.ascoltatori.size).toBe(0);
  });

  test('a browser without media queries allows motion', async () => {
    const { result } = renderHook(() => useRiduciMovimento());
    await act(async () => undefined);
    expect(result.current).toBe(false);
  });
});

describe('secure store in the browser', () => {
  test('without IndexedDB it refuses to store rather than keep the value in clear', async () => {
    expect(typeof indexedDB).toBe('undefined');
    await expect(archivioSicuro.set('zq_access_token', 'segreto')).rejects.toThrow(
      'archivio sicuro non disponibile',
    );
    await expect(archivioSicuro.get('zq_access_token')).rejects.toThrow();
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
