// Metro: Expo's defaults, and Paper's built-in glyph (check boxes, back arrows, chips, search
// bars...) drawn by our icon renderer, so every icon is hidden from assistive technology alike.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const APP_ICON = path.join(__dirname, 'src', 'widgets', 'icon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(PAPER) && /(^|\/)MaterialCommunityIcon$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: APP_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
