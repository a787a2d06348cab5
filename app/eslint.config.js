/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');
const importX = require('eslint-plugin-import-x');

// The app's floors, top first (ARCHITECTURE.md): a file imports only from its own floor or
// below, and no feature imports another feature.
const FEATURES = ['onboarding', 'catalogue', 'payment', 'bookings', 'location', 'profile'];
const FLOORS = [
  ['App.tsx', 'RootStack.tsx', 'pages.ts'],
  ['shell'],
  FEATURES,
  ['page'],
  ['components'],
  ['services'],
  ['platform'],
  ['backend'],
  ['theme', 'settings.ts'],
  ['kit'],
].map((floor) => floor.map((name) => `./src/${name}`));

const layerZones = FLOORS.flatMap((floor, index) =>
  floor.map((target) => ({
    target,
    from: FLOORS.slice(0, index).flat(),
    message: 'This imports from a floor above it; move the shared piece down instead.',
  })),
).filter((zone) => zone.from.length > 0);

const featureZones = FEATURES.map((feature) => ({
  target: `./src/${feature}`,
  from: FEATURES.filter((other) => other !== feature).map((other) => `./src/${other}`),
  message: 'A feature imports no other feature; move what both use to components/ or services/.',
}));

const testingZone = {
  target: './src',
  from: './src/testing',
  message: 'The fakes of src/testing are for tests only.',
};

// One import style: another folder's module is named from src/ through '@/'.
const parentPaths = {
  regex: '^\\.\\./',
  message: "Name a module of another folder through '@/' (from src/), not '../'.",
};

// State holders, kit/ and backend/ are tested in plain Node and hold no view code.
const viewLibraries = {
  group: [
    'react',
    'react-*',
    '@react-native/*',
    '@react-native-*/*',
    '@react-navigation/*',
    'expo',
    'expo-*',
    '@expo/*',
    '@/components/*',
    '@/page/usePageState',
    '@/page/AppContext',
  ],
  message: 'State holders, kit/ and backend/ import no React, React Native, Expo or view code.',
};

const HEX = '#([0-9A-Fa-f]{3}){1,2}([0-9A-Fa-f]{2})?\\b';

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Assets are required; the web's WOFF2 fonts are assets like the TrueType ones.
    files: ['**/*.web.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      // import-x reads the imported files itself, so it needs the TypeScript parser for them.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones, ...featureZones, testingZone] },
      ],
      'no-restricted-imports': ['error', { patterns: [parentPaths] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=/${HEX}/], TemplateElement[value.raw=/${HEX}/]`,
          message: 'Colours live in src/theme/; name one from there.',
        },
      ],
    },
  },
  {
    // Tests may use the fakes.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones, ...featureZones] },
      ],
    },
  },
  {
    files: ['src/**/*State.ts', 'src/**/*State.test.ts', 'src/kit/**', 'src/backend/**'],
    ignores: ['src/**/use*State.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [parentPaths, viewLibraries] }],
    },
  },
  {
    files: ['src/theme/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
