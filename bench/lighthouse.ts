// Lighthouse's mobile scores of the pages of a served build, as the web bench prints them: one
// run at a time, so that the bench can alternate the runs of the builds it compares, and the
// run with the median performance score of each page, since single runs vary by several points
// here.
import { percorsoChromium } from '../e2e/ambiente';
import { cifra, mediana, type Obiettivi } from './misura';

export interface GiroLighthouse {
  prestazioni: number;
  accessibilita: number;
  buonePratiche: number;
  fcp: string;
  lcp: string;
  tbt: string;
  cls: string;
  /** The audits of accessibility and best practices that did not pass. */
  mancanti: string[];
  /** Main-thread time of the page's scripts (evaluation, parsing and compiling). */
  script: string;
}

/**
 * One Lighthouse run with its mobile preset (simulated slow 4G, CPU slowed down four times) on
 * one address, in a Chromium of its own with an empty profile.
 */
export async function giroLighthouse(url: string): Promise<GiroLighthouse> {
  try {
    return await giroUnico(url);
  } catch (errore) {
    // On a busy machine Lighthouse now and then loses the start of its own trace (NO_NAVSTART):
    // that run measured nothing, so it is made again once. A page that really fails, fails twice.
    if (!(errore instanceof ErroreDiLighthouse)) throw errore;
    return giroUnico(url);
  }
}

class ErroreDiLighthouse extends Error {}

async function giroUnico(url: string): Promise<GiroLighthouse> {
  const { default: lighthouse } = await import('lighthouse');
  const { chromium } = await import('playwright-core');
  const portaDebug = 9300 + Math.floor(Math.random() * 500);
  const browser = await chromium.launch({
    executablePath: percorsoChromium(),
    args: [
      `--remote-debugging-port=${portaDebug}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const esito = await lighthouse(url, {
      port: portaDebug,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const lhr = esito?.lhr;
    if (!lhr) throw new Error(`Lighthouse non ha dato risultati per ${url}`);
    if (lhr.runtimeError) {
      throw new ErroreDiLighthouse(
        `Lighthouse su ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
      );
    }
    const voce = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    const punti = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    return {
      prestazioni: punti('performance'),
      accessibilita: punti('accessibility'),
      buonePratiche: punti('best-practices'),
      fcp: voce('first-contentful-paint'),
      lcp: voce('largest-contentful-paint'),
      tbt: voce('total-blocking-time'),
      cls: voce('cumulative-layout-shift'),
      mancanti: ['accessibility', 'best-practices'].flatMap((categoria) =>
        (lhr.categories[categoria]?.auditRefs ?? [])
          .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1)
          .map((r) => r.id),
      ),
      script: voce('bootup-time'),
    };
  } finally {
    await browser.close();
  }
}

/**
 * The line of one page: the run with the median performance score and the medians of the
 * other two scores, with their goals when given.
 */
export function rigaLighthouse(
  nome: string,
  giri: GiroLighthouse[],
  obiettivi?: Obiettivi,
): string {
  const ordinati = [...giri].sort((a, b) => a.prestazioni - b.prestazioni);
  const m = ordinati[Math.floor(ordinati.length / 2)];
  if (!m) throw new Error(`nessun giro di Lighthouse per ${nome}`);
  const accessibilita = mediana(giri.map((g) => g.accessibilita));
  const buonePratiche = mediana(giri.map((g) => g.buonePratiche));
  // The bare app's scores are the reference, not held to a goal.
  const punti = (figura: string, valore: number, limite: number) =>
    obiettivi
      ? obiettivi.figura(`${figura} (${nome})`, valore, '≥', limite, { decimali: 0 })
      : cifra(valore, 0);
  const tutti = giri.map((g) => g.prestazioni).join(', ');
  return (
    `Lighthouse mobile, ${nome} (mediana di ${giri.length}: ${tutti}): ` +
    `prestazioni ${punti('Lighthouse prestazioni', m.prestazioni, 97)}, ` +
    `FCP ${m.fcp}, LCP ${m.lcp}, TBT ${m.tbt}, CLS ${m.cls}; ` +
    `accessibilità ${punti('accessibilità', accessibilita, 100)}, ` +
    `buone pratiche ${punti('buone pratiche', buonePratiche, 100)}; ` +
    `tempo degli script ${m.script}; controlli non superati: ${m.mancanti.join(', ') || 'nessuno'}`
  );
}
