// Two worlds: state holders, kit and backend client run in plain Node; components run under jest-expo.
// ESM-only packages, and expo's virtual env module that babel-preset-expo points process.env at.
const esmPackages = [
  '@material/material-color-utilities',
  'expo/virtual',
  '@lingui',
  '@messageformat',
];
// `@/…` is the app's src/, as in tsconfig.json.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/src/testing/setupComponentTests.ts'],
      // The message catalogues' runtime comes as ES modules only.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@lingui/.*|@messageformat/.*|@formatjs/.*)',
      ],
    },
  ],
};
