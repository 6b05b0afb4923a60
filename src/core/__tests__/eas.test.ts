import { readFileSync } from 'node:fs';
import path from 'node:path';

import { verificaBuild } from '../build';
import type { Variante } from '../config';

// The Expo Babel preset turns every `process.env.EXPO_PUBLIC_...` read into a read of the
// module 'expo/virtual/env'; in plain Node it stands for the environment itself.
jest.mock('expo/virtual/env', () => ({
  get env() {
    return process.env;
  },
}));

// The build service runs a build with the settings of its profile in eas.json and nothing
// typed by hand: each profile must pass the same check that app.config.ts runs there, with the
// profile's name and the service's flag, and must give a running app a real server.

interface ProfiloEas {
  env?: Record<string, string>;
}

const eas = JSON.parse(readFileSync(path.resolve(__dirname, '../../../eas.json'), 'utf8')) as {
  build: Record<string, ProfiloEas>;
};

const PROFILI: [string, Variante][] = [
  ['development', 'staging'],
  ['staging', 'staging'],
  ['production', 'produzione'],
];

function impostazioniDi(nome: string): Record<string, string> {
  const profilo = eas.build[nome];
  if (!profilo) throw new Error(`eas.json non ha il profilo ${nome}`);
  return profilo.env ?? {};
}

describe('eas.json', () => {
  test.each(PROFILI)('profile %s passes the build check as variant %s', (nome, variante) => {
    const env = impostazioniDi(nome);
    expect(
      verificaBuild({
        variante: env.EXPO_PUBLIC_VARIANTE,
        apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL,
        siteBaseUrl: env.EXPO_PUBLIC_SITE_BASE_URL,
        hostStaging: env.EXPO_PUBLIC_HOST_STAGING,
        profilo: nome,
        suBuildService: true,
      }),
    ).toBe(variante);
  });

  test.each(PROFILI)(
    'profile %s sets only public build settings, and the app it builds keeps its endpoint',
    (nome) => {
      const env = impostazioniDi(nome);
      expect(Object.keys(env).filter((k) => !k.startsWith('EXPO_PUBLIC_'))).toEqual([]);

      // The check admits a staging build left on the placeholder; such a build would start
      // with no server at all, so the constants the app reads are computed here as well.
      const salvato = { ...process.env };
      try {
        for (const chiave of Object.keys(process.env)) {
          if (chiave.startsWith('EXPO_PUBLIC_')) delete process.env[chiave];
        }
        Object.assign(process.env, env);
        jest.isolateModules(() => {
          const config = jest.requireActual<typeof import('../config')>('../config');
          expect(config.API_CONFIGURATA).toBe(true);
          expect(config.API_BASE_URL).toBe(env.EXPO_PUBLIC_API_BASE_URL);
          expect(config.API_BASE_URL.endsWith('/api/v1')).toBe(true);
        });
      } finally {
        for (const chiave of Object.keys(process.env)) delete process.env[chiave];
        Object.assign(process.env, salvato);
      }
    },
  );
});
