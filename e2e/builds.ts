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

export const BUILD_PRODUZIONE: Build = {
  cartella: 'dist-produzione',
  origine: 'http://127.0.0.1:8788',
  impostazioni: {
    EXPO_PUBLIC_VARIANTE: 'produzione',
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8788/api/v1',
  },
};
