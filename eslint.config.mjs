import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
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
  'sql.js',
  'better-sqlite3-multiple-ciphers',
];

// Inside src/, code is reached through the `@/` alias once an import would climb more than one
// level; climbing out to the repository's own folders (config, server, assets) stays relative.
const noDeepRelativeImports = {
  regex: '^(?:\\.\\./){2,}(?!(?:\\.\\./)*(?:config|server|assets)/)',
  message: "Import through '@/' instead of climbing more than one level.",
};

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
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
