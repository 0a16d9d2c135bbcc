const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Modules are evaluated when first used rather than all at start-up (as React Native's own
// template does): the first screen does not wait for code it does not show.
function withLazyModules(config) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  return config;
}

// Paper draws its icons with the icon family it finds installed (it tries the family under
// each of the names it is published as); it gets the app's own icon component instead, whose
// glyph map the first screens carry only in part (src/ui/icons.tsx).
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICONS = path.join(__dirname, 'src', 'ui', 'paperIcons.ts');
const ICON_FAMILY = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;

function withAppIcons(config) {
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    ICON_FAMILY.test(moduleName) && context.originModulePath.includes(PAPER)
      ? { type: 'sourceFile', filePath: PAPER_ICONS }
      : context.resolveRequest(context, moduleName, platform);
  return config;
}

// The app's build settings; the start-up benchmark's blank page is built with them too.
function withBuildSettings(config) {
  return withAppIcons(withLazyModules(config));
}

module.exports = withBuildSettings(getDefaultConfig(__dirname));
module.exports.withBuildSettings = withBuildSettings;
