module.exports = function (api) {
  api.cache(true);
  const plugins = [['module-resolver', { alias: { '@': './src' } }]];
  // jest: dynamic imports load at once (the web build splits them into chunks)
  if (process.env.NODE_ENV === 'test') plugins.push('./tools/babel_import_now.js');
  return { presets: ['babel-preset-expo'], plugins };
};
