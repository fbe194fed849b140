const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { writeUsedGlyphMaps } = require('./scripts/iconNames.cjs');

const config = getDefaultConfig(__dirname);

// The web bundle gets the icon sets' glyph maps cut down to the names the sources draw (the web font
// holds only those glyphs too). Made afresh at every start, so a newly drawn icon is never missing.
const glyphMapDir = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
);
const usedMaps = writeUsedGlyphMaps(
  path.join(__dirname, 'src'),
  ['MaterialIcons.json', 'Ionicons.json'].map((f) => path.join(glyphMapDir, f)),
  path.join(__dirname, 'node_modules', '.cache', 'zorvane-web', 'glyphmaps'),
);

// On the web the Material icon set is drawn by a component of the app's own, without the font loader
// and asset system the set's module pulls into the first screen's script.
const webMaterialIcons = path.join(__dirname, 'src', 'components', 'webIcons', 'MaterialIcons.tsx');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (moduleName === '@expo/vector-icons/MaterialIcons')
      return { type: 'sourceFile', filePath: webMaterialIcons };
    const cut = moduleName.includes('/glyphmaps/') && usedMaps[path.basename(moduleName)];
    if (cut) return { type: 'sourceFile', filePath: cut };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
