/**
 * Paper draws the icons of its own components with the Material Community set, so that set's font
 * (1.3 MB) and glyph table would ship in every bundle although the app hands Paper its own icon
 * (`paperSettings` in src/ui/primitives/icons.tsx). Paper's fallback is pointed at the Material Icons set the
 * app draws, which every bundle holds already. Only Paper's files are rewritten: an import of the
 * Community set in the app itself keeps its meaning.
 */
function paperIconsFromMaterialIcons({ types: t }) {
  // Paper tries these in turn; Expo's resolver takes the last for the first.
  const community = [
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ];
  return {
    name: 'paper-icons-from-material-icons',
    visitor: {
      CallExpression(path, state) {
        const [source] = path.node.arguments;
        if (
          /[\\/]react-native-paper[\\/]/.test(state.filename ?? '') &&
          t.isIdentifier(path.node.callee, { name: 'require' }) &&
          t.isStringLiteral(source) &&
          community.includes(source.value)
        ) {
          source.value = '@expo/vector-icons/MaterialIcons';
        }
      },
    },
  };
}

module.exports = function (api) {
  // Shipped builds import each toolkit component from its own file, leaving the rest out.
  const shipped = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      paperIconsFromMaterialIcons,
      ...(shipped
        ? [
            [
              'react-native-paper/babel',
              { mappings: require.resolve('./scripts/paper_imports.js') },
            ],
          ]
        : []),
    ],
  };
};
