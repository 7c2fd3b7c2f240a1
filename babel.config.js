module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Imports from the component library name the one module each component
      // lives in: its index loads every component, and a start paid for all
      // of them (tests keep the index, which their mocks replace).
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./tools/babel/paper-mappings.js') }]],
      },
    },
  };
};
