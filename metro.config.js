// Metro: Expo's defaults, and Paper's built-in glyph (check boxes, back arrows, chips, search
// bars...) drawn by our icon renderer, so every icon is hidden from assistive technology alike.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const APP_ICON = path.join(__dirname, 'src', 'widgets', 'icon.tsx');

// React Navigation's header and button pieces take `color` 4, Paper takes `color` 3: both bundles
// would load at start. Navigation uses only calls the two share (`isLight`, `isDark`, `alpha`,
// `fade`, `darken`, `string`), in headers the app hides, so it takes Paper's copy.
const NAVIGATION = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
const PAPER_COLOR = path.dirname(
  require.resolve('color/package.json', {
    paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
  }),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(PAPER) && /(^|\/)MaterialCommunityIcon$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: APP_ICON };
  }
  if (moduleName === 'color' && context.originModulePath.includes(NAVIGATION)) {
    return { type: 'sourceFile', filePath: path.join(PAPER_COLOR, 'index.js') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
