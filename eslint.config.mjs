import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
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
  '@evolu/sqlite-wasm',
  'better-sqlite3-multiple-ciphers',
];

// Inside src/, an import that leaves its own folder goes through the `@/` alias, so every file is
// spelt one way wherever it is imported from; climbing out to the repository's own folders
// (config, server, assets) stays relative (bench is refused outright, below).
const noDeepRelativeImports = {
  regex: '^(?:\\.\\./)+(?!(?:\\.\\./)*(?:config|server|assets|bench|node_modules)/)',
  message: "Import through '@/' once an import leaves its own folder.",
};

// The benchmarks stand on the app, never the other way: what both need (the Node platform hook,
// src/platform/node_forms.ts) lives in src/.
const noBenchImports = {
  regex: '(?:^|/)bench/',
  message: 'The app never imports the benchmarks; keep what both need in src/.',
};

// One order of imports everywhere, fixed by `npm run lint -- --fix`: side effects, Node's own
// modules, packages, the app's `@/` modules, then the folder's own files.
const importGroups = [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@/'], ['^\\.']];

// The layers, from the outside in: the screens (src/app/module) over the logic (src/core, src/db,
// src/app/data, src/app/service) over the service's site map (src/site) and the platform facilities
// (src/platform). The application root (src/main.ts, src/my_app*.tsx, src/app_screens.tsx)
// assembles them. Tests may assemble real parts across layers, so the zones hold for the app's own
// files only.
// Every folder under src/app/module/ but common/ is one screen's folder, by convention (its screen is
// the `*_page.tsx` the root registers): read from the disk, so a new screen is covered the moment its
// folder exists.
const screenFolders = readdirSync(join(import.meta.dirname, 'src/app/module'), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory() && entry.name !== 'common')
  .map((entry) => entry.name);
const logic = ['./src/core', './src/db', './src/app/data', './src/app/service'];
const layerZones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './settings_rules.ts', './core/debug_print.ts'],
    message:
      'A platform facility stands on its own: it may use other facilities, the settings rules (for their types) and the debug printer only.',
  },
  {
    target: './src/l10n',
    from: './src',
    except: ['./l10n'],
    message:
      'The text tables stand on their own: core and the screens read them, they read nothing of the app.',
  },
  {
    target: './src/app/module',
    from: './src/settings.ts',
    message:
      "A screen takes the service's addresses from useSiteAddresses(); the root and the services read the settings.",
  },
  {
    target: logic,
    from: './src/app/module',
    message: 'Logic never imports a screen; a screen is reached through the screen registry.',
  },
  {
    target: logic,
    from: [
      './src/main.ts',
      './src/my_app.tsx',
      './src/my_app_startup.tsx',
      './src/my_app_startup_failure.tsx',
      './src/app_screens.tsx',
    ],
    message: 'Logic never imports the application root.',
  },
  {
    target: './src/db',
    from: './src/app',
    message:
      'Storage stands below the services and the screens: the records it reads live in src/db/entity.',
  },
  {
    target: './src/core',
    from: ['./src/app', './src/db'],
    message:
      'The core is the innermost logic: it never imports the server services, the records or storage; they are handed in.',
  },
  {
    target: './src/core/utils',
    from: './src/core/navigation',
    message:
      'core/utils holds small helpers that know nothing of navigation; what uses the navigator or the screen registry lives in core/navigation.',
  },
  {
    target: './src/site',
    from: './src',
    except: ['./site', './platform/web_view/types.ts', './platform/web_view/url_scheme.ts'],
    message:
      "The site map is data and pure rules over texts: it may use the web view's address types only.",
  },
  // No screen folder imports another's files: a screen asks the screen registry for the next one by
  // route name, and what two screens share lives in common/ or in the site map.
  ...screenFolders.map((folder) => ({
    target: `./src/app/module/!(${folder})/**`,
    from: `./src/app/module/${folder}`,
    message:
      "A screen folder never imports another's files; ask the screen registry for a screen by route name, and share through common/ or src/site/.",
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

// The service's paths are spelt once, in the site map (src/site/site_map.ts): a text elsewhere in
// the app that holds one is refused, so no screen or service keeps a copy that could drift.
const sitePathMessage =
  'Read the path from the site map (src/site/site_map.ts) instead of spelling it.';
// Module names (`@/app/service/api/...`, `./...`) are not addresses.
const sitePath = String.raw`/^(?![@.])(?:.*\/)?(?:api\/|pelnar\/logout|member-space\/|authenticate_mobile_user\/|register\/mobile\/|finalize-register\/|get-user-conversion-history\/|fcm_user_device\/|mobile-request\/user\/)/`;
const noSitePaths = [`Literal[value=${sitePath}]`, `TemplateElement[value.raw=${sitePath}]`].map(
  (selector) => ({ selector, message: sitePathMessage }),
);

export default defineConfig(
  {
    ignores: [
      // What tools generate or install: the builds, the native projects, reports, caches.
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'dist.partial-*/**',
      'dist.previous-*/**',
      'android/**',
      'ios/**',
      '.expo/**',
      '.bench/**',
      '.native-tools/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'artifacts/**',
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
      // Its own type names a configuration shape ESLint's types no longer hold; the plugin is one.
      'react-hooks': /** @type {import('eslint').ESLint.Plugin} */ (reactHooks),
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
    // CommonJS, where Node and Expo's loaders require the file as it is (config/, the tools'
    // configurations at the root): `require` is its module system.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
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
    // The build's configuration is read by the stand-in, never the other way: what the start
    // script and the stand-in both check before they start lives in server/.
    files: ['config/**/*.{ts,tsx,js,mjs,cjs}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './config',
              from: './server',
              message:
                'The configuration never imports the stand-in; the stand-in reads the configuration.',
            },
          ],
        },
      ],
    },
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
    // The app's own files outside the site map and the platform layer also spell no site path.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/site/**',
      '**/*.test.{ts,tsx}',
      '**/testing/**',
      '**/fake.{ts,tsx}',
      '**/*_test_support.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...noPlatformChecks, ...noSitePaths] },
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
            noBenchImports,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noDeepRelativeImports, noBenchImports] }],
    },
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
