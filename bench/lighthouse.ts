// Lighthouse's mobile scores of a served build, as the web bench prints them: the median of a
// few runs, since single runs vary by several points here.
import { percorsoChromium } from '../e2e/ambiente';
import { mediana } from './misura';

const GIRI_LIGHTHOUSE = 3;

/** A served build: its name in the figures and its origin. */
interface Servita {
  nome: string;
  origine: string;
}

interface GiroLighthouse {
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
 * the app's first page, in a Chromium of its own with an empty profile.
 */
async function giroLighthouse(app: Servita): Promise<GiroLighthouse> {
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
    const esito = await lighthouse(app.origine + '/', {
      port: portaDebug,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const lhr = esito?.lhr;
    if (!lhr) throw new Error('Lighthouse non ha dato risultati');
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

/** Three runs (they vary by several points); the run with the median performance score. */
export async function lighthouseMediano(app: Servita): Promise<string> {
  const giri: GiroLighthouse[] = [];
  for (let i = 0; i < GIRI_LIGHTHOUSE; i++) giri.push(await giroLighthouse(app));
  const ordinati = [...giri].sort((a, b) => a.prestazioni - b.prestazioni);
  const m = ordinati[Math.floor(ordinati.length / 2)] as GiroLighthouse;
  const tutti = giri.map((g) => g.prestazioni).join(', ');
  return (
    `Lighthouse mobile (${app.nome}, mediana di ${GIRI_LIGHTHOUSE}: ${tutti}): ` +
    `prestazioni ${m.prestazioni} (obiettivo ≥ 95), FCP ${m.fcp}, LCP ${m.lcp}, TBT ${m.tbt}, ` +
    `CLS ${m.cls}; accessibilità ${mediana(giri.map((g) => g.accessibilita))} (obiettivo 100), ` +
    `buone pratiche ${mediana(giri.map((g) => g.buonePratiche))} (obiettivo 100); ` +
    `tempo degli script ${m.script}; controlli non superati: ${m.mancanti.join(', ') || 'nessuno'}`
  );
}
