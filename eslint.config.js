// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The logic folders run in plain Node: the platform reaches them only through the interfaces
// of src/platform/tipi.ts, never through react-native or expo imports.
const LOGICA = ['api', 'cart', 'core', 'schedule', 'ordering', 'catalog', 'account'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'data/*',
      'coverage/*',
      'e2e/screenshots/*',
    ],
  },
  {
    // A record is a zod schema and its inferred type under one name; TypeScript itself
    // refuses real redeclarations.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: LOGICA.map((d) => `src/${d}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react-native|expo|@expo/|@react-native|@react-navigation)',
              message:
                'La logica non importa react-native né expo: passa dalle interfacce di src/platform/tipi.ts.',
            },
            {
              regex: '(^|/)platform/(?!tipi$|memoria$)',
              message: 'La logica usa soltanto src/platform/tipi e src/platform/memoria.',
            },
          ],
        },
      ],
    },
  },
]);
