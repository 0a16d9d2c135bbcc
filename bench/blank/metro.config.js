// The blank page lives inside the repository, uses its installed packages and is built the
// same way as the app.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withBuildSettings } = require('../../metro.config');

const root = path.resolve(__dirname, '..', '..');
const config = withBuildSettings(getDefaultConfig(__dirname));
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
