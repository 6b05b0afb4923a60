// The config loader transpiles only this file; tsx lets it require the TypeScript module below.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { verificaBuild } from './src/core/build';

// The build settings are checked before anything else: an inconsistent variant, profile or
// endpoint stops the build here instead of shipping an app that talks to the wrong server.
export default ({ config }: ConfigContext): ExpoConfig => {
  const variante = verificaBuild({
    variante: process.env.EXPO_PUBLIC_VARIANTE,
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL,
    hostStaging: process.env.EXPO_PUBLIC_HOST_STAGING,
    profilo: process.env.EAS_BUILD_PROFILE,
    suBuildService: Boolean(process.env.EAS_BUILD),
  });

  return {
    ...config,
    name: 'Quilmo',
    slug: 'quilmo',
    scheme: 'quilmo',
    userInterfaceStyle: 'light',
    orientation: 'portrait',
    web: { bundler: 'metro', output: 'single' },
    // No sitemap: it is a developer's list of every route, not a page for customers, who get
    // the app's own "not found" page at /_sitemap instead.
    plugins: [['expo-router', { sitemap: false }], 'expo-secure-store'],
    experiments: { typedRoutes: true },
    ios: { ...config.ios, bundleIdentifier: 'it.quilmo.app' },
    android: { ...config.android, package: 'it.quilmo.app' },
    extra: { ...config.extra, variante },
  };
};
