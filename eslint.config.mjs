import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Native modules and browser-only libraries are reached through src/platform only.
const nativeModules = [
  'react-native-webview',
  '@preeternal/react-native-cookie-manager',
  '@react-native-firebase/*',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-sqlite',
  'expo-localization',
  'expo-mail-composer',
  'expo-store-review',
  'expo-constants',
  'expo-crypto',
  'expo-file-system',
  'expo-secure-store',
  'expo-sharing',
  'expo-font',
  'expo-asset',
  'expo-splash-screen',
  'expo-status-bar',
  'react-native-quick-crypto',
  'react-native-quick-base64',
  'react-native-nitro-modules',
  '@evolu/sqlite-wasm',
  'better-sqlite3-multiple-ciphers',
];

// Inside src/, an import that leaves its own folder goes through the `@/` alias, so every file is
// spelt one way wherever it is imported from; climbing out to the repository's own folders
// (config, server, assets, bench) stays relative.
const noDeepRelativeImports = {
  regex: '^(?:\\.\\./)+(?!(?:\\.\\./)*(?:config|server|assets|bench|node_modules)/)',
  message: "Import through '@/' once an import leaves its own folder.",
};

// One order of imports everywhere, fixed by `npm run lint -- --fix`: side effects, Node's own
// modules, packages, the app's `@/` modules, then the folder's own files.
const importGroups = [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@/'], ['^\\.']];

// The layers, from the outside in: the screens (src/app/module) over the logic (src/core, src/db,
// src/app/data, src/app/service) over the platform facilities (src/platform). The application root
// (src/main.ts, src/my_app*.tsx, src/app_screens.tsx) assembles them. Tests may assemble real parts
// across layers, so the zones hold for the app's own files only.
// The screens the root registers (src/app_screens.tsx), by the folder each lives in.
const screens = [
  { folder: 'login', file: 'login_page.tsx' },
  { folder: 'main', file: 'main_page.tsx' },
  { folder: 'registration', file: 'registration_page.tsx' },
  { folder: 'route_page', file: 'route_page.tsx' },
];
const screenFolders = [...screens.map(({ folder }) => folder), 'common'];
const logic = ['./src/core', './src/db', './src/app/data', './src/app/service'];
const layerZones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './settings.ts', './core/debug_print.ts'],
    message:
      'A platform facility stands on its own: it may use other facilities, the settings type and the debug printer only.',
  },
  {
    target: logic,
    from: './src/app/module',
    message: 'Logic never imports a screen; a screen is reached through the screen registry.',
  },
  {
    target: logic,
    from: ['./src/main.ts', './src/my_app.tsx', './src/app_screens.tsx'],
    message: 'Logic never imports the application root.',
  },
  {
    target: './src/core',
    from: ['./src/app', './src/db'],
    message:
      'The core is the innermost logic: it never imports the server services, the records or storage; they are handed in.',
  },
  // No screen imports another: each asks the screen registry for the next one by route name, so
  // the screens never form an import loop again.
  ...screens.map(({ folder, file }) => ({
    target: screenFolders
      .filter((other) => other !== folder)
      .map((other) => `./src/app/module/${other}`),
    from: `./src/app/module/${folder}/${file}`,
    message: 'A screen never imports another screen; ask the screen registry for it by route name.',
  })),
];

// Only src/platform touches the browser: everything else asks a facility.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'self',
  'parent',
  'top',
  'frames',
  'opener',
  'addEventListener',
  'removeEventListener',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({
  name,
  message: 'Browser globals are touched in src/platform only; ask a platform facility.',
}));

// The same globals reached as properties of the global object (`globalThis.document`).
const browserGlobalsThroughGlobalObject = ['globalThis', 'global'].flatMap((object) =>
  browserGlobals.map(({ name, message }) => ({ object, property: name, message })),
);

// Which platform the code runs on is the platform layer's own answer: a platform that lacks a
// facility answers through its shim, so nothing outside src/platform tests the platform, however
// the property is spelt (`Platform.OS`, `Platform['OS']`, `const { OS } = Platform`).
const platformCheckMessage =
  'Only src/platform tests the platform; give the facility an answer (index.web.ts, unavailable.ts) instead.';
const noPlatformChecks = [
  "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
  "MemberExpression[object.name='Platform'][computed=true][property.value=/^(OS|select)$/]",
  "VariableDeclarator[init.name='Platform'] > ObjectPattern > Property[key.name=/^(OS|select)$/]",
  "VariableDeclarator[init.name='Platform'] > ObjectPattern > Property[key.value=/^(OS|select)$/]",
].map((selector) => ({ selector, message: platformCheckMessage }));

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist.partial-*/**',
      'dist.previous-*/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
      'artifacts/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: {
      'react-hooks': reactHooks,
      import: importPlugin,
      'simple-import-sort': simpleImportSort,
    },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/ignore': ['node_modules'],
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      'simple-import-sort/imports': ['error', { groups: importGroups }],
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    // No import loop among the app's own files (Metro reports them as require cycles).
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', '**/fake.{ts,tsx}', '**/*_test_support.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Outside the platform layer the browser's globals are not even declared.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...browserGlobalsThroughGlobalObject],
      'no-restricted-syntax': ['error', ...noPlatformChecks],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message:
                'Native modules and browser libraries are reached through src/platform only.',
            },
            noDeepRelativeImports,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noDeepRelativeImports] }] },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
