module.exports = function (api) {
  api.cache(true);
  const plugins = [['module-resolver', { alias: { '@': './src' } }]];
  // jest: dynamic imports load at once (the web build splits them into chunks)
  if (process.env.NODE_ENV === 'test') plugins.push('./tools/babel_import_now.js');
  return {
    presets: ['babel-preset-expo'],
    plugins,
    // Builds import each Paper component from its own module, so only the ones in use load and run
    // (Paper's index pulls in every component).
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./tools/paper_mappings.js') }]],
      },
    },
  };
};
