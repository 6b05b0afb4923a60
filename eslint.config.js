// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The folders of src/ and how they may meet. Another folder is reached only through its
// index.ts, which exports a chosen list; the logic folders run in plain Node, so they import
// nothing of react-native, expo, the UI or the screens, and of the platform only its types.
// src/contract, what the app and the demo server share, and src/state, the generic observable
// value and server resource, import no other folder of src/. src/device joins the platform's
// implementations to the logic; only the UI and the screens import it.
const LOGICA = [
  'contract',
  'state',
  'api',
  'cart',
  'core',
  'schedule',
  'ordering',
  'catalog',
  'account',
];
const CARTELLE = [...LOGICA, 'platform', 'device', 'ui', 'screens'];
const PROFONDITA = [1, 2, 3];

const risali = (livelli) => '\\.\\./'.repeat(livelli);

/** Reaching inside another folder of src/ from a file `livelli` folders below src/. */
function vietaInterni(livelli) {
  return {
    regex: `^${risali(livelli)}[^./][^/]*/.+`,
    message: "Da un'altra cartella si importa soltanto dal suo index.ts.",
  };
}

const VIETATI_ALLA_LOGICA = [
  {
    regex: '^(react-native|expo|@expo/|@react-native|@react-navigation)',
    message: 'La logica non importa react-native né expo: passa dalle interfacce di src/platform.',
  },
  {
    regex: '^(\\.\\./)+(ui|screens)(/.*)?$',
    message: 'La logica non importa src/ui né src/screens.',
  },
  {
    regex: '^(\\.\\./)+platform$',
    allowTypeImports: true,
    message: 'La logica usa soltanto i tipi di src/platform: le implementazioni le passa l’app.',
  },
];

/** Folders that import no other folder of src/, each with the reason. */
const AUTONOME = {
  contract: 'src/contract non importa altre cartelle di src/: le usano app e server.',
  state: 'src/state è generica: non importa altre cartelle di src/.',
};

/** Any other folder of src/, from a file `livelli` folders below src/. */
function vietaCartelle(livelli, message) {
  return { regex: `^${risali(livelli)}[^./][^/]*(/.*)?$`, message };
}

// The screens and the kit draw text with the kit's Text, which follows the browser's text size.
const TESTO_DEL_KIT = [
  {
    name: 'react-native',
    importNames: ['Text'],
    message:
      'Il testo viene da Text del kit (src/ui), che segue la dimensione del testo del browser.',
  },
];

const regoleCartelle = CARTELLE.flatMap((cartella) =>
  PROFONDITA.map((livelli) => ({
    files: [`src/${cartella}/${'*/'.repeat(livelli - 1)}*.{ts,tsx}`],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          ...(cartella === 'ui' || cartella === 'screens' ? { paths: TESTO_DEL_KIT } : {}),
          patterns: [
            vietaInterni(livelli),
            // A pattern that lets types through lets a type import pass whatever else it meets,
            // so a folder that may not import even the platform's types goes without it.
            ...(cartella in AUTONOME
              ? [vietaCartelle(livelli, AUTONOME[cartella]), VIETATI_ALLA_LOGICA[0]]
              : LOGICA.includes(cartella)
                ? VIETATI_ALLA_LOGICA
                : []),
          ],
        },
      ],
    },
  })),
);

// The demo server shares with the app only src/contract, through its index: never the app's
// HTTP client, token store, screen texts or device. Its tests may drive the app's client.
const regoleServer = PROFONDITA.map((livelli) => ({
  files: [`server/${'*/'.repeat(livelli - 1)}*.ts`],
  ignores: ['**/__tests__/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^${risali(livelli)}src/(?!contract$)`,
            message: "Il server importa dall'app soltanto src/contract, dal suo index.ts.",
          },
        ],
      },
    ],
  },
}));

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
    // No import cycle between files, and so none between folders, which import each other
    // only through their index files. Type-only imports are not counted: they vanish at build.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...regoleCartelle,
  ...regoleServer,
]);
