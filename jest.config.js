/**
 * Two Jest projects:
 * - logic: plain TypeScript in Node (src, server, config, bench and scripts: **\/*.test.ts).
 *   Platform facilities resolve to their `index.node.ts` (real SQLCipher files, real HTTP).
 * - screens: React components under jest-expo (src/**\/*.test.tsx), the platform replaced by fakes.
 */
const esmPackages = ['@noble', 'axios', 'content-disposition'].join('|');

module.exports = {
  // A guard against a test that hangs, not a speed limit: on a fresh machine the first render of a
  // screen also transforms what it loads, which can take several seconds under a full worker pool.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      roots: [
        '<rootDir>/src',
        '<rootDir>/server',
        '<rootDir>/config',
        '<rootDir>/bench',
        '<rootDir>/scripts',
      ].filter((dir) => require('fs').existsSync(dir.replace('<rootDir>', __dirname))),
      testMatch: ['**/*.test.ts'],
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'json'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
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
