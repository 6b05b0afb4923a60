// A pure-logic test is a .test.ts wherever it lives and runs in plain Node, as the demo
// server's do; screens and components (.test.tsx) run under the React Native preset. The
// platform pieces have a native and a web file side by side, and the bundler picks one by
// platform: their component tests run once per platform, so that each file is tested where it
// is used.
const ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };
// Builds and exports (dist, dist-native, dist-produzione) are not sources.
const FUORI = ['<rootDir>/dist'];
const TEST_PIATTAFORMA = '<rootDir>/src/platform/**/*.test.tsx';

/** A platform's run of the platform tests, without the files of the other platforms (`escluse`). */
function piattaforma(nome, preset, escluse, setupFiles = []) {
  return {
    displayName: `piattaforma:${nome}`,
    preset: `jest-expo/${preset}`,
    setupFiles,
    testMatch: [TEST_PIATTAFORMA],
    testPathIgnorePatterns: ['/node_modules/', ...escluse],
    modulePathIgnorePatterns: FUORI,
    moduleNameMapper: ALIAS,
  };
}

const SOLO_WEB = '\\.web\\.test\\.tsx$';

const APP_INTERA = '<rootDir>/src/__tests__/';

/** A phone's run of the screen and component tests. */
function telefono(nome) {
  return {
    displayName: `ui:${nome}`,
    preset: `jest-expo/${nome}`,
    testMatch: ['<rootDir>/src/**/*.test.tsx'],
    testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/', APP_INTERA, SOLO_WEB],
    modulePathIgnorePatterns: FUORI,
    moduleNameMapper: ALIAS,
  };
}

// Every clock but the date runs for real in the whole-app tests.
const TIMER_VERI = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * A phone's run of the whole app: the route files with the root layout and the device wiring,
 * talking over Node's fetch to a demo server on a loopback port. Of the clocks only the date
 * is ever faked (the router's test renderer fakes them all), so the server's and the client's
 * timers run.
 */
function appIntera(nome) {
  return {
    displayName: `app:${nome}`,
    preset: `jest-expo/${nome}`,
    testEnvironment: '<rootDir>/src/__tests__/ambienteTelefono.js',
    testMatch: [`${APP_INTERA}*.test.tsx`],
    fakeTimers: { doNotFake: TIMER_VERI },
    modulePathIgnorePatterns: FUORI,
    moduleNameMapper: ALIAS,
  };
}

const SOLO_TELEFONI = '\\.native\\.test\\.tsx$';

module.exports = {
  // A component test's first render loads the router and the kit; on a cold cache, with every
  // suite running side by side, that alone can pass Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'logica',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns EXPO_PUBLIC_ variables into an import of this ESM module;
      // cookie, which Fastify's inject loads, is published as ESM only.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|cookie/)'],
      modulePathIgnorePatterns: FUORI,
      moduleNameMapper: ALIAS,
    },
    // The screens and components run on both phones: what differs by platform (autofill
    // hints, the roles of tabs, spoken announcements) is tested where it applies.
    telefono('ios'),
    telefono('android'),
    appIntera('ios'),
    appIntera('android'),
    // What a component does only in the browser (keys, the page's DOM) is tested there.
    {
      displayName: 'ui:web',
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/src/platform/__tests__/ambienteBrowser.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/'],
      modulePathIgnorePatterns: FUORI,
      moduleNameMapper: ALIAS,
    },
    piattaforma('ios', 'ios', [SOLO_WEB]),
    piattaforma('android', 'android', [SOLO_WEB]),
    piattaforma(
      'web',
      'web',
      [SOLO_TELEFONI],
      ['<rootDir>/src/platform/__tests__/ambienteBrowser.ts'],
    ),
  ],
};
