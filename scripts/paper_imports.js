// What the toolkit's own import rewriter (react-native-paper/babel) needs to know to import each of
// the app's names from the file that defines it, so that the web download holds only the parts of
// the toolkit the app uses. Its table lacks the two Material 3 themes, which the app builds on; a
// name missing here would bring in the whole toolkit again.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
