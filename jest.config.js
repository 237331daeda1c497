const preset = require('jest-expo/jest-preset');

// The preset's Babel step, with import() made a require (see the plugin).
const transform = Object.fromEntries(
  Object.entries(preset.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...entry[1],
              plugins: [
                ...(entry[1].plugins ?? []),
                require.resolve('./scripts/jestDynamicImport.js'),
              ],
            },
          ],
        ]
      : [pattern, entry],
  ),
);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transform,
  // Replaces the preset's list, so its entries are repeated; the additions ship ESM for react-native.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|react-redux|@reduxjs/toolkit|immer|redux-persist|react-tracked|proxy-compare|jwt-decode|date-fns|react-native-paper|react-native-vector-icons|jose))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Under jest-expo axios would resolve to its browser build and never leave the process.
  moduleNameMapper: { '^axios$': 'axios/dist/node/axios.cjs' },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // A cold first run on a machine whose cores are all busy: transforms and the first renders of
  // a file can take many times their usual time.
  testTimeout: 30_000,
  reporters: ['default', '<rootDir>/scripts/jestCountReporter.js'],
};
