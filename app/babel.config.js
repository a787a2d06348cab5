module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from react-native-paper point at the single components used, so the rest is left out.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
