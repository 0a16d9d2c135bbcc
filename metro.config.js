// Modules are evaluated when first used rather than all at start-up (as React Native's own
// template does): the first screen does not wait for code it does not show.
const { getDefaultConfig } = require('expo/metro-config');

function withLazyModules(config) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  return config;
}

module.exports = getDefaultConfig(__dirname);
withLazyModules(module.exports);
module.exports.withLazyModules = withLazyModules;
