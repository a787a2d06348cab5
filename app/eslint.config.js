/* global __dirname */
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');
const importX = require('eslint-plugin-import-x');

// The app's floors, top first (ARCHITECTURE.md): a file imports only from its own floor or
// below, and no feature imports another feature.
const FEATURES = ['onboarding', 'catalogue', 'payment', 'bookings', 'location', 'profile'];
const FLOOR_NAMES = [
  ['App.tsx', 'AppShell.tsx', 'RootStack.tsx', 'pages.ts'],
  ['shell'],
  FEATURES,
  ['page'],
  ['components'],
  ['services'],
  ['platform'],
  ['backend'],
  ['i18n'],
  ['theme', 'settings.ts'],
  ['kit'],
];
// The fakes are no floor: only tests may use them (see testingZone).
const OFF_THE_FLOORS = ['testing'];

// Every top-level file and folder of src/ is on a floor, or no zone would hold it. A test sits on
// its module's floor. Hidden files (an editor's) are not modules.
const placed = new Set([...FLOOR_NAMES.flat(), ...OFF_THE_FLOORS]);
const unplaced = readdirSync(path.join(__dirname, 'src'))
  .filter((name) => !name.startsWith('.'))
  .filter((name) => !placed.has(name.replace(/\.test(\.tsx?)$/, '$1')));
if (unplaced.length > 0) {
  throw new Error(
    `src/${unplaced.join(', src/')} is on no floor: name it in FLOOR_NAMES of app/eslint.config.js.`,
  );
}

const FLOORS = FLOOR_NAMES.map((floor) => floor.map((name) => `./src/${name}`));

// A top-level file's test is held as the file is.
const withTest = (file) => [file, file.replace(/(\.tsx?)$/, '.test$1')];

const layerZones = FLOORS.flatMap((floor, index) =>
  floor.map((target) => ({
    target: /\.tsx?$/.test(target) ? withTest(target) : target,
    from: FLOORS.slice(0, index).flat(),
    message: 'This imports from a floor above it; move the shared piece down instead.',
  })),
).filter((zone) => zone.from.length > 0);

const featureZones = FEATURES.map((feature) => ({
  target: `./src/${feature}`,
  from: FEATURES.filter((other) => other !== feature).map((other) => `./src/${other}`),
  message: 'A feature imports no other feature; move what both use to components/ or services/.',
}));

// A state holder draws nothing: no view of any folder, its neighbours' included.
const holderZone = {
  target: './src/**/*State.ts',
  from: './src/**/*.tsx',
  message: 'A state holder imports no view (a .tsx file); move what it needs into a .ts module.',
};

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

// A colour is named by its role (useColors() of '@/theme'), which has a value in each scheme; the
// palette and the generated schemes are the theme's own.
const paletteModules = {
  group: ['@/theme/colors', '@/theme/themeColors', '**/theme/colors', '**/theme/themeColors'],
  message:
    "Name a colour by its role (useColors() or themedStyles() of '@/theme'), not the palette.",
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
// rgb() and rgba(), in a style's value or inside a CSS text.
const RGB = '\\brgba?\\s*\\(';
const COLOUR = `${HEX}|${RGB}`;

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
        {
          basePath: __dirname,
          zones: [...layerZones, ...featureZones, holderZone, testingZone],
        },
      ],
      'no-restricted-imports': ['error', { patterns: [parentPaths, paletteModules] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=/${COLOUR}/], TemplateElement[value.raw=/${COLOUR}/]`,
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
      'no-restricted-imports': [
        'error',
        { patterns: [parentPaths, paletteModules, viewLibraries] },
      ],
    },
  },
  {
    files: ['src/theme/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
