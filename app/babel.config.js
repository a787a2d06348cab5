const PAPER_FILE = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

/**
 * The web has no native animation driver: react-native-web runs such animations in JS anyway, and
 * warns in the console the first time one asks for the native driver, which Paper's fields, menus
 * and snack bars do. Asking for the JS driver in Paper's own code on the web draws the same
 * animations without the warning.
 */
function paperJsDriverOnWeb({ types: t }) {
  return {
    name: 'paper-js-driver-on-web',
    visitor: {
      ObjectProperty(path, state) {
        if (!PAPER_FILE.test(state.filename ?? '')) return;
        if (!t.isIdentifier(path.node.key, { name: 'useNativeDriver' })) return;
        path.node.value = t.booleanLiteral(false);
      },
    },
  };
}

module.exports = function (api) {
  // Cached per caller: the web bundle gets a plugin that the phones' bundles do not.
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [paperJsDriverOnWeb] : [],
    // Imports from react-native-paper point at the single components used, so the rest is left out.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
