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

/**
 * Jest runs without Node's VM modules, where a native import() throws: in tests it becomes a
 * require, so that pages loaded on demand (the tab shell's, the stack's) load there too.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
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
    env: {
      // Imports from react-native-paper point at the single components used, so the rest is left out.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [dynamicImportAsRequire] },
    },
  };
};
