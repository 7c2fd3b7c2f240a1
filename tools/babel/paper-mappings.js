// Where each export of the component library lives, for its Babel plugin
// (babel.config.js): the library's own table, plus the two themes the app
// builds on, which the table leaves to the index (and the index loads every
// component). A change here needs a fresh Metro cache: the cache key follows
// babel.config.js, not this file.
const library = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...library,
  mappings: {
    ...library.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
