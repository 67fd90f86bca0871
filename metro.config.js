// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws a few of its own controls with the community icon set, whatever its icon setting
// says; that set's font (1.3 MB) and glyph table (200 KB) would then ship with the app. Every
// request for it gets our Material stand-in instead (src/material_icons.tsx).
const communityIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const communityIconStandIn = path.resolve(__dirname, 'src/material_icons.tsx');

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: communityIconStandIn };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
