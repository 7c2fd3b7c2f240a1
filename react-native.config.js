// Native modules left out of the app's build. The Markdown renderer depends on
// the icon package below for its code blocks' copy icon, and the package's
// Android library copies its full 1.3 MB font into the app; the app draws that
// icon set from its own cut font (src/components/icons, and metro.config.js
// hands the renderer the app's set), so nothing native of it is needed.
module.exports = {
  dependencies: {
    '@react-native-vector-icons/material-design-icons': {
      platforms: { android: null, ios: null },
    },
  },
};
