const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const path = require('path');

// Expo's config with a debug id in every bundle and its source map, for readable error reports.
const config = getSentryExpoConfig(__dirname);

// The web build's fonts are WOFF2 subsets (scripts/make-fonts.mjs).
config.resolver.assetExts.push('woff2');

// Every use of the Material Community icons, the toolkit's included, gets our set with only the
// glyphs the app draws: the full glyph table is a large share of the first load otherwise.
const appIcons = path.join(__dirname, 'src/components/icons/AppIcons.ts');
const iconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconModules.has(moduleName) && !context.originModulePath.startsWith(path.dirname(appIcons))) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Each module runs when it is first used instead of all at start-up: about 15 % less time to the
// first screen on the web (measured with npm run bench:web).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
