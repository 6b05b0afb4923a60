// The config loader transpiles only this file; tsx lets it require the TypeScript module below.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

import { verificaBuild } from './src/core/build';
import { colori } from './src/ui/theme';

// Drawn from the shop's mark by scripts/icone.ts: the cream burger, which the splash and the
// adaptive icon set on the brand's red.
const ICONE = './assets/app';
const ROSSO = colori.rossoQuilmo;

/**
 * Permissions that the project template and the libraries' manifests bring into the build and
 * that no part of the app uses: drawing over other apps, the shared storage and vibration.
 * Blocking them marks them for removal, so the merged manifest keeps none of them.
 */
const PERMESSI_BLOCCATI = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * Android's theme of the app as a light one, not the template's DayNight: expo-system-ui keeps
 * the app light at run time, and with a light theme no resource of the build follows the
 * system's dark mode either.
 */
const TEMA_ANDROID = 'Theme.AppCompat.Light.NoActionBar';
const conTemaChiaro: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    for (const stile of config.modResults.resources.style ?? []) {
      if (stile.$.name === 'AppTheme') stile.$.parent = TEMA_ANDROID;
    }
    return config;
  });

// The build settings are checked before anything else: an inconsistent variant, profile or
// endpoint stops the build here instead of shipping an app that talks to the wrong server.
export default ({ config }: ConfigContext): ExpoConfig => {
  const variante = verificaBuild({
    variante: process.env.EXPO_PUBLIC_VARIANTE,
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL,
    hostStaging: process.env.EXPO_PUBLIC_HOST_STAGING,
    hostLan: process.env.EXPO_PUBLIC_HOST_LAN,
    profilo: process.env.EAS_BUILD_PROFILE,
    suBuildService: Boolean(process.env.EAS_BUILD),
  });

  return conTemaChiaro({
    ...config,
    name: 'Quilmo',
    slug: 'quilmo',
    scheme: 'quilmo',
    // The app draws only its light theme: expo-system-ui keeps the system's own dialogs and
    // backgrounds light too when the phone is in dark mode.
    userInterfaceStyle: 'light',
    // The window behind the screens, seen while one slides in: the screens' own cream.
    backgroundColor: colori.sfondo,
    orientation: 'portrait',
    icon: `${ICONE}/icona.png`,
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // No sitemap: it is a developer's list of every route, not a page for customers, who
      // get the app's own "not found" page at /_sitemap instead.
      ['expo-router', { sitemap: false }],
      // The store keeps the session's tokens; the app unlocks nothing with biometrics, so iOS
      // is asked for no Face ID permission.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        { backgroundColor: ROSSO, image: `${ICONE}/avvio.png`, imageWidth: 200 },
      ],
      'expo-system-ui',
    ],
    experiments: { typedRoutes: true },
    ios: {
      ...config.ios,
      bundleIdentifier: 'it.quilmo.app',
      icon: `${ICONE}/icona.png`,
      // Light status-bar icons over the red splash; the app sets its own once it runs.
      infoPlist: { ...config.ios?.infoPlist, UIStatusBarStyle: 'UIStatusBarStyleLightContent' },
    },
    android: {
      ...config.android,
      package: 'it.quilmo.app',
      adaptiveIcon: {
        foregroundImage: `${ICONE}/adattiva-primo-piano.png`,
        monochromeImage: `${ICONE}/adattiva-monocroma.png`,
        backgroundColor: ROSSO,
      },
      blockedPermissions: PERMESSI_BLOCCATI,
    },
    extra: { ...config.extra, variante },
  });
};
