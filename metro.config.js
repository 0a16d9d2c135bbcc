const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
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

// Parts of libraries that the app never uses but that would load with the first screen, each
// replaced on the web by a stand-in (scripts/webStandIns/) where the library itself asks for it:
// react-native-web's Animated names a list and a section list of its own, which nothing draws
// (every screen using Animated would carry the list machinery); Paper's modules name nine
// colours of its old palette of some 250 (the palette itself stays for the app's own imports);
// Paper's text field carries a flat look the app never draws; Paper's colour library brings
// every colour model and its conversions where Paper reads, fades, lightens, darkens and mixes
// rgb and hsl colours; and Paper's colour conversion carries its own copy of the colour names
// that are installed once already.
const STAND_INS = path.join(__dirname, 'scripts', 'webStandIns');
const inPackage = (...parts) => path.join(__dirname, 'node_modules', ...parts);
const WEB_ANIMATED = inPackage('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const PAPER_MODULES = inPackage('react-native-paper', 'lib', 'module');
const STAND_IN_FOR = [
  {
    file: path.join(WEB_ANIMATED, 'components', 'AnimatedFlatList.js'),
    askedFrom: WEB_ANIMATED,
    standIn: path.join(STAND_INS, 'absentAnimatedList.js'),
  },
  {
    file: path.join(WEB_ANIMATED, 'components', 'AnimatedSectionList.js'),
    askedFrom: WEB_ANIMATED,
    standIn: path.join(STAND_INS, 'absentAnimatedList.js'),
  },
  {
    file: path.join(PAPER_MODULES, 'styles', 'themes', 'v2', 'colors.js'),
    askedFrom: PAPER_MODULES,
    except: path.join(PAPER_MODULES, 'index.js'),
    standIn: path.join(STAND_INS, 'paperColors.js'),
  },
  {
    file: path.join(PAPER_MODULES, 'components', 'TextInput', 'TextInputFlat.js'),
    askedFrom: path.join(PAPER_MODULES, 'components', 'TextInput'),
    standIn: path.join(STAND_INS, 'absentTextInputFlat.js'),
  },
  {
    file: inPackage('react-native-paper', 'node_modules', 'color', 'index.js'),
    askedFrom: PAPER_MODULES,
    standIn: path.join(STAND_INS, 'paperColor.js'),
  },
  {
    file: inPackage('react-native-paper', 'node_modules', 'color-name', 'index.js'),
    askedFrom: inPackage('react-native-paper', 'node_modules'),
    standIn: inPackage('color-name', 'index.js'),
  },
];

function withStandIns(config) {
  const resolveRequest =
    config.resolver.resolveRequest ??
    ((context, ...rest) => context.resolveRequest(context, ...rest));
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = resolveRequest(context, moduleName, platform);
    const origin = context.originModulePath;
    const entry = STAND_IN_FOR.find(
      ({ file, askedFrom, except }) =>
        platform === 'web' &&
        resolved.type === 'sourceFile' &&
        resolved.filePath === file &&
        origin.startsWith(askedFrom + path.sep) &&
        origin !== except,
    );
    return entry ? { type: 'sourceFile', filePath: entry.standIn } : resolved;
  };
  return config;
}

// pdf-lib (the quote's PDF) imports tslib by name. tslib's package exports give an import its
// module wrapper, which reads the library's CommonJS file as a default export it does not
// have; its own ES module build has the names themselves.
const TSLIB_ES = inPackage('tslib', 'tslib.es6.js');

function withTslibModule(config) {
  const resolveRequest =
    config.resolver.resolveRequest ??
    ((context, ...rest) => context.resolveRequest(context, ...rest));
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === 'tslib'
      ? { type: 'sourceFile', filePath: TSLIB_ES }
      : resolveRequest(context, moduleName, platform);
  return config;
}

// The app's build settings; the start-up benchmark's blank page is built with them too.
function withBuildSettings(config) {
  return withTslibModule(withStandIns(withAppIcons(withLazyModules(config))));
}

// What a build is made with beyond the sources: the app config (its build settings, such as
// the product server, reach the web bundle inlined) and the public environment variables
// that Expo inlines. Both are part of the transform cache's key, so that a build never reuses
// a module transformed with other settings.
function withSettingsInCacheKey(config) {
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const settings = createHash('sha256')
    .update(JSON.stringify({ exp, publicEnv }))
    .digest('hex')
    .slice(0, 16);
  config.cacheVersion = [config.cacheVersion, settings].filter(Boolean).join(':');
  return config;
}

module.exports = withSettingsInCacheKey(withBuildSettings(getDefaultConfig(__dirname)));
module.exports.withBuildSettings = withBuildSettings;
