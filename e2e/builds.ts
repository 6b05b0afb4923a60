// The two web builds that the browser tests open: a development build, which shows the test
// frame and talks only to a demo server, and a production build.

export interface Build {
  cartella: string;
  /** The origin that the build's API base names; pages are opened there. */
  origine: string;
  impostazioni: Record<string, string>;
}

export const BUILD_SVILUPPO: Build = {
  cartella: 'dist',
  origine: 'http://127.0.0.1:8787',
  impostazioni: { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api/v1' },
};

// The production build names its API by a fixed port, which the bench serves it on. Two
// checkouts on one machine bench side by side by giving each its own port.
const PORTA_PRODUZIONE = Number(process.env.QUILMO_PORTA_PRODUZIONE) || 8788;

export const BUILD_PRODUZIONE: Build = {
  cartella: 'dist-produzione',
  origine: `http://127.0.0.1:${PORTA_PRODUZIONE}`,
  impostazioni: {
    EXPO_PUBLIC_VARIANTE: 'produzione',
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${PORTA_PRODUZIONE}/api/v1`,
  },
};
