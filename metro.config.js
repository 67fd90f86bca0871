// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const communityIcons = require('./community_icons');

const config = getDefaultConfig(__dirname);

// Expo writes the EXPO_PUBLIC_ settings into the code as it transforms it, but Metro's transform
// cache (shared by every build on the machine) is not keyed on their values: a build would reuse the
// transforms of an earlier build made with other addresses. Their values go into the cache version,
// so builds with other settings never share transforms.
function publicSettingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsKey(process.env)}`;

// The web build's fonts are WOFF2 files (src/ui/kit/fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Paper's requests for the community icon set get our Material stand-in (community_icons.js).
const communityIconModules = new Set(communityIcons.communityIconModules);
const { communityIconStandIn } = communityIcons;

// Paper asks for the native animation driver in most of its components; the web has none, and
// react-native-web says so in the console at every start. In the web build Paper's modules get an
// Animated whose animations run without it (src/ui/kit/paper_web_animated.ts). Expo's Babel preset has
// already turned their `import { Animated } from 'react-native'` into react-native-web's module.
const paperModules = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const webAnimatedModules = new Set([
  'react-native-web/dist/exports/Animated',
  'react-native-web/dist/cjs/exports/Animated',
]);
const paperWebAnimated = path.resolve(__dirname, 'src/ui/kit/paper_web_animated.ts');

// react-native-web's Animated comes with an animated FlatList and SectionList, and they with the
// whole virtualized list: about 12 KB gzip in the web start-up code, as Animated is there for every
// screen, though the app animates no list. In the web build they are stand-ins that say so if ever
// drawn (src/ui/kit/web_animated_lists.tsx); the Activity list's FlatList comes with its section.
// The drop-down menus' picker takes react-native-web's root module, which holds all of it, for one
// function: it gets that function alone (src/ui/kit/web_picker_root.ts).
const webAnimatedFolder = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}`;
const webAnimatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const webAnimatedListsStandIn = path.resolve(__dirname, 'src/ui/kit/web_animated_lists.tsx');
const pickerModules = `${path.sep}node_modules${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
// Expo's Babel preset has turned a namespace import of it into one of its index.
const webRootModules = new Set(['react-native-web', 'react-native-web/dist/index']);
const webPickerRoot = path.resolve(__dirname, 'src/ui/kit/web_picker_root.ts');

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: communityIconStandIn };
  }
  if (
    platform === 'web' &&
    webAnimatedModules.has(moduleName) &&
    context.originModulePath.includes(paperModules)
  ) {
    return { type: 'sourceFile', filePath: paperWebAnimated };
  }
  if (
    platform === 'web' &&
    webAnimatedLists.has(moduleName) &&
    context.originModulePath.includes(webAnimatedFolder)
  ) {
    return { type: 'sourceFile', filePath: webAnimatedListsStandIn };
  }
  if (
    platform === 'web' &&
    webRootModules.has(moduleName) &&
    context.originModulePath.includes(pickerModules)
  ) {
    return { type: 'sourceFile', filePath: webPickerRoot };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On phones, inline requires: a module is evaluated when its first import is used, not when the
// module importing it is, so what the first screen does not draw costs nothing at start (Hermes
// skips the parsing, not the evaluation). The web build splits its code instead (src/pages/lazy_pages.tsx).
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform !== 'web' },
});

module.exports = config;
