const { createHash } = require('crypto');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const path = require('path');

const { prebundled } = require('./scripts/prebundle.cjs');

// Expo's config with a debug id in every bundle and its source map, for readable error reports.
const config = getSentryExpoConfig(__dirname);

// The build's settings (EXPO_PUBLIC_*) are written into the code the bundler caches, but are not
// part of its cache key: a cache filled with other settings would build them in, stale. The key
// takes every one of them (and the Babel environment, which picks plugins), so every way of
// building (expo export, a cloud build, Gradle or Xcode) starts from a cache of its own settings.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV')
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([config.cacheVersion ?? '', buildSettings]))
  .digest('hex');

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
// On the web the reporting library comes through src/platform/sentryBrowser.ts, bundled ahead
// with only the pieces it names (scripts/prebundle.cjs): about 25 KB gzip instead of 530.
const sentryBrowser = path.join(__dirname, 'src/platform/sentryBrowser.ts');
const sentryBrowserBuilt = prebundled(
  sentryBrowser,
  path.join(__dirname, 'node_modules/.cache/prebundled'),
  ['@sentry/browser', '@sentry/core'],
);
// The message catalogues ship compiled (scripts/compile-messages.mjs): the bundles leave out the
// message parser that the catalogues' runtime would bring for catalogues compiled on the device.
const noMessageCompiler = path.join(__dirname, 'src/i18n/noMessageCompiler.ts');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconModules.has(moduleName) && !context.originModulePath.startsWith(path.dirname(appIcons))) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  if (moduleName === '@lingui/message-utils/compileMessage') {
    return { type: 'sourceFile', filePath: noMessageCompiler };
  }
  const found = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && found.type === 'sourceFile' && found.filePath === sentryBrowser) {
    if (sentryBrowserBuilt) return { type: 'sourceFile', filePath: sentryBrowserBuilt };
    console.warn('esbuild is not installed: the web build takes the whole reporting library.');
  }
  return found;
};

// Each module runs when it is first used instead of all at start-up: about 15 % less time to the
// first screen on the web (measured with npm run bench:web).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
