// Two projects: the logic folders and the demo server run in plain Node, the screens and
// components under the React Native preset.
const LOGICA = ['api', 'cart', 'core', 'schedule', 'ordering', 'catalog', 'account', 'platform'];

module.exports = {
  projects: [
    {
      displayName: 'logica',
      testEnvironment: 'node',
      testMatch: [
        ...LOGICA.map((d) => `<rootDir>/src/${d}/**/*.test.ts`),
        '<rootDir>/server/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns EXPO_PUBLIC_ variables into an import of this ESM module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
