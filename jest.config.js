/**
 * Three Jest projects:
 * - logic: plain TypeScript in Node (src, server, config, bench, scripts and plugins:
 *   **\/*.test.ts). Platform facilities resolve to their `index.node.ts` (real SQLCipher files,
 *   real HTTP).
 * - logic (phone URL): the logic tests of the app's address handling once more, with the URL class
 *   Expo installs on Android and iOS as the global `URL` (src/testing/phone_url_global.ts).
 * - screens: React components under jest-expo (src/**\/*.test.tsx), the platform replaced by fakes.
 */
const fs = require('fs');

const esmPackages = ['@noble', 'axios', 'content-disposition'].join('|');

const logic = {
  testEnvironment: 'node',
  moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'json'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
};

/**
 * The tests of every module that reads or builds addresses with the URL class: the settings
 * rules, the site's address rules, the API clients with their redirects and answers, the crash
 * report's sanitiser, the web view's downloads (which pick the cookies for an address by its host
 * and path). A module that parses addresses on the phones has its logic tests listed here.
 */
const PHONE_URL_TESTS = [
  '<rootDir>/src/testing/phone_url_global.test.ts',
  '<rootDir>/src/settings.test.ts',
  '<rootDir>/src/site/**/*.test.ts',
  '<rootDir>/src/app/service/**/*.test.ts',
  '<rootDir>/src/core/crash_reporting/**/*.test.ts',
  '<rootDir>/src/platform/web_view/**/*.test.ts',
];

module.exports = {
  // A guard against a test that hangs, not a speed limit: on a fresh machine the first render of a
  // screen also transforms what it loads, which can take several seconds under a full worker pool.
  testTimeout: 30_000,
  projects: [
    {
      ...logic,
      displayName: 'logic',
      roots: [
        '<rootDir>/src',
        '<rootDir>/server',
        '<rootDir>/config',
        '<rootDir>/bench',
        '<rootDir>/scripts',
        '<rootDir>/plugins',
      ].filter((dir) => fs.existsSync(dir.replace('<rootDir>', __dirname))),
      testMatch: ['**/*.test.ts'],
      // The phone URL project's own check of its set-up.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/testing/phone_url_global.test.ts'],
    },
    {
      ...logic,
      displayName: 'logic (phone URL)',
      roots: ['<rootDir>/src'],
      testMatch: PHONE_URL_TESTS,
      setupFiles: ['<rootDir>/src/testing/phone_url_global.ts'],
      // Expo's URL module is TypeScript in its package.
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}|expo/src/winter)/)`],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/ios',
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-firebase/.*|@preeternal/.*|${esmPackages}))`,
      ],
    },
  ],
};
