const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/** Two projects: the app under jest-expo, the stand-in server under plain node. */
const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@noble/.*',
  'react-native-svg',
  'react-native-qrcode-svg',
  'react-native-webview',
];

module.exports = {
  globalSetup: '<rootDir>/tools/iconFont/jestGlobalSetup.js',
  // Room for a loaded machine (a CI runner shared with other jobs): the first test of a page's
  // file pays for loading its modules. Speed is measured in the benchmarks, not here.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      // jest-expo's transform, with `import()` (a page loaded on demand) turned into a require:
      // the bundler splits on it, Node's test VM cannot run it as it is.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            ...resolveBabelOptions(),
            plugins: ['@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      setupFiles: ['<rootDir>/jest.setup.app.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/tools/**/*.test.js'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
