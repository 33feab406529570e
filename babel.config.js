module.exports = function (api) {
  // Shipped builds import each toolkit component from its own file, leaving the rest out.
  const shipped = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: shipped
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]]
      : [],
  };
};
