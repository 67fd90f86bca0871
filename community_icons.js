// Paper draws a few of its own controls with the community icon set, whatever its icon setting
// says; that set's font (1.3 MB) and glyph table (200 KB) would then ship with the app. Every
// request for it gets our Material stand-in instead (src/ui/kit/material_icons.tsx): in the app's
// bundles (metro.config.js) and in the tests (jest.config.js) alike.
module.exports = {
  /** The names under which Paper asks for the community icon set. */
  communityIconModules: [
    '@expo/vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ],
  communityIconStandIn: require.resolve('./src/ui/kit/material_icons.tsx'),
};
