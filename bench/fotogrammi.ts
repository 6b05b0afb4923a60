// Frames as the browser itself counts them: the Long Animation Frames API reports every frame
// whose work (tasks, animation callbacks, style, layout and paint) took longer than 50 ms, with
// the scripts that ran in it. Unlike the gap between two animation frames, it does not count
// the time the browser waited with nothing to draw, which a throttled headless Chromium on a
// busy machine stretches to 100-190 ms on its own.
import type { Page } from 'playwright-core';

/** The shortest frame the browser reports. */
export const SOGLIA_REPORT_MS = 50;

/** The script of a frame that ran longest: who called it and for how long. */
export interface ScriptFotogramma {
  chi: string;
  ms: number;
}

export interface FotogrammaLungo {
  /** From the start of the frame's first task to the end of its drawing. */
  durata: number;
  /** The part of its tasks beyond 50 ms each, plus its drawing: the time input waited. */
  blocco: number;
  /** Style, layout and paint at its end; 0 for a task that drew nothing. */
  disegno: number;
  script: ScriptFotogramma[];
}

/**
 * From the page's first script on: every long animation frame, summed up, kept in the page;
 * `__prendiFotogrammi()` yields those reported since its last call and empties the store. The
 * browser reports a frame some frames after it has ended, and a frame that drew only once it
 * is on screen, after later frames that drew nothing. So the frames in flight are awaited by a
 * mark: an animation frame kept busy on purpose for 60 ms that draws a point, nearly
 * transparent and removed once reported, and is thus reported after every earlier frame; the mark
 * itself is left out. A text, not a function: the page gets it as it is written.
 */
export const OSSERVA_FOTOGRAMMI_LUNGHI = `(() => {
  if (!PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) return;
  const presi = [];
  let attesa = null;
  const riassumi = (voce) => ({
    durata: voce.duration,
    blocco: voce.blockingDuration,
    disegno: voce.renderStart > 0 ? voce.startTime + voce.duration - voce.renderStart : 0,
    script: [...voce.scripts]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((s) => ({
        chi: [s.invoker, s.sourceFunctionName].filter(Boolean).join(' → ') || s.invokerType,
        ms: s.duration,
      })),
  });
  const osserva = new PerformanceObserver((lista) => {
    for (const voce of lista.getEntries()) {
      if (attesa && attesa.segno >= voce.startTime && attesa.segno <= voce.startTime + voce.duration) {
        punto.remove();
        attesa.risolvi(presi.splice(0));
        attesa = null;
      } else {
        presi.push(riassumi(voce));
      }
    }
  });
  osserva.observe({ type: 'long-animation-frame', buffered: true });
  const punto = document.createElement('div');
  punto.setAttribute('aria-hidden', 'true');
  punto.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0.01;pointer-events:none';
  window.__prendiFotogrammi = () => new Promise((risolvi, rifiuta) => {
    requestAnimationFrame(() => {
      const segno = performance.now();
      while (performance.now() < segno + 60);
      document.body.append(punto);
      const scaduta = setTimeout(() => rifiuta(new Error('il fotogramma segno non è riportato')), 10000);
      attesa = { segno, risolvi: (fotogrammi) => { clearTimeout(scaduta); risolvi(fotogrammi); } };
    });
  });
})()`;

/** The long frames reported since the last call (or since the page's start), emptied. */
export async function prendiFotogrammi(pagina: Page): Promise<FotogrammaLungo[]> {
  const fotogrammi = (await pagina.evaluate(
    `window.__prendiFotogrammi ? window.__prendiFotogrammi() : null`,
  )) as FotogrammaLungo[] | null;
  if (fotogrammi === null) {
    throw new Error('il browser non riporta i fotogrammi lunghi (long-animation-frame)');
  }
  return fotogrammi;
}

/** The longest of the frames, or null for none. */
export function piuLungo(fotogrammi: FotogrammaLungo[]): FotogrammaLungo | null {
  return fotogrammi.reduce<FotogrammaLungo | null>(
    (max, f) => (max === null || f.durata > max.durata ? f : max),
    null,
  );
}

/**
 * A frame with no script the browser names (it names those over 5 ms) and no blocking time:
 * the browser waited for its drawing (on a busy machine, for a core), the page did no work.
 */
export const senzaLavoro = (f: FotogrammaLungo): boolean => f.script.length === 0 && f.blocco === 0;

/** How many of the frames had no work of the page, as a clause of the figures. */
export function diCuiSenzaLavoro(fotogrammi: FotogrammaLungo[]): string {
  return `di cui ${fotogrammi.filter(senzaLavoro).length} senza script oltre 5 ms né tempo bloccante`;
}

/** A frame as the figures print it: its duration, what blocked input, drawing and scripts. */
export function descriviFotogramma(f: FotogrammaLungo | null): string {
  if (f === null)
    return `nessuno (il browser riporta i fotogrammi da ${SOGLIA_REPORT_MS} ms in su)`;
  const script = f.script.length
    ? f.script.map((s) => `${s.chi} ${s.ms.toFixed(0)} ms`).join(', ')
    : 'nessuno';
  return `${f.durata.toFixed(0)} ms (bloccante ${f.blocco.toFixed(0)} ms, disegno ${f.disegno.toFixed(0)} ms; script: ${script})`;
}

/** The work injected by the check of the measure, longer than any goal's limit. */
export const LAVORO_INIETTATO_MS = 150;

/**
 * The check that the measure sees a slow frame: the next `scroll` event of the view runs a busy
 * loop of 150 ms, the view is scrolled up by `passo` points (a measure ends with it scrolled
 * down), and the longest frame reported for it is returned. It fails when
 * no frame of at least that length is reported, since a measure blind to a real slow frame
 * would read every goal as met.
 */
export async function controllaMisura(
  pagina: Page,
  vista: string,
  passo: number,
): Promise<FotogrammaLungo> {
  await prendiFotogrammi(pagina);
  // A text, not a function: `vista` is an expression of the page. It returns in a task after
  // the frame of the scroll, so that the mark of the next reading falls in a frame of its own.
  await pagina.evaluate(`new Promise((risolvi, rifiuta) => {
    const vista = ${vista};
    vista.addEventListener('scroll', function lavoroIniettato() {
      const fine = performance.now() + ${LAVORO_INIETTATO_MS};
      while (performance.now() < fine);
      setTimeout(risolvi);
    }, { once: true });
    const prima = vista.scrollTop;
    vista.scrollTop -= ${passo};
    if (vista.scrollTop === prima) rifiuta(new Error('la vista non scorre: è in cima'));
  })`);
  const f = piuLungo(await prendiFotogrammi(pagina));
  if (f === null || f.durata < LAVORO_INIETTATO_MS) {
    throw new Error(
      `un lavoro di ${LAVORO_INIETTATO_MS} ms non è riportato come fotogramma lungo: ${descriviFotogramma(f)}`,
    );
  }
  return f;
}
